/**
 * The importer against a small guide of every form it reads (times, a clump,
 * programmes sharing a slot, entries it skips), through the import command.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { openGuideDb } from './guide_db';
import { tempDir, type TempDir } from './test_guide_fixture';

/**
 * Two levels up from service/src, so the paths below do not depend on the directory the tests are
 * started from.
 */
const ROOT = join(__dirname, '..', '..');
const GUIDE = join(ROOT, 'service', 'fixtures', 'xmltv_forms.xml');

let tmp: TempDir;
beforeAll(() => {
  tmp = tempDir();
});
afterAll(() => tmp.remove());

/** The line of the guide holding `text`. */
const lineOf = (text: string) => readFileSync(GUIDE, 'utf8').split('\n').findIndex((l) => l.includes(text)) + 1;

describe('the import command on a guide of every form', () => {
  let output: string[];
  let airings: { channel_id: string; name: string; start: string; stop: string }[];

  // Runs the import once for all the tests below, which then just read `output` and `airings`. The
  // outer beforeAll has run by now, so `tmp` is set.
  beforeAll(() => {
    const dbPath = tmp.path('guide.db');
    // Runs the command in a separate Node process with the tsx loader. The call blocks until that
    // process ends and throws if it exits with an error, so the database is complete when it is
    // opened next. The return value is standard output alone.
    output = execFileSync(process.execPath, ['--import', 'tsx', join(ROOT, 'service', 'src', 'import_cli.ts'), GUIDE, '--db', dbPath], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, SERVICE_CATEGORIES: join(ROOT, 'service', 'channel_categories.json') },
    })
      .trimEnd()
      .split('\n');
    const db = openGuideDb(dbPath);
    // The ordering matters: the expectations below compare whole arrays, so the airings of each
    // channel must come in order of start.
    airings = (
      db.prepare('SELECT channel_id, name, start_ms, stop_ms FROM airings ORDER BY channel_id, start_ms').all() as {
        channel_id: string;
        name: string;
        start_ms: number;
        stop_ms: number;
      }[]
    ).map((a) => ({ channel_id: a.channel_id, name: a.name, start: new Date(a.start_ms).toISOString(), stop: new Date(a.stop_ms).toISOString() }));
    // The rows were copied into `airings` above, so the tests no longer need the database, and it
    // is closed before the directory is removed.
    db.close();
  }, 60_000);

  it('reports exactly what it imported, joined, replaced and skipped', () => {
    // 24 programmes read, less 5 skipped, less 2 replaced, less 1 because two parts became one
    // airing, leaves 16: 14 on formas.test and 2 on jornal.test. The duration and rate vary from
    // run to run, so they are matched as digits.
    expect(output[0]).toMatch(
      /^Imported 16 programmes on 2 channels from 2024-03-15T00:00:00.000Z to 2024-03-15T14:00:00.000Z in \d+ ms \(\d+ programmes\/s\)\.$/,
    );
    // The channel without an id has its own message but is not among the 5 skipped, which counts
    // programmes. Programmes A and B share a slot although their starts are written differently:
    // 10:00 at -0300 is 13:00 UTC. C then replaces B, so two replacements leave one airing.
    expect(output.slice(1)).toEqual([
      'Read 24 programmes: 2 programmes joined into 1 clump, 2 replaced by a later one at the same channel and start, 5 skipped.',
      `Joined the clump at lines ${lineOf('clumpidx="0/2"')}, ${lineOf('clumpidx="1/2"')} (channel jornal.test, start 20240315090000 -0300) into one airing: "Notícias / Previsão do tempo".`,
      `Replaced the programme at line ${lineOf('Programa A')} (channel jornal.test, start 20240315100000 -0300) by the one at line ${lineOf('Programa B')}.`,
      `Replaced the programme at line ${lineOf('Programa B')} (channel jornal.test, start 20240315130000 +0000) by the one at line ${lineOf('Programa C')}.`,
      `Skipped an entry at line ${lineOf('Sem id')} (channel ?, start ?): channel without id.`,
      `Skipped a programme at line ${lineOf('XYZ')} (channel formas.test, start 20240315130000 XYZ): malformed start time "20240315130000 XYZ" (unknown zone "XYZ").`,
      `Skipped a programme at line ${lineOf('Dia incompleto')} (channel formas.test, start 2024031): malformed start time "2024031".`,
      `Skipped a programme at line ${lineOf('<programme start="20240315110000 -0300" channel="jornal.test">')} (channel jornal.test, start 20240315110000 -0300): no title.`,
      `Skipped a programme at line ${lineOf('Sem duração')} (channel jornal.test, start 20240315120000 -0300): stop time is not after the start time.`,
      `Skipped a programme at line ${lineOf('Sem canal')} (channel ?, start 20240315130000 -0300): no channel.`,
    ]);
  });

  it('reads every time form as the instant it names', () => {
    // Months count from 0 in Date.UTC, so 2 is March.
    const at = (hour: number, minute = 0) => new Date(Date.UTC(2024, 2, 15, hour, minute)).toISOString();
    // Each programme is named after the form its start is written in, so a failing row tells which
    // form was misread.
    expect(airings.filter((a) => a.channel_id === 'formas.test').map((a) => [a.name, a.start])).toEqual([
      ['Só o dia', at(0)],
      ['Dia e hora', at(1)],
      ['Até os minutos', at(2)],
      ['Até os segundos', at(3)],
      ['Com deslocamento', at(4)],
      ['Deslocamento com dois-pontos', at(5)],
      ['Zulu', at(6)],
      ['UTC', at(7)],
      ['GMT', at(8)],
      ['Horário de verão britânico', at(9)],
      ['Horário de Brasília', at(10)],
      ['Europa Central', at(11)],
      ['Costa leste', at(12)],
      ['Horário de verão de Brasília', at(12, 30)],
    ]);
    // The two clump parts appear as a single airing with the joined name, and of the three
    // programmes at 13:00 UTC the last one read remains.
    expect(airings.filter((a) => a.channel_id === 'jornal.test')).toEqual([
      { channel_id: 'jornal.test', name: 'Notícias / Previsão do tempo', start: at(12), stop: at(12, 30) },
      { channel_id: 'jornal.test', name: 'Programa C', start: at(13), stop: at(14) },
    ]);
  });
});
