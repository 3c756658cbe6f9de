/*
 * Checks how the show list is flattened into entries, how high each entry is and how the entries
 * are laid end to end, then how `NowRows` shares its requests. The sample lists pass through the
 * same helpers that insert the ad markers, so the expected banners come from there. The heights
 * are worked out by hand from a 400-pixel screen and compared with the computed ones.
 */
import { Channel } from '../../models/channel_model';
import { Show, ShowCategory } from '../../models/show_model';
import { channelsWithAds, groupsWithAds, showAdMarker } from '../../utils/show_lists';
import { NowRows } from './now_rows';
import { entryHeight, entryLayouts, showListEntries, type ListMetrics, type ShowListEntry } from './show_list_entries';

/**
 * Six channels are enough to show one marker: it lands after the fifth, giving seven entries.
 */
const channels = channelsWithAds(['a', 'b', 'c', 'd', 'e', 'f'].map((name) => new Channel({ objectId: name, name })));
/**
 * Ids join type and index, so the two highlight groups share none: `Filme0` to `Filme3`, then
 * `Série0` and `Série1`.
 */
const group = (n: number, type = 'Filme') =>
  Array.from({ length: n }, (_, i) => new Show({ objectId: `${type}${i}`, name: `s${i}`, category: new ShowCategory({ type }) }));
const sources = {
  filteredChannels: channels,
  filteredHighlights: groupsWithAds([group(4), group(2, 'Série')]),
  filteredShowsByChannel: groupsWithAds([group(1), []]),
};

/**
 * Shortens entries to readable strings; a trailing dot marks the last row of a group. Four shows
 * become `tiles:3`, `tiles:1.`.
 */
const kinds = (entries: ShowListEntry[]) =>
  entries.map((e) => (e.kind === 'tiles' ? `tiles:${e.shows.length}${e.last ? '.' : ''}` : e.kind === 'heading' ? `heading:${e.group}` : e.kind));

describe('show list entries', () => {
  it.each([
    ['Agora', ['now', 'now', 'now', 'now', 'now', 'banner', 'now']],
    // Four highlights of one category, then two of another: a heading, then rows of three.
    ['Destaques', ['heading:highlights', 'tiles:3', 'tiles:1.', 'banner', 'heading:highlights', 'tiles:2.']],
    // A day of one show, then an empty day: its spacing only.
    ['canal-7', ['heading:day', 'tiles:1.', 'banner', 'space']],
    // Targets compare exactly: anything else is a channel id.
    ['agora', ['heading:day', 'tiles:1.', 'banner', 'space']],
  ])('target %s lists only its own derived list', (target, expected) => {
    const entries = showListEntries(target, sources);
    expect(kinds(entries)).toEqual(expected);
    // Keys must be unique within a list, also where kinds repeat, as the two highlight headings
    // do.
    expect(new Set(entries.map((e) => e.key)).size).toBe(entries.length);
  });

  // 400 px wide: one unit is one pixel; a grid is 368 wide, cells (368 - 24) / 3 = 114.67.
  const metrics: ListMetrics = { width: 400, u: (n) => n, banners: true };
  const cell = 344 / 3;
  const shows = group(3);
  // With cells of 114.67, a channel row comes to 48 + 16 + 275.2 + 24 = 363.2, and a row of tiles
  // to 258 plus 12 between rows or 24 at the end of a group.
  it.each([
    ['a banner', { kind: 'banner', key: 'b' } as const, metrics, 50 + 24],
    ['a banner switched off', { kind: 'banner', key: 'b' } as const, { ...metrics, banners: false }, 0],
    ['a channel row', { kind: 'now', key: 'n', channel: new Channel() } as const, metrics, 48 + 16 + (cell * 12) / 5 + 24],
    ['a heading and the space above its tiles', { kind: 'heading', key: 'h', group: 'day', first: shows[0] } as const, metrics, 30 + 16],
    ['a row of tiles with a group after it', { kind: 'tiles', key: 't', group: 'day', shows, last: false } as const, metrics, (cell * 9) / 4 + 12],
    ['the last row of a group', { kind: 'tiles', key: 't', group: 'highlights', shows, last: true } as const, metrics, (cell * 9) / 4 + 24],
    ['an empty day: its spacing only', { kind: 'space', key: 's' } as const, metrics, 16 + 24],
  ])('%s is drawn at its fixed height', (_, entry, m, height) => {
    // The cell width is a repeating fraction, so heights are compared to six decimals rather than
    // exactly.
    expect(entryHeight(entry, m)).toBeCloseTo(height, 6);
  });

  it('lays the entries end to end', () => {
    const entries = showListEntries('Destaques', sources);
    const layouts = entryLayouts(entries, metrics);
    expect(layouts[0].offset).toBe(0);
    // Each entry starts where the one before it ends, without gap or overlap. With the heights
    // above, the offsets run 0, 46, 316, 598, 672, 718.
    for (let i = 1; i < layouts.length; i += 1) expect(layouts[i].offset).toBeCloseTo(layouts[i - 1].offset + layouts[i - 1].length, 6);
    expect(showAdMarker().objectId).toBe('AD');
  });
});

describe('rows of the now list', () => {
  it('asks once per channel however often a row is built, and again after a failure', async () => {
    const asked: string[] = [];
    let fail = true;
    // Being async, the fake turns its throw into a rejected promise, which `NowRows` stores before
    // forgetting it.
    const rows = new NowRows(async (id) => {
      asked.push(id);
      if (fail) throw new Error('offline');
      return [new Show({ objectId: `${id}-now` })];
    });
    await expect(rows.shows('a')).rejects.toThrow('offline');
    // Lets pending promise callbacks run, among them the one that drops the failed request; until
    // then the row would get the same rejection back.
    await new Promise((r) => setImmediate(r));
    fail = false;
    const [first, again, other] = await Promise.all([rows.shows('a'), rows.shows('a'), rows.shows('b')]);
    // The very same array, since both calls were handed one promise.
    expect(first).toBe(again);
    expect(other[0].objectId).toBe('b-now');
    await rows.shows('a');
    // The failed request and its repeat account for the two `a`; the later calls for that channel
    // add none.
    expect(asked).toEqual(['a', 'a', 'b']);
  });
});
