/*
 * Checks the generated guide from the catalogue through the XMLTV text to the imported database.
 * The clock and time zone are fixed, so the expected days can be worked out by hand, and the
 * import test reads its rows back from a database in a temporary directory made anew for each
 * test. The remaining tests compare generated text directly or look at the catalogue and channel
 * list without a database.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { programmeCatalog } from './guide_catalog';
import { GENERATED_CHANNELS } from './guide_channels';
import { openGuideDb } from './guide_db';
import { channelSelection, generateXmltv } from './guide_generator';
import { importXmltv } from './guide_importer';
import { loadChannelCategories } from './channel_categories';
import { tempDir, type TempDir } from './test_guide_fixture';
import { localMidnight } from './time_zone';
import { parseXmltvTime } from './xmltv_time';

const TZ = 'America/Sao_Paulo';
// 10 June 2025, 21:30 in São Paulo (00:30 UTC the next day): "today" is the 10th.
const NOW = Date.UTC(2025, 5, 11, 0, 30);

let tmp: TempDir;
beforeEach(() => {
  tmp = tempDir();
});
afterEach(() => tmp.remove());

const text = (options: Parameters<typeof generateXmltv>[0]) => [...generateXmltv(options)].join('');

describe('generated guide', () => {
  it('is the same on every run and imports without a skipped programme', async () => {
    const xml = text({ now: NOW, timeZone: TZ, channels: 8, days: 2 });
    expect(text({ now: NOW, timeZone: TZ, channels: 8, days: 2 })).toBe(xml);
    const dbPath = tmp.path('guide.db');
    // The whole text goes in as a single chunk, where the command line passes a file stream.
    const report = await importXmltv(dbPath, [xml], { categories: loadChannelCategories() });
    expect(report.skipped).toEqual([]);
    expect(report.channels).toBe(8);
    // Yesterday's local midnight to the end of today.
    expect(report.periodStart).toBe(localMidnight({ year: 2025, month: 6, day: 9 }, TZ));
    expect(report.periodEnd).toBe(localMidnight({ year: 2025, month: 6, day: 11 }, TZ));

    const db = openGuideDb(dbPath);
    try {
      const categories = db.prepare('SELECT DISTINCT category FROM channels').all() as { category: string }[];
      // Eight channels cover all eight categories, so even a small selection takes one channel
      // from each.
      expect(categories.map((c) => c.category).sort()).toEqual(
        ['Abertos', 'Documentários', 'Esportes', 'Filmes', 'Infantil', 'Notícias', 'Séries', 'Variedades'].sort(),
      );
      // Every channel's listings follow each other without gaps or overlaps.
      const airings = db.prepare('SELECT channel_id, start_ms, stop_ms FROM airings ORDER BY channel_id, start_ms').all() as {
        channel_id: string;
        start_ms: number;
        stop_ms: number;
      }[];
      for (let i = 1; i < airings.length; i++) {
        // In the sorted rows, the last airing of one channel is followed by the first of the next,
        // and these two need not meet.
        if (airings[i].channel_id !== airings[i - 1].channel_id) continue;
        expect(airings[i].start_ms).toBe(airings[i - 1].stop_ms);
      }
      // 150 minutes is the longest film the catalogue can build.
      for (const a of airings) expect(a.stop_ms - a.start_ms).toBeLessThanOrEqual(150 * 60_000);
    } finally {
      db.close();
    }
  });

  it('keeps the listings of a day when generated again a day later', () => {
    const from = localMidnight({ year: 2025, month: 6, day: 10 }, TZ);
    const to = localMidnight({ year: 2025, month: 6, day: 11 }, TZ);
    const day = (xml: string) =>
      xml.split('\n').filter((line) => {
        // Starts are written in UTC, so the day is chosen by instant and not by the date digits:
        // 10 June in São Paulo begins at 20250610030000 +0000.
        const start = /<programme start="(\d{14} \+0000)"/.exec(line);
        const ms = start ? parseXmltvTime(start[1]) : null;
        return ms !== null && ms >= from && ms < to;
      });
    const first = text({ now: NOW, timeZone: TZ, channels: 3, days: 3 });
    // The window moves from 9–11 June to 10–12 June, so 10 June is the second day of the first
    // guide and the first day of the later one. Its listings must not depend on that position.
    const later = text({ now: NOW + 86_400_000, timeZone: TZ, channels: 3, days: 3 });
    // Guards the comparison below, which two empty lists would also pass.
    expect(day(first).length).toBeGreaterThan(10);
    expect(day(later)).toEqual(day(first));
  });

  it('names every generated channel in the channel category file, with its category', () => {
    const file = JSON.parse(readFileSync(join(__dirname, '..', 'channel_categories.json'), 'utf8'));
    // Equality works in both directions: a channel missing from the file fails, and so does an
    // entry left behind for a renamed one.
    expect(file).toEqual(Object.fromEntries(GENERATED_CHANNELS.map((c) => [c.id, c.category])));
    expect(GENERATED_CHANNELS).toHaveLength(60);
    expect(new Set(GENERATED_CHANNELS.map((c) => c.name)).size).toBe(60);
    expect(channelSelection(8).map((c) => c.category)).toHaveLength(8);
  });

  it('has the variety the app labels and falls back on', () => {
    // All kinds are joined in one list because `programmeCatalog` rejects repeated titles only
    // within a kind. The uniqueness check at the end is what notices a title shared by two kinds.
    const all = [...programmeCatalog().values()].flat();
    const types = new Set(all.map((p) => p.type));
    const genres = new Set(all.map((p) => p.genre));
    for (const t of ['Filme', 'Série', 'Documentário', 'Reality Show', 'Musical']) expect(types).toContain(t);
    for (const g of ['Animação', 'Documentário', 'Musical']) expect(genres).toContain(g);
    expect(all.some((p) => !p.hasPoster)).toBe(true);
    expect(all.some((p) => p.hasTrailer)).toBe(true);
    expect(all.some((p) => !p.hasTrailer)).toBe(true);
    expect(all.some((p) => p.originalName === null)).toBe(true);
    expect(all.some((p) => p.rating === null)).toBe(true);
    expect(all.some((p) => / \(\d{4}\)$/.test(p.name))).toBe(true);
    for (const p of all) {
      if (p.rating !== null) expect(p.rating).toBeGreaterThanOrEqual(0);
      if (p.rating !== null) expect(p.rating).toBeLessThanOrEqual(10);
    }
    // One title, one programme.
    expect(new Set(all.map((p) => p.name)).size).toBe(all.length);
  });
});
