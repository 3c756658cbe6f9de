/**
 * Several service processes over one guide file while imports land: each
 * answer comes whole from one guide, every process serves the new guide
 * without a restart, and a cut-off guide file changes nothing.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { join } from 'node:path';

import { importXmltv } from './guide_importer';
import { CONFIG, tempDir, type TempDir } from './test_guide_fixture';

const CHANNELS = 1000;
const HOUR = 3_600_000;

const xmltvTime = (ms: number) => `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;

/** A guide where every title begins with `word`: an answer holding two words mixes two guides. */
function guide(word: string, now: number): string {
  const start = xmltvTime(now - HOUR);
  const stop = xmltvTime(now + 6 * HOUR);
  const channels: string[] = [];
  const programmes: string[] = [];
  for (let i = 0; i < CHANNELS; i++) {
    channels.push(`<channel id="c${i}.test"><display-name>Canal ${i}</display-name></channel>`);
    programmes.push(
      `<programme start="${start}" stop="${stop}" channel="c${i}.test"><title>${word} ${i % 40}</title>` +
        `<category>Filme</category><category>Drama</category></programme>`,
    );
  }
  return `<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n${channels.join('\n')}\n${programmes.join('\n')}\n</tv>\n`;
}

interface Instance {
  child: ChildProcess;
  url: string;
}

function startInstance(dbPath: string, configPath: string): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
    env: { ...process.env, SERVICE_PORT: '0', SERVICE_DB: dbPath, SERVICE_CONFIG: configPath, SERVICE_GENERATE: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /on (http:\/\/\S+)\/api\//.exec(out);
      if (found) resolve({ child, url: found[1] });
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`the service ended (${code}): ${out}`)));
  });
}

/** The import command, as run beside the services: its own process, its own connection. */
function importCommand(dbPath: string, file: string): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', join(__dirname, 'import_cli.ts'), file, '--db', dbPath], (error, stdout, stderr) =>
      resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, output: stdout + stderr }),
    );
  });
}

/** The words titles begin with, in an answer's names and in its similar programmes' names. */
function wordsOf(answer: { name: string; metadata: { recommended: string[] } }[]): Set<string> {
  const words = new Set<string>();
  for (const show of answer) {
    words.add(show.name.split(' ')[0]);
    for (const name of show.metadata.recommended) words.add(name.split(' ')[0]);
  }
  return words;
}

describe('imports under several service processes', () => {
  let tmp: TempDir;
  let dbPath: string;
  let instances: Instance[] = [];
  const now = Date.now();

  beforeAll(async () => {
    tmp = tempDir();
    dbPath = tmp.path('guide.db');
    await importXmltv(dbPath, guide('Alfa', now));
    const configPath = tmp.write('config.json', JSON.stringify(CONFIG));
    instances = await Promise.all([startInstance(dbPath, configPath), startInstance(dbPath, configPath)]);
  }, 60_000);

  afterAll(async () => {
    await Promise.all(
      instances.map(({ child }) => new Promise((resolve) => (child.exitCode !== null ? resolve(null) : (child.once('exit', resolve), child.kill('SIGTERM'))))),
    );
    tmp?.remove();
  });

  let asked = 0;
  const ask = async (instance: Instance) => {
    // Each address its own, so that every request is made from the guide, not taken from the answers kept.
    const response = await fetch(`${instance.url}/api/shows?fields=name,metadata.recommended&limit=${1000 + asked++}`);
    expect(response.status).toBe(200);
    return wordsOf(await response.json());
  };

  it('answers each request from one guide while imports land, then the last guide everywhere', async () => {
    const seen: Set<string>[] = [];
    let loading = true;
    const load = async () => {
      while (loading) for (const instance of instances) seen.push(await ask(instance));
    };
    const clients = Array.from({ length: 6 }, load);
    const words = ['Beta', 'Gama', 'Delta', 'Alfa', 'Beta', 'Gama'];
    for (const word of words) {
      const imported = await importCommand(dbPath, tmp.write(`${word}.xml`, guide(word, now)));
      expect(imported).toMatchObject({ code: 0 });
    }
    loading = false;
    await Promise.all(clients);

    const mixed = seen.filter((answer) => answer.size !== 1).map((answer) => [...answer]);
    expect(mixed).toEqual([]);
    expect(new Set(seen.map((answer) => [...answer][0])).size).toBeGreaterThan(1);
    for (const instance of instances) expect([...(await ask(instance))]).toEqual(['Gama']);
  }, 120_000);

  it('refuses a guide file cut off part way, and every process keeps the guide it had', async () => {
    const whole = guide('Epsilon', now);
    const cut = await importCommand(dbPath, tmp.write('cut.xml', whole.slice(0, Math.floor(whole.length * 0.7))));
    expect(cut).toEqual({ code: 1, output: expect.stringMatching(/^Nothing imported: /) });
    for (const instance of instances) expect([...(await ask(instance))]).toEqual(['Gama']);
  }, 60_000);
});
