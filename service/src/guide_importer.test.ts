/*
 * Runs the XMLTV importer against a real SQLite file and checks what it stored and what it
 * reported. Every test gets a fresh directory and database path, feeds guide text to the importer
 * as an array or generator of pieces, then reads the tables back over a separate connection. State
 * carries over only between imports within one test, which is how replacing listings, keeping
 * fingerprints and removing the invented guide are tested. Expected line numbers are 1-based and
 * count across all the pieces of one import. The rating parsers are called directly, without a
 * database.
 */
import { programmeFingerprint } from './fingerprint';
import { openGuideDb } from './guide_db';
import { importXmltv, parseContentRating, parseStarRating, TEXT_LIMITS } from './guide_importer';
import { generateAndImport } from './guide_refresh';
import { describeImport } from './import_report';
import { DatabaseHeldError, describeHolder } from './import_writer';
import { CATEGORIES, FIXTURE_XML, tempDir, type TempDir } from './test_guide_fixture';
import { XmltvSyntaxError } from './xmltv_reader';

let tmp: TempDir;
let dbPath: string;

// Only the path is prepared here. The database comes into being when a test first imports into it
// or opens it, so each test starts without channels or airings.
beforeEach(() => {
  tmp = tempDir();
  dbPath = tmp.path('guide.db');
});
afterEach(() => tmp.remove());

/**
 * Opens and closes its own connection for each query, so a test sees only what the importer
 * committed and no handle stays open when the directory is removed. The row type is the caller's
 * claim: the cast checks nothing at run time.
 */
function rows<T>(sql: string, ...params: unknown[]): T[] {
  const db = openGuideDb(dbPath);
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/**
 * The columns the tests read from `airings`. Queries use `SELECT *`, so the rows hold more than
 * this. Both times are milliseconds since the epoch.
 */
type Airing = { object_id: string; fingerprint: string; channel_id: string; start_ms: number; stop_ms: number; name: string };

describe('XMLTV import', () => {
  it('imports channels and programmes, and reports the bad programmes it skipped with channel, start and line', async () => {
    const report = await importXmltv(dbPath, [FIXTURE_XML], { categories: CATEGORIES });
    expect(report.channels).toBe(3);
    expect(report.programmes).toBe(11);
    // A skip reports the start exactly as the file wrote it, even when it is no valid time, so
    // that the entry can be found again in the source.
    expect(report.skipped).toEqual([
      expect.objectContaining({ channel: 'alfa.test', start: '20241345990000 +0000', reason: expect.stringMatching(/malformed start time/) }),
      expect.objectContaining({ channel: 'beta.test', start: '20240316050000 +0000', reason: 'no title' }),
    ]);
    const lines = FIXTURE_XML.split('\n');
    // The reported line is 1-based and the array 0-based, hence the minus one. The line must be
    // the one that carries the skipped programme's own start attribute.
    for (const skip of report.skipped) expect(lines[skip.line - 1]).toContain(`start="${skip.start}"`);

    const channels = rows<{ object_id: string; name: string; code: string | null; category: string; logo: string | null; hero: string | null }>(
      'SELECT object_id, name, code, category, logo, hero FROM channels ORDER BY position',
    );
    expect(channels).toEqual([
      { object_id: 'alfa.test', name: 'Alfa TV', code: '1', category: 'Abertos', logo: '/images/logo/alfa.png', hero: '/images/channel-hero/alfa.webp' },
      { object_id: 'beta.test', name: 'Beta', code: null, category: 'Outros', logo: null, hero: null },
      // The script address is dropped; the next icon is the logo.
      { object_id: 'gama.test', name: 'Gama & Cia', code: null, category: 'Documentários', logo: 'https://logos.example/gama.png', hero: null },
    ]);
  });

  it('gives one fingerprint to every airing of a programme, and another to a different original title', async () => {
    await importXmltv(dbPath, [FIXTURE_XML], { categories: CATEGORIES });
    const films = rows<Airing>("SELECT * FROM airings WHERE name = 'Filme Bom' ORDER BY start_ms");
    // Ordered by start, the first three airings share the original title and the fourth has
    // another. The fingerprint therefore depends on both titles, and not on channel or time.
    expect(films).toHaveLength(4);
    const same = programmeFingerprint('Filme Bom', 'Good Film');
    expect(films.map((f) => f.fingerprint)).toEqual([same, same, same, programmeFingerprint('Filme Bom', 'Another Good Film')]);
    // Times with an offset are read as the instant they name.
    expect(new Date(films[0].start_ms).toISOString()).toBe('2024-03-15T14:30:00.000Z');

    const [meta] = rows<Record<string, unknown>>('SELECT * FROM programmes WHERE fingerprint = ?', same);
    expect(meta).toMatchObject({
      name: 'Filme Bom',
      original_name: 'Good Film',
      content_rating: 14,
      rating_value: 9,
      year: 2019,
      image_small: '/images/poster/good.webp',
      image_hero: 'https://images.example/hero-good.webp',
      trailer_url: '/media/trailer.mp4',
    });
  });

  it('ends a programme without stop time where the next one of its channel begins, or after an hour', async () => {
    await importXmltv(dbPath, [FIXTURE_XML], { categories: CATEGORIES });
    const [doc] = rows<Airing>("SELECT * FROM airings WHERE name = 'Documentário Y'");
    expect(new Date(doc.stop_ms).toISOString()).toBe('2024-03-15T20:00:00.000Z');
  });

  it('replaces the listings of the channels and period a later guide covers, and keeps the rest', async () => {
    await importXmltv(dbPath, [FIXTURE_XML], { categories: CATEGORIES });
    // The update declares no channel element. It names the channel only through its programme,
    // which is why the stored name has to survive, as checked at the end.
    const update = `<tv><programme start="20240315140000 +0000" stop="20240315160000 +0000" channel="alfa.test">
      <title>Edição Extra</title></programme></tv>`;
    const report = await importXmltv(dbPath, [update], { categories: CATEGORIES });
    expect(report.programmes).toBe(1);
    const alfa = rows<Airing>("SELECT * FROM airings WHERE channel_id = 'alfa.test' ORDER BY start_ms").map((a) => a.name);
    // "Jornal Alfa" (13:00-14:30) and the film (14:30-16:00) overlapped 14:00-16:00.
    expect(alfa).toEqual(['Edição Extra', 'Série X', 'Filme Bom', 'Filme Ruim']);
    // The update covers the same hours but does not mention this channel, so its three airings
    // must stay.
    expect(rows<Airing>("SELECT * FROM airings WHERE channel_id = 'beta.test'")).toHaveLength(3);
    // The channel keeps its name and category.
    expect(rows<{ name: string }>("SELECT name FROM channels WHERE object_id = 'alfa.test'")).toEqual([{ name: 'Alfa TV' }]);
  });

  it.each([
    ['an unclosed element', '<tv>\n<channel id="x">\n<display-name>X</display-name>\n</tv>\n', 4],
    ['text after the root', '<tv></tv>\n<tv></tv>', 2],
    ['another root element', '<?xml version="1.0"?>\n<rss></rss>', 2],
    ['an empty file', '', 1],
  ])('imports nothing from a file with %s and reports its line', async (_name, xml, line) => {
    // Listings are imported first so that "nothing" is measured against existing data: a failed
    // import must neither add to them nor remove any.
    await importXmltv(dbPath, [FIXTURE_XML], { categories: CATEGORIES });
    const before = rows<{ n: number }>('SELECT COUNT(*) AS n FROM airings')[0].n;
    // A valid start, so that a programme has been staged before the fault is met.
    const source = [`<tv><programme start="20240315140000" channel="beta.test"><title>Novo</title></programme>\n`, xml];
    const error = await importXmltv(dbPath, xml.startsWith('<tv>') || xml === '' ? [xml] : source).catch((e) => e);
    expect(error).toBeInstanceOf(XmltvSyntaxError);
    expect((error as XmltvSyntaxError).line).toBe(line);
    expect(rows<{ n: number }>('SELECT COUNT(*) AS n FROM airings')[0].n).toBe(before);
    // An unchanged total is not enough, since one airing replaced by one other gives the same
    // count. The staged title itself must be absent.
    expect(rows<{ n: number }>("SELECT COUNT(*) AS n FROM airings WHERE name = 'Novo'")[0].n).toBe(0);
  });

  it('merges what the airings of one programme say, and ends open airings at the next start whatever the order of the file', async () => {
    // The 18:00 airing comes first in the file and neither "Tarde" has a stop. The 12:00 one must
    // end at 15:00, where "Meio" begins, which can be known only after later lines are read. The
    // 18:00 one has no successor and gets one hour, to 19:00. Starts without an offset are read as
    // UTC.
    const xml = `<tv>
<programme start="20240315180000" channel="x.test"><title>Tarde</title><desc>Primeira.</desc></programme>
<programme start="20240315120000" channel="x.test"><title>Tarde</title><star-rating><value>8/10</value></star-rating><date>2001</date></programme>
<programme start="20240315150000" stop="20240315160000" channel="x.test"><title>Meio</title></programme>
</tv>`;
    const report = await importXmltv(dbPath, [xml]);
    expect(report.programmes).toBe(3);
    const airings = rows<Airing>('SELECT * FROM airings ORDER BY start_ms').map((a) => [a.name, new Date(a.stop_ms).toISOString()]);
    expect(airings).toEqual([
      ['Tarde', '2024-03-15T15:00:00.000Z'],
      ['Meio', '2024-03-15T16:00:00.000Z'],
      ['Tarde', '2024-03-15T19:00:00.000Z'],
    ]);
    // One row for two airings: the description comes from the first element, the rating and year
    // from the second. Neither airing's missing values may erase what the other supplied.
    expect(rows('SELECT description, rating_value, year FROM programmes WHERE name = ?', 'Tarde')).toEqual([
      { description: 'Primeira.', rating_value: 8, year: 2001 },
    ]);
    // The period runs from the earliest start to the latest stop, and that stop is the one worked
    // out for the open 18:00 airing, not one written in the file.
    expect([report.periodStart, report.periodEnd]).toEqual([Date.UTC(2024, 2, 15, 12), Date.UTC(2024, 2, 15, 19)]);
  });

  // Spreading an array this long into a call such as `Math.min(...starts)` exceeds the engine's
  // argument limit and throws, so the importer must gather its channels and times another way. The
  // size of the guide is also why this test has a timeout of a minute.
  it('imports a guide that names more channels than a function call takes arguments', async () => {
    const channels = 130_000;
    function* guide() {
      yield '<tv>';
      for (let i = 0; i < channels; i += 1000) {
        let chunk = '';
        for (let j = i; j < i + 1000; j++) {
          // The hours cycle through 0 to 23, so the period has known ends: the earliest start is
          // 00:00, and the open 23:00 programmes last an hour, to 00:00 on the 16th.
          const hour = String(j % 24).padStart(2, '0');
          chunk += `<programme start="20240315${hour}0000" channel="c${j}.test"><title>P</title></programme>`;
        }
        yield chunk;
      }
      yield '</tv>';
    }
    const report = await importXmltv(dbPath, guide());
    expect(report.programmes).toBe(channels);
    expect(report.periodStart).toBe(Date.UTC(2024, 2, 15, 0));
    expect(report.periodEnd).toBe(Date.UTC(2024, 2, 16, 0));
  }, 60_000);

  it('cuts overlong texts to their field limits and reports each cut', async () => {
    // The phrase has 15 characters, so this makes 1,050,000, and the title below has 7 + 400 =
    // 407. The channel name is 300 characters ending in a space, and is reported as 299 because
    // that space is not counted.
    const desc = 'Longa sinopse. '.repeat(70_000); // about 1 MB
    const title = `Título ${'x'.repeat(400)}`;
    const xml = `<tv><channel id="a.test"><display-name>${'Canal '.repeat(50)}</display-name></channel>
<programme start="20240315140000" channel="a.test"><title>${title}</title><desc>${desc}</desc><category>Filme</category></programme></tv>`;
    const report = await importXmltv(dbPath, [xml]);
    expect(report.programmes).toBe(1);
    expect(report.cutCount).toBe(3);
    // Cuts are listed in file order. A channel has no start, so its entry holds null there;
    // `length` is the size before the cut and `kept` the limit of the field.
    expect(report.cut).toEqual([
      { channel: 'a.test', start: null, line: 1, field: 'display-name', length: 299, kept: TEXT_LIMITS['display-name'] },
      { channel: 'a.test', start: '20240315140000', line: 2, field: 'title', length: title.length, kept: TEXT_LIMITS.title },
      { channel: 'a.test', start: '20240315140000', line: 2, field: 'desc', length: desc.length, kept: TEXT_LIMITS.desc },
    ]);
    const [airing] = rows<{ name: string; description: string }>('SELECT name, description FROM airings');
    expect(airing.name).toHaveLength(TEXT_LIMITS.title);
    // Only an upper bound is checked for the description, while the title must fill its limit
    // exactly.
    expect(airing.description.length).toBeLessThanOrEqual(TEXT_LIMITS.desc);
    expect(describeImport(report).join('\n')).toContain('Cut desc at line 2 (channel a.test, start 20240315140000) from');
  });

  // JavaScript's `Date.UTC` maps years 0 to 99 to 1900 to 1999, so year 0050 would become 1950.
  // Such a programme would run until 16 March 2024 and replace every listing it overlaps on its
  // channel. That is why the count for `alfa.test` is compared before and after.
  it('skips programmes in impossible years instead of reading them as the 1900s, and keeps the listings they would overlap', async () => {
    await importXmltv(dbPath, [FIXTURE_XML], { categories: CATEGORIES });
    const before = rows<Airing>("SELECT * FROM airings WHERE channel_id = 'alfa.test'").length;
    const report = await importXmltv(dbPath, [
      `<tv><programme start="00500315140000 +0000" stop="20240316000000 +0000" channel="alfa.test"><title>Antiga</title></programme>
<programme start="20240317140000" stop="99991231000000" channel="beta.test"><title>Eterna</title></programme>
<programme start="20240318140000" channel="beta.test"><title>Sem Ano</title><date>0000</date></programme></tv>`,
    ]);
    expect(report.skipped.map((s) => s.reason)).toEqual([expect.stringMatching(/malformed start time/), expect.stringMatching(/malformed stop time/)]);
    expect(rows<Airing>("SELECT * FROM airings WHERE channel_id = 'alfa.test'")).toHaveLength(before);
    // An impossible production year costs only the year: the programme itself is imported, with
    // null in its place.
    expect(rows<{ year: number | null }>("SELECT year FROM airings WHERE name = 'Sem Ano'")).toEqual([{ year: null }]);
  });

  it('reads a guide delivered in small pieces, split inside multi-byte characters', async () => {
    const bytes = Buffer.from(FIXTURE_XML, 'utf8');
    // Seven bytes is shorter than most tags and out of step with two-byte letters such as "é", so
    // both markup and characters are split between pieces. The decoder has to carry unfinished
    // bytes over to the next piece. `subarray` clamps at the end, so the last piece may be
    // shorter.
    const pieces = Array.from({ length: Math.ceil(bytes.length / 7) }, (_, i) => bytes.subarray(i * 7, i * 7 + 7));
    const report = await importXmltv(dbPath, pieces, { categories: CATEGORIES });
    expect(report.programmes).toBe(11);
    // The wildcard stands where the accented letter belongs, so a wrongly decoded name would still
    // be found and show up in the comparison instead of giving an empty result.
    expect(rows<{ name: string }>("SELECT name FROM airings WHERE name LIKE 'S%rie X'")).toEqual([{ name: 'Série X' }]);
  });
});

/** A guide of one programme per line after the first, so that line n + 1 is the n-th programme. */
const guideOf = (programmes: string[]) => `<tv>\n${programmes.join('\n')}\n</tv>`;
/**
 * A null title leaves the element out, which makes the importer skip the programme. `attrs` is
 * inserted as raw attribute text, used for `stop` and `clumpidx`.
 */
const prog = (start: string, title: string | null, attrs = '', channel = 'x.test') =>
  `<programme start="${start}" channel="${channel}" ${attrs}>${title === null ? '' : `<title>${title}</title>`}</programme>`;
/**
 * The expected instants all lie on 15 March 2024 in UTC; months count from zero, so 2 is March.
 */
const at = (hour: number, minute = 0) => new Date(Date.UTC(2024, 2, 15, hour, minute)).toISOString();

describe('programmes sharing a slot', () => {
  const stop = (t: string) => `stop="${t}"`;
  it.each<[string, string[], [string, string, string][], [number, number][]]>([
    ['a clump of two, in order', [prog('202403151200', 'Notícias', `${stop('202403151230')} clumpidx="0/2"`), prog('202403151200', 'Previsão do tempo', `${stop('202403151230')} clumpidx="1/2"`)], [['x.test', 'Notícias / Previsão do tempo', at(12, 30)]], []],
    ['a clump whose parts write its start in two zones', [prog('20240315090000 -0300', 'A', 'clumpidx="0/2"'), prog('20240315120000 UTC', 'B', 'clumpidx="1/2"')], [['x.test', 'A / B', at(13)]], []],
    ['a clump listed backwards', [prog('202403151200', 'B', 'clumpidx="1/2"'), prog('202403151200', 'A', 'clumpidx="0/2"')], [['x.test', 'A / B', at(13)]], []],
    ['a clump of three with another channel between its parts', [prog('202403151200', 'C', 'clumpidx="2/3"'), prog('202403151200', 'Outro', '', 'y.test'), prog('202403151200', 'A', 'clumpidx="0/3"'), prog('202403151200', 'B', `${stop('202403151300')} clumpidx="1/3"`)], [['x.test', 'A / B / C', at(13)], ['y.test', 'Outro', at(13)]], []],
    ['a clump the guide leaves incomplete', [prog('202403151200', 'B', 'clumpidx="1/3"'), prog('202403151200', 'A', 'clumpidx="0/3"')], [['x.test', 'A / B', at(13)]], []],
    ['a clump one part of which is skipped', [prog('202403151200', 'A', 'clumpidx="0/2"'), prog('202403151200', null, 'clumpidx="1/2"')], [['x.test', 'A', at(13)]], []],
    ['clumps of one, and malformed places, as plain programmes', [prog('202403151200', 'A', 'clumpidx="0/1"'), prog('202403151200', 'B', 'clumpidx="x"'), prog('202403151200', 'C', 'clumpidx="2/2"')], [['x.test', 'C', at(13)]], [[2, 3], [3, 4]]],
    ['a place of a clump given twice: two clumps, the later kept', [prog('202403151200', 'A', 'clumpidx="0/2"'), prog('202403151200', 'Z', 'clumpidx="0/2"'), prog('202403151200', 'B', 'clumpidx="1/2"')], [['x.test', 'Z / B', at(13)]], [[2, 3]]],
    ['a plain programme after a clump in its slot', [prog('202403151200', 'A', 'clumpidx="0/2"'), prog('202403151200', 'B', 'clumpidx="1/2"'), prog('202403151200', 'Outro')], [['x.test', 'Outro', at(13)]], [[2, 4]]],
    ['two programmes at one start: the last kept', [prog('202403151200', 'Primeiro'), prog('202403151200', 'Segundo')], [['x.test', 'Segundo', at(13)]], [[2, 3]]],
    ['one instant written in two zones', [prog('20240315090000 -0300', 'Primeiro'), prog('20240315120000 GMT', 'Segundo')], [['x.test', 'Segundo', at(13)]], [[2, 3]]],
    ['a replaced open programme: the stop of the one kept', [prog('202403151200', 'Aberto'), prog('202403151200', 'Fechado', stop('202403151215')), prog('202403151300', 'Depois')], [['x.test', 'Fechado', at(12, 15)], ['x.test', 'Depois', at(14)]], [[2, 3]]],
    ['a programme replaced by an open one: it ends at the next start', [prog('202403151200', 'Fechado', stop('202403151215')), prog('202403151200', 'Aberto'), prog('202403151300', 'Depois')], [['x.test', 'Aberto', at(13)], ['x.test', 'Depois', at(14)]], [[2, 3]]],
    ['the same start on two channels', [prog('202403151200', 'Um'), prog('202403151200', 'Dois', '', 'y.test')], [['x.test', 'Um', at(13)], ['y.test', 'Dois', at(13)]], []],
  ])('%s', async (_name, programmes, expected, replaced) => {
    const report = await importXmltv(dbPath, [guideOf(programmes)]);
    const airings = rows<Airing>('SELECT * FROM airings ORDER BY channel_id, start_ms');
    expect(airings.map((a) => [a.channel_id, a.name, new Date(a.stop_ms).toISOString()])).toEqual(expected);
    expect(report.replaced.map((r) => [r.line, r.by])).toEqual(replaced);
    // Every programme read is accounted for.
    const joined = report.clumps.reduce((n, c) => n + c.lines.length - 1, 0);
    expect(report.read).toBe(programmes.length);
    // A clump of n parts becomes one programme, so n - 1 of its lines count as joined. For the
    // clump replaced by "Outro" this gives 1 stored + 1 joined + 1 replaced + 0 skipped = 3 read.
    // A programme dropped without a report would break the sum.
    expect(report.programmes + joined + report.replaced.length + report.skipped.length).toBe(report.read);
  });

  it('cuts a joined name longer than a title may be, and reports the cut', async () => {
    const long = 'T'.repeat(150);
    const report = await importXmltv(dbPath, [guideOf([prog('202403151200', long, 'clumpidx="0/2"'), prog('202403151200', long, 'clumpidx="1/2"')])]);
    const [airing] = rows<Airing>('SELECT * FROM airings');
    expect(airing.name).toHaveLength(TEXT_LIMITS.title);
    // 150 + 3 for the separator " / " + 150 = 303. Neither part is reported on its own, so the
    // limit is applied again after joining. The cut carries the line of the first part.
    expect(report.cut).toEqual([{ channel: 'x.test', start: '202403151200', line: 2, field: 'title', length: 303, kept: TEXT_LIMITS.title }]);
  });

  // Titles are joined language by language, and the fingerprint is taken from the joined names, so
  // the pair is a programme of its own, distinct from either part. Category and rating each come
  // from the one part that has them.
  it('gives a clump the programme of its joined name, and the synopses one after another', async () => {
    await importXmltv(dbPath, [
      guideOf([
        '<programme start="202403151200" channel="x.test" clumpidx="0/2"><title lang="pt">Notícias</title><title lang="en">News</title><desc>Manchetes.</desc><category>Jornalismo</category></programme>',
        '<programme start="202403151200" channel="x.test" clumpidx="1/2"><title lang="pt">Previsão do tempo</title><title lang="en">Weather</title><desc>Chuva.</desc><star-rating><value>7/10</value></star-rating></programme>',
      ]),
    ]);
    const [airing] = rows<Airing & { original_name: string; description: string; type: string }>('SELECT * FROM airings');
    expect(airing).toMatchObject({
      name: 'Notícias / Previsão do tempo',
      original_name: 'News / Weather',
      description: 'Manchetes.\n\nChuva.',
      type: 'Jornalismo',
      fingerprint: programmeFingerprint('Notícias / Previsão do tempo', 'News / Weather'),
    });
    expect(rows('SELECT name, rating_value, type FROM programmes')).toEqual([{ name: 'Notícias / Previsão do tempo', rating_value: 7, type: 'Jornalismo' }]);
  });
});

describe('programme identity', () => {
  /** An airing of "Filme" on a channel at an hour of the day, with an original title or none. */
  const filme = (channel: string, hour: number, original: string | null, name = 'Filme') =>
    `<programme start="20240315${String(hour).padStart(2, '0')}0000" stop="20240315${String(hour).padStart(2, '0')}5900" channel="${channel}">` +
    `<title lang="pt">${name}</title>${original === null ? '' : `<title lang="en">${original}</title>`}</programme>`;
  // `t` is the identity by title alone and `o` the one with the original title. Each case below
  // comes down to which of the two an airing ends up with.
  const t = programmeFingerprint('Filme', null);
  const o = programmeFingerprint('Filme', 'Film');

  // Each row holds a list of imports, each a list of programmes, then the expected channel, UTC
  // hour and fingerprint. Within one import, `o` wins over `t` whatever the order. Across imports,
  // the fingerprint already stored wins: once 10:00 on `b.test` is stored as `t`, a later airing
  // with "Film" joins it as `t` as well. With two different original titles the choice would be
  // ambiguous, so the bare title keeps `t`.
  it.each<[string, string[][], [string, number, string][]]>([
    ['a missing original title joins the one programme of that title that has one', [[filme('a.test', 10, 'Film'), filme('b.test', 11, null)]], [['a.test', 10, o], ['b.test', 11, o]]],
    ['whichever comes first in the file', [[filme('b.test', 10, null), filme('a.test', 11, 'Film')]], [['a.test', 11, o], ['b.test', 10, o]]],
    ['accents and case aside', [[filme('a.test', 10, 'Film'), filme('b.test', 11, null, 'FILME!')]], [['a.test', 10, o], ['b.test', 11, o]]],
    [
      'different original titles stay apart, and one without stays apart from both',
      [[filme('a.test', 10, 'Film A'), filme('b.test', 11, 'Film B'), filme('c.test', 12, null)]],
      [['a.test', 10, programmeFingerprint('Filme', 'Film A')], ['b.test', 11, programmeFingerprint('Filme', 'Film B')], ['c.test', 12, t]],
    ],
    [
      'a programme served without original title keeps its fingerprint when one arrives, in this import and the next',
      [[filme('b.test', 10, null)], [filme('a.test', 11, 'Film')], [filme('a.test', 11, 'Film'), filme('b.test', 12, null)]],
      [['a.test', 11, t], ['b.test', 10, t], ['b.test', 12, t]],
    ],
    [
      'a programme served with its original title takes the airings that lack it',
      [[filme('a.test', 10, 'Film')], [filme('b.test', 11, null)], [filme('b.test', 11, null), filme('a.test', 12, 'Film')]],
      [['a.test', 10, o], ['a.test', 12, o], ['b.test', 11, o]],
    ],
    ['another title is another programme', [[filme('a.test', 10, 'Film'), filme('b.test', 11, null, 'Filme Dois')]], [['a.test', 10, o], ['b.test', 11, programmeFingerprint('Filme Dois', null)]]],
  ])('%s', async (_name, imports, expected) => {
    // The imports run one after another on the same database, so each one meets the fingerprints
    // the previous one stored.
    for (const programmes of imports) await importXmltv(dbPath, [guideOf(programmes)]);
    const airings = rows<Airing>('SELECT * FROM airings ORDER BY channel_id, start_ms');
    expect(airings.map((a) => [a.channel_id, new Date(a.start_ms).getUTCHours(), a.fingerprint])).toEqual(expected);
    // Every programme has airings: none is left behind by a merge.
    expect(rows('SELECT fingerprint FROM programmes WHERE fingerprint NOT IN (SELECT fingerprint FROM airings)')).toEqual([]);
  });

  it('keeps what both listings said on the programme they share', async () => {
    await importXmltv(dbPath, [
      guideOf([
        '<programme start="20240315100000" channel="a.test"><title lang="pt">Filme</title><title lang="en">Film</title><star-rating><value>8/10</value></star-rating></programme>',
        '<programme start="20240315120000" channel="b.test"><title lang="pt">Filme</title><desc>Sinopse.</desc><date>1999</date></programme>',
      ]),
    ]);
    // The single row shows that the two were merged under the fingerprint with the original title,
    // though description and year came only from the listing without it.
    expect(rows('SELECT fingerprint, name, original_name, rating_value, description, year FROM programmes')).toEqual([
      { fingerprint: o, name: 'Filme', original_name: 'Film', rating_value: 8, description: 'Sinopse.', year: 1999 },
    ]);
  });

  it('never joins two programmes a client may hold', async () => {
    // A database from before airings without original title were joined: both programmes were served.
    const db = openGuideDb(dbPath);
    const insert = db.prepare('INSERT INTO programmes (fingerprint, name, original_name) VALUES (?, ?, ?)');
    // These airings sit on a channel and a date the import does not cover, so they are not
    // replaced, and both old programmes are still in use when the import decides on fingerprints.
    const air = db.prepare("INSERT INTO airings (object_id, fingerprint, channel_id, start_ms, stop_ms, name) VALUES (?, ?, 'z.test', ?, ?, 'Filme')");
    insert.run(t, 'Filme', null);
    insert.run(o, 'Filme', 'Film');
    air.run('old-t', t, Date.UTC(2024, 2, 1, 10), Date.UTC(2024, 2, 1, 11));
    air.run('old-o', o, Date.UTC(2024, 2, 1, 12), Date.UTC(2024, 2, 1, 13));
    db.close();
    await importXmltv(dbPath, [guideOf([filme('a.test', 10, 'Film'), filme('b.test', 11, null)])]);
    // With both `t` and `o` already stored, the listing without original title keeps `t`, although
    // in an empty database the same guide would give `o` to both.
    expect(rows<Airing>("SELECT * FROM airings WHERE channel_id != 'z.test' ORDER BY channel_id").map((a) => a.fingerprint)).toEqual([o, t]);
    // The order of the two hashes is not known beforehand, so the expected pair is sorted like the
    // query's result.
    expect(rows<{ fingerprint: string }>('SELECT fingerprint FROM programmes ORDER BY fingerprint').map((r) => r.fingerprint)).toEqual([t, o].sort());
  });
});

describe('rating values', () => {
  // The value is scaled to ten: 4/5 gives 4 / 5 × 10 = 8, and a decimal comma is accepted, so
  // 3,5/5 gives 7. A number without a scale counts as already out of ten. More than the full
  // scale, or text without a number, gives null rather than a clamped value.
  it.each([
    ['7.5/10', 7.5],
    ['4/5', 8],
    ['3,5/5', 7],
    ['8', 8],
    ['11/10', null],
    ['bom', null],
    [undefined, null],
  ])('star rating %p is %p out of ten', (text, expected) => {
    expect(parseStarRating(text)).toBe(expected);
  });

  // Zero means suitable for all ages and null means unknown, so callers must not treat the two
  // alike.
  it.each([
    ['L', 0],
    ['Livre', 0],
    ['14', 14],
    ['18 anos', 18],
    ['?', null],
  ])('age rating %p is %p', (text, expected) => {
    expect(parseContentRating(text)).toBe(expected);
  });
});

describe('the first real guide', () => {
  // 15:00 UTC is 12:00 in São Paulo, so "today" is 15 March there. As the generator begins with
  // yesterday, two days cover 14 and 15 March local time.
  const NOW = Date.UTC(2024, 2, 15, 15, 0);
  const generate = () =>
    generateAndImport(dbPath, { now: NOW, timeZone: 'America/Sao_Paulo', channels: 4, days: 2 });
  // The table name goes into the SQL text because a placeholder cannot stand for an identifier;
  // the callers here pass literals.
  const count = (table: string) => rows<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)[0].n;

  it('removes every invented channel, airing and programme, once', async () => {
    await generate();
    const invented = rows<{ object_id: string }>('SELECT object_id FROM channels').map((c) => c.object_id);
    expect(invented).toHaveLength(4);

    const report = await importXmltv(dbPath, [FIXTURE_XML], { categories: CATEGORIES });
    expect(report.removedGenerated).toBe(4);
    expect(describeImport(report).join('\n')).toContain('Removed the invented guide (4 channels)');
    expect(rows<{ object_id: string }>('SELECT object_id FROM channels ORDER BY position').map((c) => c.object_id)).toEqual([
      'alfa.test',
      'beta.test',
      'gama.test',
    ]);
    // Exactly the fixture's own programmes: no invented airing is left, even outside the hours the
    // real guide covers.
    expect(count('airings')).toBe(11);
    expect(rows('SELECT 1 FROM programmes p WHERE NOT EXISTS (SELECT 1 FROM airings a WHERE a.fingerprint = p.fingerprint)')).toEqual([]);

    // A later import keeps what the first brought.
    const again = await importXmltv(dbPath, ['<tv><channel id="delta.test"><display-name>Delta</display-name></channel></tv>']);
    expect(again.removedGenerated).toBe(0);
    // The three real channels plus `delta.test`. The airings stay at 11, because a channel without
    // programmes replaces no listings.
    expect(count('channels')).toBe(4);
    expect(count('airings')).toBe(11);
  });

  // An empty `<tv>` is valid, so no error protects the existing data here. Removal has to depend
  // on the import bringing something, or the database would be left without listings.
  it('leaves the invented guide when the real one brings nothing', async () => {
    await generate();
    const airings = count('airings');
    const report = await importXmltv(dbPath, ['<tv></tv>']);
    expect(report.removedGenerated).toBe(0);
    expect(count('channels')).toBe(4);
    expect(count('airings')).toBe(airings);
  });
});

describe('import limits', () => {
  const PROGRAMME = (channel: string) =>
    `<programme start="20240315120000 +0000" stop="20240315130000 +0000" channel="${channel}"><title>Jornal</title></programme>`;

  // Both places must be cut alike, or the airing would refer to a channel id that does not exist.
  // The id occurs twice in the guide, but the cut is reported once, at its declaration.
  it('cuts a channel id to 200 characters where it is declared and where programmes name it, and reports it', async () => {
    const long = `c${'x'.repeat(1_000_000)}`;
    const report = await importXmltv(dbPath, [
      `<tv><channel id="${long}"><display-name>Longo</display-name></channel>\n${PROGRAMME(long)}</tv>`,
    ]);
    const kept = long.slice(0, TEXT_LIMITS['channel id']);
    expect(rows<{ object_id: string }>('SELECT object_id FROM channels')).toEqual([{ object_id: kept }]);
    expect(rows<{ channel_id: string }>('SELECT channel_id FROM airings')).toEqual([{ channel_id: kept }]);
    expect(report.cut).toEqual([expect.objectContaining({ field: 'channel id', channel: kept, line: 1, length: long.length, kept: 200 })]);
  });

  /** `head`, then `size` characters of `filler` in 64 KB pieces, counting the pieces read. */
  function flood(head: string, filler: string, size: number) {
    // An object rather than a plain number, because the generator goes on counting after this
    // function has returned and the test reads the total through the same reference.
    const read = { pieces: 0 };
    function* source() {
      yield head;
      // The filler's length must divide 65,536 for the pieces to be exactly 64 KB; the fillers
      // used have one and two characters.
      const piece = filler.repeat(65_536 / filler.length);
      for (let sent = 0; sent < size; sent += piece.length) {
        read.pieces++;
        yield piece;
      }
      yield '"/></tv>';
    }
    return { source: source(), read };
  }

  // The whitespace filler is full of newlines, so by the time the limit is reached the reader is
  // many thousands of lines further on. The error must still name the line where the node began.
  it.each([
    ['an attribute', '<tv>\n<channel id="a"/>\n<programme channel="a" start="', 'x', 3],
    // The text node begins right after the tag, on its line.
    ['a text node of whitespace', '<tv>\n<channel id="a"/>\n\n', ' \n', 2],
  ])('refuses %s longer than the limit as it comes, naming the line where it begins, and imports nothing', async (_what, head, filler, line) => {
    const { source, read } = flood(head, filler, 32 * 1024 * 1024);
    const failure = await importXmltv(dbPath, source).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(XmltvSyntaxError);
    expect((failure as XmltvSyntaxError).line).toBe(line);
    expect((failure as Error).message).toMatch(/longer than 4194304 characters/);
    // The limit of 4,194,304 characters is 64 pieces, with 4 allowed as slack, out of the 512 the
    // source could deliver. Reading far more would mean the text was collected in full before its
    // length was checked.
    expect(read.pieces).toBeLessThan(4 * 1024 * 1024 / 65_536 + 4);
    // The channel was declared before the fault, so this also shows that rows already read are
    // rolled back or never written.
    expect(rows('SELECT * FROM channels')).toEqual([]);
  });

  it('says which import holds the database when it waits too long for it', async () => {
    // The empty function only gives the variable a value for the type checker. A promise's
    // executor runs at once, so the real resolver is in place before anything waits on the gate.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    async function* slow() {
      yield '<tv><channel id="a.test"><display-name>A</display-name></channel>';
      await gate;
      yield '</tv>';
    }
    const first = importXmltv(dbPath, slow(), { what: 'import of primeiro.xml' });
    // Gives the first import time to take the database and stop at the gate. Without the pause,
    // the second import might get there first.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const failure = await importXmltv(dbPath, [FIXTURE_XML], { waitMs: 200 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DatabaseHeldError);
    // The 200 ms wait shows as 0 s in whole seconds. Both imports run in this process, so the
    // holder named is the test's own process id, along with the `what` text given to the first
    // import.
    expect((failure as Error).message).toMatch(new RegExp(`busy for more than 0 s.*process ${process.pid} holds it: import of primeiro\\.xml`));
    // Must come before awaiting the first import, which cannot finish while its source is held at
    // the gate.
    release();
    await first;
    expect(rows('SELECT object_id FROM channels')).toEqual([{ object_id: 'a.test' }]);
    // Once the first has finished, nothing is left saying it holds the database.
    expect(describeHolder(dbPath)).toMatch(/another program/);
  });
});
