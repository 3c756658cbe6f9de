/**
 * Decoding 10,000 full shows: `JSON.parse` of the text alone against
 * `JSON.parse` + `Show.fromJson`, in interleaved rounds (minimum and median),
 * and the date parse alone.
 */
import { Show } from '../src/models/show_model';
import { DateTime } from '../src/utils/date_time';
import { fmt, median, timeEach } from './stats';

/**
 * Fields derive from `i` and repeat at different periods, while `objectId` and `time` stay
 * distinct. For i = 125 the channel is 125 % 60 = 5, the rating 25 / 10 = 2.5 and the time 125
 * minutes past the start, 02:05 UTC. `Date.UTC` counts months from zero, so 11 is December.
 */
function fullShow(i: number) {
  return {
    objectId: `show-${i}`,
    fingerprint: `fp-${i % 997}`,
    name: `Programa número ${i}`,
    originalName: `Show number ${i}`,
    description: 'Uma sinopse de tamanho médio para um programa de televisão com alguns detalhes.',
    time: new Date(Date.UTC(2026, 11, 19, 0, 0) + i * 60_000).toISOString(),
    year: 1990 + (i % 35),
    category: { type: 'Filme', genre: 'Drama' },
    channel: { objectId: `ch-${i % 60}`, code: `C${i % 60}`, name: `Canal ${i % 60}`, category: 'Filmes', image: { logo: 'http://h/l.png', hero: 'http://h/h.png' } },
    metadata: {
      imdbId: `tt${1000000 + i}`,
      name: `Programa ${i}`,
      description: 'Sinopse do programa.',
      contentRating: 14,
      ratingValue: (i % 100) / 10,
      year: 2001,
      recommended: ['Outro programa', 'Mais um'],
      videoId: `v${i}`,
      image: { small: 'http://h/s.webp', big: 'http://h/b.webp', hero: 'http://h/hero.webp' },
    },
  };
}

const COUNT = 10_000;
const ROUNDS = 31;

export async function run(): Promise<void> {
  const shows = Array.from({ length: COUNT }, (_, i) => fullShow(i));
  const text = JSON.stringify(shows);
  const times = shows.map((s) => s.time);
  // Parses the text again on each call, so every decode starts from newly built objects. `map`
  // calls `Show.fromJson` detached from its class, with the index and the array as extra
  // arguments.
  const decodeAll = () => (JSON.parse(text) as unknown[]).map(Show.fromJson);
  // Warm up every path.
  for (let i = 0; i < 3; i++) {
    decodeAll();
    times.forEach((t) => DateTime.parse(t));
  }

  const parseOnly: number[] = [];
  const parseAndDecode: number[] = [];
  const dates: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate which path goes first, so neither always runs on a warmer heap.
    const order = round % 2 === 0 ? ['parse', 'decode'] : ['decode', 'parse'];
    // Either order adds one value to each array per round, which keeps `parseOnly[i]` and
    // `parseAndDecode[i]` from the same round; the paired ratios rely on that.
    for (const which of order) {
      if (which === 'parse') parseOnly.push(...(await timeEach(1, () => JSON.parse(text))));
      else parseAndDecode.push(...(await timeEach(1, decodeAll)));
    }
    dates.push(...(await timeEach(1, () => times.forEach((t) => DateTime.parse(t)))));
  }

  // The rate comes from the median in milliseconds: 50 ms for 10,000 shows gives 10,000 / 50 *
  // 1000 = 200,000 shows/s.
  const line = (name: string, values: number[]) =>
    console.log(
      `  ${name.padEnd(28)} min ${fmt(Math.min(...values))} ms   median ${fmt(median(values))} ms   (${fmt((COUNT / median(values)) * 1000)} shows/s)`,
    );
  console.log(`${COUNT} full shows, ${(text.length / 1e6).toFixed(1)} MB of JSON, ${ROUNDS} interleaved rounds:`);
  line('JSON.parse alone', parseOnly);
  line('JSON.parse + Show.fromJson', parseAndDecode);
  line('DateTime.parse of each time', dates);
  // Each round's two timings ran back to back: their ratio is the least disturbed by other load.
  const paired = parseAndDecode.map((t, i) => t / parseOnly[i]);
  // The last two ratios may divide figures from different rounds, so they can differ from the
  // paired one.
  console.log(
    `  ratio (parse + decode) ÷ parse: median of the rounds' ratios ${fmt(median(paired))}, ` +
      `of the medians ${fmt(median(parseAndDecode) / median(parseOnly))}, of the minimums ${fmt(Math.min(...parseAndDecode) / Math.min(...parseOnly))}`,
  );
}
