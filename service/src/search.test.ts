/*
 * Runs the real service over a small XMLTV guide in a temporary database and checks schedule
 * search through HTTP: matching, ranking, next airings, limits, refused queries and the effect of
 * a later import. One database, one service and one settable clock are shared by all the tests.
 * The import test renames a channel and the last test moves the clock, so the tests depend on
 * running in the order written. Expected lists follow from the titles and hours in GUIDE, and
 * changing an airing there can alter several of them.
 */
import Database from 'better-sqlite3';

import { openGuideDb } from './guide_db';
import { importXmltv } from './guide_importer';
import { type RunningService, startService } from './service';
import { tempDir, type TempDir } from './test_guide_fixture';

/** 15 March 2024, 15:30 UTC. */
const NOW = Date.UTC(2024, 2, 15, 15, 30);

/**
 * An XMLTV time in March 2024, in UTC: `at(9)` gives `20240315090000 +0000`. The offset is written
 * out so that the result does not hang on the machine's zone.
 */
const at = (hour: number, day = 15) => `202403${String(day).padStart(2, '0')}${String(hour).padStart(2, '0')}0000 +0000`;

/**
 * A programme of exactly one hour. Keep `start` at 22 or less, since the stop is written as `start
 * + 1` on the same day. Titles go into the XML unescaped, so they must not contain `&` or `<`.
 */
const airing = (channel: string, start: number, title: string, original?: string, day = 15) =>
  `<programme start="${at(start, day)}" stop="${at(start + 1, day)}" channel="${channel}"><title lang="pt">${title}</title>` +
  `${original ? `<title lang="en">${original}</title>` : ''}<category>Filme</category></programme>`;

/** Titles chosen for the matching rules; times around NOW (15:30). */
const GUIDE = `<?xml version="1.0" encoding="UTF-8"?>
<tv>
  <channel id="sp.test"><display-name>São Paulo TV</display-name></channel>
  <channel id="rio.test"><display-name>Rio Canal</display-name></channel>
  <channel id="acao.test"><display-name>Canal Ação</display-name></channel>
  ${airing('sp.test', 20, 'Jornal Nacional')}
  ${airing('sp.test', 18, 'Jornal')}
  ${airing('sp.test', 16, 'O Jornal da Noite')}
  ${airing('rio.test', 17, 'Jornada nas Estrelas', 'Star Trek')}
  ${airing('rio.test', 15, 'Ação Total')}
  ${airing('rio.test', 19, 'Ação Total')}
  ${airing('acao.test', 10, 'Ação Antiga')}
  ${airing('acao.test', 21, 'A Grande AÇÃO')}
  ${airing('acao.test', 16, 'Ação')}
  ${airing('acao.test', 22, 'Vozes de São Paulo')}
</tv>
`;

let tmp: TempDir;
let dbPath: string;
let service: RunningService;
/**
 * The service reads this through a closure, so an assignment in a test counts from the next
 * request on, without a restart.
 */
let clock = NOW;

beforeAll(async () => {
  tmp = tempDir();
  dbPath = tmp.path('guide.db');
  await importXmltv(dbPath, [GUIDE]);
  // Port 0 lets the system choose a free port, which `service.url` then carries. With generation
  // off the listings come from GUIDE alone, as the exact lists below require.
  service = await startService({ port: 0, dbPath, configPath: tmp.write('config.json', '{}'), clock: () => clock, generate: false, imageCacheDir: null, refreshIntervalMs: 0 });
});

afterAll(async () => {
  // `service` is still unset when starting it failed; the directory is then removed all the same.
  await service?.close();
  tmp.remove();
});

/**
 * Only the parts that the tests read. Nothing checks it at run time, and a query with `fields`
 * leaves out whatever it does not name.
 */
interface Answer {
  shows: { name: string; time: string; channel: { name: string } }[];
  channels: { objectId: string; name: string }[];
}

/**
 * Takes the raw query string rather than a term, so that tests can also send a missing or repeated
 * `q`. The body is parsed whatever the status, because errors are JSON too.
 */
async function search(query: string): Promise<{ status: number; body: Answer & Record<string, unknown> }> {
  const response = await fetch(`${service.url}/api/search?${query}`);
  return { status: response.status, body: await response.json() };
}

/**
 * Only `text` is encoded. `rest` is appended as it stands and has to begin with `&`.
 */
const q = (text: string, rest = '') => `q=${encodeURIComponent(text)}${rest}`;

describe('schedule search', () => {
  // Each row holds the query, the show names and the channel names, both in the order expected.
  // For `jornal`, "O Jornal da Noite" airs first (16:00) but comes last, because a title that
  // merely contains the word ranks below one equal to it or starting with it.
  it.each([
    // Accents and case, the Portuguese way.
    ['acao', ['Ação', 'Ação Total', 'A Grande AÇÃO'], ['Canal Ação']],
    ['AÇÃO', ['Ação', 'Ação Total', 'A Grande AÇÃO'], ['Canal Ação']],
    ['sao paulo', ['Vozes de São Paulo'], ['São Paulo TV']],
    // Every word may be the start of a word, in any title.
    ['jorn nac', ['Jornal Nacional'], []],
    // Titles starting with q by their next airing (17:00, 18:00, 20:00), then the one with it later (16:00).
    ['jorn', ['Jornada nas Estrelas', 'Jornal', 'Jornal Nacional', 'O Jornal da Noite'], []],
    // The original title counts too.
    ['star tr', ['Jornada nas Estrelas'], []],
    // Equal title first, then titles starting with q, then the rest; equals by their next airing.
    ['jornal', ['Jornal', 'Jornal Nacional', 'O Jornal da Noite'], []],
    // Not a word start, no word at all, or nothing matching.
    ['ornal', [], []],
    ['!!', [], []],
    ['novela', [], []],
  ])('q=%j finds %j and channels %j', async (text, shows, channels) => {
    const { status, body } = await search(q(text, '&fields=name,time,channel.name'));
    // Finding nothing is still a 200. `!!` is long enough at two characters but holds no word, so
    // it gives empty lists rather than an error.
    expect(status).toBe(200);
    expect(body.shows.map((s) => s.name)).toEqual(shows);
    expect(body.channels.map((c) => c.name)).toEqual(channels);
  });

  it('answers each programme by its next airing not over yet, leaving out programmes that have nothing left', async () => {
    const { body } = await search(q('acao', '&fields=name,time,channel.name'));
    // "Ação Total" is on the air since 15:00 (and again at 19:00); "Ação Antiga" ended at 11:00.
    expect(body.shows).toContainEqual({ name: 'Ação Total', time: '2024-03-15T15:00:00.000Z', channel: { name: 'Rio Canal' } });
    expect(body.shows.map((s) => s.name)).not.toContain('Ação Antiga');
  });

  it('fills the index of a database made before it, once, on opening', async () => {
    const old = tmp.path('old.db');
    await importXmltv(old, [GUIDE]);
    // Opened with better-sqlite3 directly, because `openGuideDb` is the call that fills the index.
    // Emptying both search tables and deleting the `meta` row puts the file in the state of one
    // made before the index.
    const raw = new Database(old);
    raw.exec("DELETE FROM programme_search; DELETE FROM channel_search; DELETE FROM meta WHERE key = 'search_index'");
    raw.close();
    const db = openGuideDb(old);
    try {
      // A table name cannot be bound as a parameter, so it is put into the SQL text; `pluck`
      // returns the bare count instead of a row object.
      const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
      expect([count('programme_search'), count('channel_search')]).toEqual([count('programmes'), count('channels')]);
    } finally {
      db.close();
    }
  });

  it('answers full Show and Channel records without fields, and cuts both lists at limit', async () => {
    const { body } = await search(q('jorn', '&limit=2'));
    // Four programmes match `jorn`, so two are cut.
    expect(body.shows).toHaveLength(2);
    expect(Object.keys(body.shows[0])).toEqual(expect.arrayContaining(['objectId', 'name', 'time', 'channel', 'metadata', 'category']));
    // "Canal Ação" starts with q, "Rio Canal" only has it.
    const channels = await search(q('canal', '&limit=1'));
    // "Canal Ação" stands last in the guide, so getting it with a limit of 1 shows that ranking
    // comes before the cut.
    expect(channels.body.channels).toEqual([{ objectId: 'acao.test', code: null, name: 'Canal Ação', category: 'Outros', image: null }]);
    // Sorting also comes before the cut: "Jornal Nacional" at 20:00 is the latest of the four,
    // while the default order would put "Jornada nas Estrelas" first.
    const sorted = await search(q('jorn', '&fields=name&sort=-time&limit=1'));
    expect(sorted.body.shows).toEqual([{ name: 'Jornal Nacional' }]);
  });

  // Each row pairs a raw query with the parameter the error must name. Length is measured after
  // trimming, so `a` between spaces counts as one character and is refused.
  it.each([
    ['', 'q'],
    ['q=', 'q'],
    ['q=a', 'q'],
    [q('  a  '), 'q'],
    [q('x'.repeat(101)), 'q'],
    ['q=ab&q=cd', 'q'],
    [q('jornal', '&fields=nope'), 'fields'],
    [q('jornal', '&limit=0'), 'limit'],
  ])('answers 400 with the JSON error body to %j', async (query, parameter) => {
    const { status, body } = await search(query);
    expect(status).toBe(400);
    expect(body).toEqual({ statusCode: 400, error: 'Bad Request', message: expect.any(String), parameter });
  });

  it('accepts a q of 2 and of 100 characters', async () => {
    // Both limits are inclusive; the 400 rows above cover 1 and 101.
    expect((await search(q('ab'))).status).toBe(200);
    expect((await search(q('a'.repeat(100)))).status).toBe(200);
  });

  it('finds what a later import adds and renames, while the service runs', async () => {
    // The same query is sent again after the import, so an answer kept from this first request
    // would make the test fail.
    expect((await search(q('telecurso'))).body.shows).toEqual([]);
    const channelOf = async () => (await search(q('acao total', '&fields=channel.name'))).body.shows.map((s) => s.channel.name);
    expect(await channelOf()).toEqual(['Rio Canal']);
    // Renames rio.test and gives it one airing on 16 March. Its airings of 15 March remain, which
    // the last expectation here and the clock test below both need.
    await importXmltv(dbPath, [
      `<tv><channel id="rio.test"><display-name>Rio Telecurso</display-name></channel>${airing('rio.test', 12, 'Telecurso Ágil', undefined, 16)}</tv>`,
    ]);
    const after = await search(q('telecurso agil', '&fields=name'));
    expect(after.body.shows).toEqual([{ name: 'Telecurso Ágil' }]);
    expect((await search(q('telecurso'))).body.channels.map((c) => c.name)).toEqual(['Rio Telecurso']);
    // The old channel name is no longer found, nor answered with the airings it had.
    expect((await search(q('rio canal'))).body.channels).toEqual([]);
    expect(await channelOf()).toEqual(['Rio Telecurso']);
  });
  // Last: the service's clock only moves forward (its answer cache counts on it).
  it('moves on to the next airing once the one answered has ended', async () => {
    // Hides the outer `at` within this test: this one asks the service for the airing times.
    const at = async () => (await search(q('acao total', '&fields=time'))).body.shows.map((s) => s.time);
    expect(await at()).toEqual(['2024-03-15T15:00:00.000Z']);
    // At 16:30 the airing of 15:00 to 16:00 is over and the one at 19:00 is next. At 20:30 that
    // one has ended as well, and the programme drops out of the answer.
    clock = Date.UTC(2024, 2, 15, 16, 30);
    try {
      expect(await at()).toEqual(['2024-03-15T19:00:00.000Z']);
      clock = Date.UTC(2024, 2, 15, 20, 30);
      expect(await at()).toEqual([]);
    } finally {
      clock = NOW;
    }
  });
});
