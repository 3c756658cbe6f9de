// Show.fromJson over 10,000 full show objects against JSON.parse alone of the same text.
import { Show } from '../src/models/show_model';
import { fmt, median, timeEach } from './stats';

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

export async function run(): Promise<void> {
  const count = 10_000;
  const text = JSON.stringify(Array.from({ length: count }, (_, i) => fullShow(i)));
  const rounds = 15;
  // Warm up both paths.
  for (let i = 0; i < 3; i++) (JSON.parse(text) as unknown[]).map(Show.fromJson);

  const parseOnly = median(await timeEach(rounds, () => JSON.parse(text)));
  const parseAndDecode = median(await timeEach(rounds, () => (JSON.parse(text) as unknown[]).map(Show.fromJson)));
  const decode = Math.max(parseAndDecode - parseOnly, 1e-6);
  console.log(`text: ${(text.length / 1e6).toFixed(1)} MB, ${count} shows, median of ${rounds} rounds`);
  console.log(`JSON.parse alone:            ${fmt(parseOnly)} ms  (${fmt((count / parseOnly) * 1000)} shows/s)`);
  console.log(`JSON.parse + Show.fromJson:  ${fmt(parseAndDecode)} ms  (${fmt((count / parseAndDecode) * 1000)} shows/s)`);
  console.log(`Show.fromJson alone:         ${fmt(decode)} ms  (${fmt((count / decode) * 1000)} shows/s)`);
  console.log(`ratio (parse + decode) / parse: ${fmt(parseAndDecode / parseOnly)}`);
}
