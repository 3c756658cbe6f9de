// Local boxes against SQLite (better-sqlite3, one table of key and blob, one
// statement per put, values in the box's own tagged form so that both sides
// decode the same records), on the same machine and folder. SQLite runs
// twice: with its defaults (rollback journal, a sync at every commit) and in
// WAL mode with synchronous=NORMAL, the fair peer of a box, which does not
// sync at every put either. Workloads: 1,000 full Show records put one at a
// time, then reopened and every one read; reopening 10,000 records and
// reading the list's last (the box decodes a value on its first read, the
// SQLite side decodes every row it gets back), and reading every one; 1,000
// overwrites of one key. Rounds interleave the three peers, in a rotating
// order; each figure is the minimum and the median of the rounds.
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
import { fmt, median } from './stats';

/**
 * Derived once at load, so the derivation is in none of the timings.
 */
const KEY = deriveStoreKey('benchmark');

/**
 * Builds a record from its index alone, so every peer stores the same data. Index 41, for
 * instance, gives channel-1, the year 2001 and a time 41 minutes after that of index 0. The three
 * recommended entries are what the read checks look for; change their number and both checks must
 * follow.
 */
export function fullShow(i: number): Show {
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

/**
 * The encoders are registered on each new store before any box is opened, as the boxes here hold
 * Show records. Logging is silenced so that it neither clutters the report nor costs time.
 */
async function newStore(dir: string): Promise<LocalStore> {
  const store = await LocalStore.create(dir, nodeFileDriver, { log: () => undefined });
  registerRecordEncoders(store);
  return store;
}

type Peer = 'box' | 'sqlite' | 'sqliteWal';
const PEERS: Peer[] = ['box', 'sqlite', 'sqliteWal'];
const LABEL: Record<Peer, string> = { box: 'box', sqlite: 'SQLite (defaults)', sqliteWal: 'SQLite (WAL, NORMAL)' };
type Workload = 'puts' | 'putsReopenRead' | 'reopenRead10k' | 'reopenReadEvery10k' | 'overwrites';

const N = 1000;
const BIG = 10000;
const ROUNDS = 7;

/**
 * Gives the SQLite side the box's record form by borrowing a store's encoder registry; no box of
 * that store is opened. Encoding returns a Buffer, which better-sqlite3 binds as a BLOB.
 */
function codec(registryStore: LocalStore) {
  return {
    encode(value: unknown): Buffer {
      const w = new BinaryWriter(registryStore.encoders);
      w.write(value);
      return Buffer.from(w.toBytes());
    },
    decode: (bytes: Uint8Array) => new BinaryReader(bytes, registryStore.encoders).read(),
  };
}

/** Checks the count and the last record. */
function checkShows(values: Show[], n: number): void {
  // Touches one record only. The box decodes on first read, so looking at more of them here would
  // turn this workload into the one that reads every value.
  if (values.length !== n || values[n - 1].metadata?.recommended?.length !== 3) throw new Error('read back wrong');
}

/** Checks the count and every record. */
function checkEveryShow(values: Show[], n: number): void {
  if (values.length !== n) throw new Error('read back wrong');
  for (const show of values) {
    // Reading the metadata of each record forces its decoding, and instanceof catches a value that
    // came back as something other than a Show.
    if (!(show instanceof Show) || show.metadata?.recommended?.length !== 3) throw new Error('read back wrong');
  }
}

function openSqlite(file: string, wal: boolean): Database.Database {
  const db = new Database(file);
  if (wal) {
    // The journal mode is stored in the database file, but synchronous belongs to the connection,
    // so both are set again at every reopening.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  // Reopening an existing file must keep its rows, hence IF NOT EXISTS.
  db.exec('CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY, value BLOB)');
  return db;
}

const now = () => performance.now();

/** Times each workload once for one peer, in its own folder. */
async function round(peer: Peer, dir: string, shows: Show[], registryStore: LocalStore): Promise<Record<Workload, number>> {
  const { encode, decode } = codec(registryStore);
  if (peer === 'box') {
    // The clock starts before the store is created and is read after it closes, so puts includes
    // opening and closing. The SQLite branch measures the same span.
    let t = now();
    const store = await newStore(dir);
    const box = await store.openBox<Show>('favorite_shows', KEY);
    for (let i = 0; i < N; i++) await box.put(`fingerprint-${i}`, shows[i]);
    await store.close();
    const puts = now() - t;
    const again = await newStore(dir);
    checkEveryShow((await again.openBox<Show>('favorite_shows', KEY)).values(), N);
    // Still counted from the first start, so this figure contains the puts: 300 ms of puts and 50
    // ms of reopening and reading give 350.
    const putsReopenRead = now() - t;

    const big = await again.openBox<Show>('big', KEY);
    // Filling the big box is not timed, so it goes in batches of 500. The key adds the batch's
    // start to the position within it: i = 500 and j = 3 give fingerprint-503.
    for (let i = 0; i < BIG; i += 500) {
      await big.putAll(shows.slice(i, i + 500).map((s, j) => [`fingerprint-${i + j}`, s] as const));
    }
    // Closed before the clock restarts, so the next store opens a finished box from its files.
    await big.close();
    t = now();
    const third = await newStore(dir);
    checkShows((await third.openBox<Show>('big', KEY)).values(), BIG);
    // Read before the store closes, so closing is not part of the reopening figures, here or on
    // the SQLite side.
    const reopenRead10k = now() - t;
    await third.close();

    t = now();
    // A new store again, because the values already decoded by the previous one would make this
    // read look cheaper.
    const fourth = await newStore(dir);
    checkEveryShow((await fourth.openBox<Show>('big', KEY)).values(), BIG);
    const reopenReadEvery10k = now() - t;
    await fourth.close();

    t = now();
    const ads = await third.openBox<number>('ads', KEY);
    for (let i = 0; i < N; i++) await ads.put('reward_counter', i);
    // All the puts went to one key, so the last must win: 999 for 1,000 puts.
    if (ads.get('reward_counter') !== N - 1) throw new Error('box counter wrong');
    const overwrites = now() - t;
    await third.close();
    await again.close();
    return { puts, putsReopenRead, reopenRead10k, reopenReadEvery10k, overwrites };
  }
  const wal = peer === 'sqliteWal';
  const file = path.join(dir, 'bench.sqlite');
  let t = now();
  let db = openSqlite(file, wal);
  // A prepared statement belongs to its connection, so it is prepared anew after each reopening.
  // Outside a transaction every run commits by itself, which is the cost that puts measures.
  let put = db.prepare('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)');
  for (let i = 0; i < N; i++) put.run(`fingerprint-${i}`, encode(shows[i]));
  // Closing is inside the timing; in WAL mode the last connection to close also moves the log into
  // the database file.
  db.close();
  const puts = now() - t;
  db = openSqlite(file, wal);
  // Fetches and decodes every row, whichever check follows. The keys sort as text, so
  // fingerprint-10 comes before fingerprint-2; the checks hold all the same, since they rely on no
  // particular order.
  const readAll = (d: Database.Database) =>
    (d.prepare('SELECT key, value FROM kv ORDER BY key').all() as { key: string; value: Buffer }[]).map(
      (r) => decode(r.value) as Show,
    );
  checkEveryShow(readAll(db), N);
  const putsReopenRead = now() - t;
  db.close();

  const bigFile = path.join(dir, 'big.sqlite');
  db = openSqlite(bigFile, wal);
  put = db.prepare('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)');
  // One transaction for the untimed filling, which would otherwise commit 10,000 times.
  db.transaction(() => {
    for (let i = 0; i < BIG; i++) put.run(`fingerprint-${i}`, encode(shows[i]));
  })();
  db.close();
  t = now();
  db = openSqlite(bigFile, wal);
  checkShows(readAll(db), BIG);
  const reopenRead10k = now() - t;
  db.close();

  // Opened afresh, as on the box side, so that both reading workloads start from a closed
  // database.
  t = now();
  db = openSqlite(bigFile, wal);
  checkEveryShow(readAll(db), BIG);
  const reopenReadEvery10k = now() - t;
  db.close();

  t = now();
  db = openSqlite(path.join(dir, 'ads.sqlite'), wal);
  put = db.prepare('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)');
  // The same key each time, so the table keeps a single row that is replaced and committed 1,000
  // times.
  for (let i = 0; i < N; i++) put.run('reward_counter', encode(i));
  const overwrites = now() - t;
  db.close();
  return { puts, putsReopenRead, reopenRead10k, reopenReadEvery10k, overwrites };
}

export async function run(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quibo-box-bench-'));
  try {
    // Lends its encoders to the SQLite codec and has a folder apart from those of the rounds.
    const registryStore = await newStore(path.join(root, 'registry'));
    // Built once for all rounds, so creating the records is never timed. The small workloads use
    // the first 1,000.
    const shows = Array.from({ length: BIG }, (_, i) => fullShow(i));
    const results: Record<Peer, Record<Workload, number>[]> = { box: [], sqlite: [], sqliteWal: [] };
    let folder = 0;
    // Each call makes a new folder, so no round finds files left by an earlier one. The warm-up
    // takes r0 to r2 and the measured rounds start at r3.
    const fresh = () => {
      const dir = path.join(root, `r${folder++}`);
      fs.mkdirSync(dir);
      return dir;
    };
    // One round of each first, so that the figures compare code the JIT has compiled.
    for (const peer of PEERS) await round(peer, fresh(), shows, registryStore);
    for (let r = 0; r < ROUNDS; r++) {
      for (let i = 0; i < PEERS.length; i++) {
        // Shifts the starting peer by one each round: round 0 begins with the box, round 1 with
        // the default SQLite, round 2 with WAL. No peer is thus always the one that runs first or
        // right after the same neighbour's disk writes.
        const peer = PEERS[(r + i) % PEERS.length];
        results[peer].push(await round(peer, fresh(), shows, registryStore));
      }
    }
    const rows: [Workload, string][] = [
      ['puts', `put ${N} full Show records one at a time`],
      ['putsReopenRead', `put ${N}, reopen and read them all`],
      ['reopenRead10k', `reopen and read ${BIG} records (the box decodes the one value read, SQLite every row)`],
      ['reopenReadEvery10k', `reopen and read every value of ${BIG} records`],
      ['overwrites', `${N} overwrites of one key`],
    ];
    console.log(`${ROUNDS} interleaved rounds after a warm-up, folder on ${os.tmpdir()}; min / median in ms`);
    for (const [w, label] of rows) {
      const fig = (p: Peer) => {
        const xs = results[p].map((f) => f[w]);
        return { min: Math.min(...xs), med: median(xs) };
      };
      const b = fig('box');
      const cells = PEERS.map((p) => {
        const f = fig(p);
        return `${LABEL[p]} ${fmt(f.min)} / ${fmt(f.med)}`;
      });
      // Below 1 the box is faster: medians of 50 ms and 200 ms give 0.25. The figure in brackets
      // divides the two minima; it is not the smallest ratio of a round.
      const ratio = (p: Peer) => `${(b.med / fig(p).med).toFixed(2)} (min ${(b.min / fig(p).min).toFixed(2)})`;
      console.log(`${label}\n  ${cells.join('   ')}\n  box ÷ SQLite defaults ${ratio('sqlite')}   box ÷ SQLite WAL ${ratio('sqliteWal')}`);
    }
  } finally {
    // Runs after a failed check too, so the databases and boxes do not pile up in the temp folder.
    fs.rmSync(root, { recursive: true, force: true });
  }
}
