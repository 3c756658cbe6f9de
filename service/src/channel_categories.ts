/** The JSON file that gives each channel (by its XMLTV id) its category. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ChannelCategories } from './guide_importer';

export const DEFAULT_CATEGORIES_PATH = join(__dirname, '..', 'channel_categories.json');

/**
 * Stops at the first problem with an error that names the path, so a caller gets either the whole
 * map or none of it.
 */
export function loadChannelCategories(path: string = DEFAULT_CATEGORIES_PATH): ChannelCategories {
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`cannot read the channel categories in ${path}: ${(error as Error).message}`);
  }
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out separately.
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new Error(`${path} must hold one JSON object mapping channel ids to categories`);
  }
  // Without a prototype, an id such as "constructor" that the file lacks reads as undefined, not
  // as an inherited member.
  const out: Record<string, string> = Object.create(null);
  for (const [id, category] of Object.entries(data)) {
    if (typeof category !== 'string' || category.trim() === '') {
      throw new Error(`${path}: the category of "${id}" must be a non-empty text`);
    }
    out[id] = category.trim();
  }
  return out;
}
