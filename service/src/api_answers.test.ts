// How answers are produced: long ones never hold up the others, kept answers
// change at the moment the guide says, and an import is seen at once.
import { importXmltv } from './guide_importer';
import type { RunningService } from './service';
import { CATEGORIES, CONFIG, FIXTURE_XML, NOW, serveImportedGuide, tempDir, type TempDir } from './test_guide_fixture';
import { formatXmltvTime } from './xmltv_time';

let tmp: TempDir;
/**
 * Every service that `serve` starts is put here, so the hook below can close it even when the test
 * fails halfway.
 */
const open: RunningService[] = [];

beforeEach(() => {
  tmp = tempDir();
});
afterEach(async () => {
  // Services close before the folder is removed, because their database files live in it.
  while (open.length) await open.pop()!.close();
  tmp.remove();
});

/**
 * Imports one guide into this test's folder and starts a service on it. The clock is a function
 * the caller keeps control of, so a test can move time under a running service.
 */
async function serve(xml: string, clock: () => number) {
  const service = await serveImportedGuide(tmp, clock, [xml]);
  open.push(service);
  return service;
}

/**
 * Forty days before `NOW`. At 20 minutes each, 4000 airings last about 55.5 days, so the guide
 * runs from 40 days before `NOW` to about 15.5 days after it.
 */
const HEAVY_START = NOW - 40 * 86_400_000;

/** One channel with thousands of airings of a few hundred programmes. */
function longGuide(airings: number): string {
  const parts = ['<tv><channel id="longo.test"><display-name>Longo</display-name></channel>'];
  // Titles repeat every 300 airings. As 2, 3 and 10 all divide 300, airings that share a title
  // also share type, genre and rating: airings 7 and 307 are both "Programa 7", "Filme",
  // "Comédia", 7/10. Only the synopsis differs.
  for (let i = 0; i < airings; i++) {
    const start = HEAVY_START + i * 20 * 60_000;
    parts.push(
      `<programme start="${formatXmltvTime(start)}" stop="${formatXmltvTime(start + 20 * 60_000)}" channel="longo.test">` +
        `<title>Programa ${i % 300}</title><desc>Sinopse ${i}.</desc><category>${i % 2 ? 'Filme' : 'Série'}</category>` +
        `<category>${['Drama', 'Comédia', 'Ação'][i % 3]}</category><star-rating><value>${i % 10}/10</value></star-rating>` +
        `<url system="trailer">/media/trailer.mp4</url></programme>`,
    );
  }
  parts.push('</tv>');
  return parts.join('\n');
}

describe('a long answer', () => {
  it('lets the configuration be answered while it is being written', async () => {
    let onHeavy: (() => void) | null = null;
    const service = await serve(longGuide(4000), () => {
      // The hook is cleared before it is called, so it fires at one clock reading only. The
      // request it sends may read the clock as well, and must not set it off again.
      const started = onHeavy;
      onHeavy = null;
      started?.();
      return NOW;
    });
    const get = (path: string) => fetch(`${service.url}/api/${path}`);
    // Asked while `onHeavy` is still null, so the clock readings of this request start nothing.
    expect((await get('config')).status).toBe(200);

    const order: string[] = [];
    let config: Promise<unknown> = Promise.resolve();
    // The configuration is asked for once the service has begun the long answer.
    onHeavy = () => {
      // The name goes into `order` only after the body has been read and compared, so "config"
      // stands for a finished answer and not merely one that has begun.
      config = get('config').then(async (r) => {
        expect(await r.json()).toEqual(CONFIG);
        order.push('config');
      });
    };
    // Every field of every airing of the channel, similar programmes included.
    const since = new Date(HEAVY_START).toISOString().replace(/\D/g, '').slice(0, 12);
    // `since` is the ISO time stripped to its first twelve digits: 2024-02-04T15:00:00.000Z would
    // become 202402041500. `fetch` resolves when the headers arrive, so "long answer" is recorded
    // before its body is parsed. The configuration must therefore be complete before the long
    // answer even starts to arrive.
    const heavy = await get(`channels/longo.test/shows?since=${since}&limit=1000000`);
    order.push('long answer');
    const list = (await heavy.json()) as { metadata: { recommended: string[] } }[];
    await config;
    // Nothing may be cut: the limit is far above 4000 and `since` is the start of the first
    // airing.
    expect(list).toHaveLength(4000);
    expect(list[0].metadata.recommended).toHaveLength(5);
    expect(order).toEqual(['config', 'long answer']);
  }, 60_000);
});

describe('kept answers', () => {
  // The services below read this variable through their clock function, so assigning to it moves
  // the time of a service that is already running.
  let now = NOW;
  const at = (iso: string) => Date.parse(iso);

  const named = (...names: string[]) => names.map((name) => ({ name }));
  const onChannels = (...ids: string[]) => ids.map((objectId) => ({ channel: { objectId } }));

  // Each row holds a path, the instant its answer changes, the answer up to that instant and the
  // answer from it on.
  it.each([
    // The film on Alfa ends at 16:00 and the series begins.
    ['channels/alfa.test/shows?fields=name&limit=1', '2024-03-15T16:00:00Z', named('Filme Bom'), named('Série X')],
    // On Beta the cartoon ends at 15:30 and the film begins.
    ['shows?fields=name', '2024-03-15T15:30:00Z', named('Filme Bom', 'Desenho'), named('Filme Bom', 'Filme Bom')],
    // At 18:00 Alfa's last film of the day ends and Gama's documentary begins.
    ['shows?fields=channel.objectId', '2024-03-15T18:00:00Z', onChannels('alfa.test'), onChannels('gama.test')],
    // Nothing is left of the day after 21:00; at 03:00 UTC the next day begins and brings its highlights.
    ['shows/highlights?fields=name', '2024-03-16T03:00:00Z', [], named('Madrugada')],
  ])('%s changes at %s and not a moment before', async (path, change, before, after) => {
    const service = await serve(FIXTURE_XML, () => now);
    const answer = async () => (await fetch(`${service.url}/api/${path}`)).json();
    const changeAt = at(change);
    // The first request, 20 minutes early, gives the service an answer to keep. For a change at
    // 16:00 the questions come at 15:40, at 15:59:59.999 and at 16:00 exactly: the kept answer
    // must still hold at the second and be given up at the third.
    now = changeAt - 20 * 60_000;
    expect(await answer()).toEqual(before);
    now = changeAt - 1;
    expect(await answer()).toEqual(before);
    now = changeAt;
    expect(await answer()).toEqual(after);
  });

  it('are not given to a clock set back before they were made', async () => {
    now = at('2024-03-15T16:30:00Z');
    const service = await serve(FIXTURE_XML, () => now);
    const names = async () => (await fetch(`${service.url}/api/shows?fields=name`)).json();
    expect(await names()).toEqual(named('Série X', 'Filme Bom'));
    // The answer made at 16:30 has not run out at 15:10 if only its end is looked at. It would
    // list "Série X", which begins at 16:00, so the moment it was made has to count too.
    now = at('2024-03-15T15:10:00Z');
    expect(await names()).toEqual(named('Filme Bom', 'Desenho'));
  });

  it('are dropped when a guide is imported', async () => {
    now = NOW;
    const service = await serve(FIXTURE_XML, () => now);
    const names = async () =>
      ((await (await fetch(`${service.url}/api/channels/alfa.test/shows?fields=name&limit=2`)).json()) as { name: string }[]).map((s) => s.name);
    expect(await names()).toEqual(['Filme Bom', 'Série X']);
    // The import writes straight to the database the service has open, and the clock stays at
    // `NOW`. The new answer can therefore come only from the service noticing the import, not from
    // time passing.
    await importXmltv(
      tmp.path('guide.db'),
      [`<tv><programme start="20240315160000 +0000" stop="20240315170000 +0000" channel="alfa.test"><title>Plantão</title></programme></tv>`],
      { categories: CATEGORIES },
    );
    // "Plantão" takes the 16:00 slot that "Série X" held; the film before it stays.
    expect(await names()).toEqual(['Filme Bom', 'Plantão']);
  });
});

describe('one programme listed with and without its original title', () => {
  it('lists both airings under either, and keeps answering the fingerprint served first', async () => {
    // A guide of a single airing that ends at 23:59 on its starting day: a start of 20240315180000
    // gives a stop of 20240315235900. With `original` null the English title is left out
    // altogether.
    const filme = (channel: string, start: string, original: string | null) =>
      `<tv><programme start="${start}" stop="${start.slice(0, 8)}235900 +0000" channel="${channel}"><title lang="pt">Filme</title>` +
      `${original === null ? '' : `<title lang="en">${original}</title>`}</programme></tv>`;
    const service = await serve(filme('beta.test', '20240315180000 +0000', null), () => NOW);
    const get = async <T>(path: string) => (await (await fetch(`${service.url}/api/${path}`)).json()) as T;
    // Taken before the second import, as this is the fingerprint a client may already have kept.
    const [served] = await get<{ fingerprint: string }[]>('channels/beta.test/shows?fields=fingerprint');

    // A later guide lists it on another channel with its original title.
    await importXmltv(tmp.path('guide.db'), [filme('alfa.test', '20240316200000 +0000', 'Film')], { categories: CATEGORIES });
    const [other] = await get<{ fingerprint: string }[]>('channels/alfa.test/shows?fields=fingerprint');
    // Learning the original title later must not give the programme a new fingerprint, or
    // addresses already handed out would stop working.
    expect(other.fingerprint).toBe(served.fingerprint);
    const timetable = await get<{ channel: { objectId: string } }[]>(`shows/${served.fingerprint}/timetableV2?fields=channel.objectId`);
    expect(timetable.map((t) => t.channel.objectId)).toEqual(['beta.test', 'alfa.test']);
    expect(await get(`metadata/${served.fingerprint}?fields=name`)).toEqual({ name: 'Filme' });
  });
});

describe('the airing on the air', () => {
  // A long airing holding a shorter one, then the next programme.
  const OVERLAP = `<tv><channel id="sobre.test"><display-name>Sobreposto</display-name></channel>
<programme start="20240315170000 +0000" stop="20240315210000 +0000" channel="sobre.test"><title>Longo</title></programme>
<programme start="20240315173000 +0000" stop="20240315174500 +0000" channel="sobre.test"><title>Curto</title></programme>
<programme start="20240315210000 +0000" stop="20240315220000 +0000" channel="sobre.test"><title>Depois</title></programme>
</tv>`;

  it('is the same on every endpoint, moment by moment: the one within which now lies that started last', async () => {
    let now = NOW;
    const service = await serve(OVERLAP, () => now);
    const names = async (path: string) =>
      ((await (await fetch(`${service.url}/api/${path}`)).json()) as { name: string }[]).map((s) => s.name);
    // Each case is a time, the title on the air (empty for none) and the channel's listing. At
    // 17:30 both "Longo" and "Curto" are running and the later start wins. At 17:45 "Curto" is
    // over, since the stop time is outside the airing, and "Longo" returns.
    const cases: [string, string, string[]][] = [
      ['2024-03-15T16:59:00Z', '', ['Longo', 'Curto', 'Depois']],
      ['2024-03-15T17:10:00Z', 'Longo', ['Longo', 'Curto', 'Depois']],
      ['2024-03-15T17:30:00Z', 'Curto', ['Curto', 'Depois']],
      ['2024-03-15T17:44:59Z', 'Curto', ['Curto', 'Depois']],
      ['2024-03-15T17:45:00Z', 'Longo', ['Longo', 'Depois']],
      ['2024-03-15T18:30:00Z', 'Longo', ['Longo', 'Depois']],
      ['2024-03-15T21:00:00Z', 'Depois', ['Depois']],
      ['2024-03-15T22:00:00Z', '', []],
    ];
    for (const [time, onAir, listing] of cases) {
      now = Date.parse(time);
      // The time is compared along with the titles so that a failure shows which moment it belongs
      // to.
      expect([time, await names('shows?fields=name')]).toEqual([time, onAir ? [onAir] : []]);
      // The listing starts at the airing on the air and leaves out earlier starts, so "Longo" is
      // missing while "Curto" runs. With nothing on the air, as at 16:59, it starts at the next
      // airing.
      expect([time, await names('channels/sobre.test/shows?fields=name')]).toEqual([time, listing]);
      expect([time, await names('channels/sobre.test/shows?fields=name&limit=1')]).toEqual([time, listing.slice(0, 1)]);
    }
  });
});
