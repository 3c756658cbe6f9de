/**
 * Keeps the guide from running dry: generates and imports the invented guide
 * when the database has no listings, or when a channel's listings end within
 * a day. A database that holds a real guide is never topped up with invented
 * listings; the log says when its listings are running out instead.
 */
import { loadChannelCategories } from './channel_categories';
import { type GenerateOptions, generateXmltv } from './guide_generator';
import { type ImportReport, importXmltv } from './guide_importer';
import type { GuideQueries } from './guide_queries';

/** Listings that end sooner than this from now are topped up. */
export const RUN_OUT_MARGIN_MS = 24 * 60 * 60_000;

export interface RunOut {
  id: string;
  name: string;
  end: number;
}

/** The channels whose listings end within the margin, soonest first. Each channel counts on its own. */
export function channelsRunningOut(queries: GuideQueries, now: number): RunOut[] {
  return queries
    .channelEnds()
    .filter((c): c is RunOut => c.end !== null && c.end < now + RUN_OUT_MARGIN_MS)
    .sort((a, b) => a.end - b.end);
}

export function listingsRunOut(queries: GuideQueries, now: number): boolean {
  return queries.listings().count === 0 || channelsRunningOut(queries, now).length > 0;
}

/** The log line for a real guide whose listings are running out. */
export function runningOutMessage(channels: readonly RunOut[], total: number): string {
  const shown = channels
    .slice(0, 5)
    .map((c) => `${c.name} (${new Date(c.end).toISOString()})`)
    .join(', ');
  const more = channels.length > 5 ? `, and ${channels.length - 5} more` : '';
  return (
    `The imported guide is running out: ${channels.length} of ${total} channels have listings ending within a day: ` +
    `${shown}${more}. Import a newer guide; invented listings are never added to an imported one.`
  );
}

export async function generateAndImport(
  dbPath: string,
  options: GenerateOptions,
  categoriesPath?: string,
): Promise<ImportReport> {
  return importXmltv(dbPath, generateXmltv(options), {
    categories: loadChannelCategories(categoriesPath),
    source: 'generated',
  });
}
