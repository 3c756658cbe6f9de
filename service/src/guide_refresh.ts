/**
 * Keeps the guide from running dry: generates and imports the invented guide
 * when the database has no listings, or when they end within a day.
 */
import { loadChannelCategories } from './channel_categories';
import { type GenerateOptions, generateXmltv } from './guide_generator';
import { type ImportReport, importXmltv } from './guide_importer';
import type { GuideQueries } from './guide_queries';

/** Listings that end sooner than this from now are topped up. */
export const RUN_OUT_MARGIN_MS = 24 * 60 * 60_000;

export function listingsRunOut(queries: GuideQueries, now: number): boolean {
  const { end, count } = queries.listings();
  return count === 0 || end === null || end < now + RUN_OUT_MARGIN_MS;
}

export async function generateAndImport(
  dbPath: string,
  options: GenerateOptions,
  categoriesPath?: string,
): Promise<ImportReport> {
  return importXmltv(dbPath, generateXmltv(options), { categories: loadChannelCategories(categoriesPath) });
}
