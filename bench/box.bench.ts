// Local boxes against SQLite (better-sqlite3, one table of key and blob,
// default settings, one statement per put) on the same machine and folder:
// 1,000 full Show records put one at a time, then reopened and read; and
// 1,000 overwrites of one key, with the box's compactions.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { Channel, ChannelImage } from '../src/models/channel_model';
import { BinaryReader } from '../src/models/local_store/binary_reader';
import { BinaryWriter } from '../src/models/local_store/binary_writer';
import { LocalStore } from '../src/models/local_store/local_store';
import { deriveStoreKey } from '../src/models/local_store/store_key';
import { Metadata, MetadataImage } from '../src/models/metadata_model';
import { registerRecordEncoders } from '../src/models/record_encoders';
import { Show, ShowCategory } from '../src/models/show_model';
import { nodeFileDriver } from '../src/platform/files.node';
import { DateTime } from '../src/utils/date_time';

const KEY = deriveStoreKey('benchmark');

function fullShow(i: number): Show {
  return new Show({
    objectId: `airing-${i}`,
    fingerprint: `fingerprint-${i}`,
    name: `Programa número ${i}`,
    originalName: `Show number ${i}`,
    description: 'Uma descrição de tamanho realista para a sinopse de um programa da grade de hoje.',
    time: DateTime.fromMillisecondsSinceEpoch(1608161400123 + i * 60000, true),
    year: 2000 + (i % 20),
    category: new ShowCategory({ type: 'Série', genre: 'Drama' }),
    channel: new Channel({
      objectId: `channel-${i % 40}`,
      code: 'GLB',
      name: 'Canal de Exemplo',
      category: 'Abertos',
      image: new ChannelImage({ logo: 'https://img.example/logo.png', hero: 'https://img.example/hero.png' }),
    }),
    metadata: new Metadata({
      imdbId: `tt${1000000 + i}`,
      name: `Programa número ${i}`,
      description: 'Sinopse do programa com algumas frases sobre o enredo e o elenco principal.',
      contentRating: 14,
      ratingValue: 7.5,
      year: 2000 + (i % 20),
      recommended: ['fingerprint-1', 'fingerprint-2', 'fingerprint-3'],
      videoId: `video-${i}`,
      image: new MetadataImage({ small: 'https://img.example/s.jpg', big: 'https://img.example/b.jpg', hero: 'https://img.example/h.jpg' }),
    }),
  });
}

async function newStore(dir: string): Promise<LocalStore> {
  const store = await LocalStore.create(dir, nodeFileDriver);
  registerRecordEncoders(store);
  return store;
}

interface Figures {
  puts: number;
  reopenRead: number;
  overwrites: number;
  together?: number;
}

async function boxRun(dir: string, n: number): Promise<Figures> {
  let t = performance.now();
  const store = await newStore(dir);
  const box = await store.openBox<Show>('favorite_shows', KEY);
  for (let i = 0; i < n; i++) await box.put(`fingerprint-${i}`, fullShow(i));
  await store.close();
  const puts = performance.now() - t;

  t = performance.now();
  const again = await newStore(dir);
  const reopened = await again.openBox<Show>('favorite_shows', KEY);
  const values = reopened.values();
  if (values.length !== n || values[n - 1].metadata?.recommended?.length !== 3) throw new Error('box read back wrong');
  const reopenRead = performance.now() - t;

  t = performance.now();
  const ads = await again.openBox<number>('ads', KEY);
  for (let i = 0; i < n; i++) await ads.put('reward_counter', i);
  const overwrites = performance.now() - t;
  if (ads.get('reward_counter') !== n - 1) throw new Error('box counter wrong');
  await again.close();
  return { puts, reopenRead, overwrites };
}

async function sqliteRun(dir: string, n: number, registryStore: LocalStore): Promise<Figures> {
  const file = path.join(dir, 'bench.sqlite');
  const encode = (value: unknown) => {
    const w = new BinaryWriter(registryStore.encoders);
    w.write(value);
    return Buffer.from(w.toBytes());
  };
  const decode = (bytes: Uint8Array) => new BinaryReader(bytes, registryStore.encoders).read();

  let t = performance.now();
  let db = new Database(file);
  db.exec('CREATE TABLE kv (key TEXT PRIMARY KEY, value BLOB)');
  let put = db.prepare('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)');
  for (let i = 0; i < n; i++) put.run(`fingerprint-${i}`, encode(fullShow(i)));
  db.close();
  const puts = performance.now() - t;

  t = performance.now();
  db = new Database(file);
  const rows = db.prepare('SELECT key, value FROM kv ORDER BY key').all() as { key: string; value: Buffer }[];
  const values = rows.map((r) => decode(r.value) as Show);
  if (values.length !== n || values[n - 1].metadata?.recommended?.length !== 3) throw new Error('SQLite read back wrong');
  const reopenRead = performance.now() - t;

  t = performance.now();
  put = db.prepare('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)');
  for (let i = 0; i < n; i++) put.run('reward_counter', encode(i));
  const overwrites = performance.now() - t;
  db.close();
  return { puts, reopenRead, overwrites };
}

function median(rounds: Figures[]): Figures {
  const mid = (pick: (f: Figures) => number) => rounds.map(pick).sort((a, b) => a - b)[Math.floor(rounds.length / 2)];
  return {
    puts: mid((f) => f.puts),
    reopenRead: mid((f) => f.reopenRead),
    together: mid((f) => f.puts + f.reopenRead),
    overwrites: mid((f) => f.overwrites),
  };
}

function fresh(root: string, name: string): string {
  const dir = path.join(root, name);
  fs.mkdirSync(dir);
  return dir;
}

export async function run(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quibo-box-bench-'));
  try {
    const registryStore = await newStore(fresh(root, 'registry'));
    const n = 1000;
    const rounds = 3;
    // One round of each first, so that the figures compare code the JIT has compiled.
    await boxRun(fresh(root, 'warm-box'), n);
    await sqliteRun(fresh(root, 'warm-sqlite'), n, registryStore);
    const boxRounds: Figures[] = [];
    const sqliteRounds: Figures[] = [];
    for (let r = 0; r < rounds; r++) {
      boxRounds.push(await boxRun(fresh(root, `box${r}`), n));
      sqliteRounds.push(await sqliteRun(fresh(root, `sqlite${r}`), n, registryStore));
    }
    const box = median(boxRounds);
    const sqlite = median(sqliteRounds);
    const row = (label: string, b: number, s: number) =>
      `${label.padEnd(42)} box ${b.toFixed(1).padStart(8)} ms   SQLite ${s.toFixed(1).padStart(8)} ms   box/SQLite ${(b / s).toFixed(3)}`;
    console.log(`${n} records, median of ${rounds} rounds, folder on ${os.tmpdir()}`);
    console.log(row(`put ${n} full Show records one at a time`, box.puts, sqlite.puts));
    console.log(row('reopen and read them all', box.reopenRead, sqlite.reopenRead));
    console.log(row('put, reopen and read (together)', box.together ?? 0, sqlite.together ?? 0));
    // SQLite keeps the blobs as they are; the box decrypts and checks every frame when it opens.
    console.log(row(`${n} overwrites of one key`, box.overwrites, sqlite.overwrites));
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}
