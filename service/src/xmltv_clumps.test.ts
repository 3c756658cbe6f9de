/*
 * Pins down which clump marks count as a place and when collected parts are handed over. The parts
 * share one channel, so the start alone decides which clump a part joins. The callback records
 * line numbers, so each expectation shows both the grouping and the order inside a group.
 */
import { ClumpCollector, MAX_OPEN_CLUMPS, parseClumpIdx } from './xmltv_clumps';
import type { XmltvProgramme } from './xmltv_reader';

const part = (start: string, clumpIdx: string | null, line: number): XmltvProgramme => ({
  channel: 'x.test', start, stop: null, titles: [], subTitles: [], descs: [], categories: [], date: null, icons: [],
  images: [], starRatings: [], ratings: [], urls: [], episodeNums: [], clumpIdx, line,
});

describe('clump places', () => {
  it.each([
    ['0/2', { index: 0, count: 2 }],
    [' 1 / 3 ', { index: 1, count: 3 }],
    ['0/1', null],
    ['2/2', null],
    ['1', null],
    ['a/b', null],
    ['-1/2', null],
    [null, null],
  ])('%p is %p', (text, place) => {
    expect(parseClumpIdx(text)).toEqual(place);
  });
});

describe('clump collector', () => {
  it('hands over each clump once whole, in clump order, and the incomplete ones at the end', () => {
    const handed: number[][] = [];
    const clumps = new ClumpCollector((parts) => handed.push(parts.map((p) => p.line)));
    expect(clumps.add(part('20240315120000', null, 1))).toBe(false);
    clumps.add(part('20240315120000', '1/2', 2));
    clumps.add(part('20240315130000', '0/2', 3));
    clumps.add(part('20240315090000 -0300', '0/2', 4));
    expect(handed).toEqual([[4, 2]]);
    clumps.finish();
    expect(handed).toEqual([[4, 2], [3]]);
  });

  it(`keeps at most ${MAX_OPEN_CLUMPS} clumps open, handing over the oldest first`, () => {
    const handed: number[][] = [];
    const clumps = new ClumpCollector((parts) => handed.push(parts.map((p) => p.line)));
    for (let i = 0; i <= MAX_OPEN_CLUMPS; i++) clumps.add(part(String(202403150000 + i), '0/2', i + 1));
    expect(handed).toEqual([[1]]);
  });
});
