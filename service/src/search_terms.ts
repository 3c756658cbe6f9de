/**
 * The rules of schedule search, apart from the database: reading `q`, the
 * full-text query it becomes, and how matches are ranked.
 */
import { ApiError } from './api_error';
import { normaliseTitle } from './fingerprint';

/** Shortest and longest `q`, in characters, after trimming. */
export const SEARCH_MIN_LENGTH = 2;
export const SEARCH_MAX_LENGTH = 100;

/** Programmes and channels answered, each, when the caller sets no `limit`. */
export const SEARCH_DEFAULT_LIMIT = 30;

export interface SearchTerms {
  /** `q` lower-cased, without accents, punctuation as single spaces. */
  normalised: string;
  /** The FTS5 query: every word a prefix; null when `q` has no word at all. */
  match: string | null;
}

/** Reads `q`; missing, repeated, too short or too long is a 400 naming it. */
export function parseSearchQuery(raw: unknown): SearchTerms {
  if (Array.isArray(raw)) throw ApiError.badRequest('q was given more than once', 'q');
  const text = typeof raw === 'string' ? raw.trim() : '';
  const length = [...text].length;
  if (length < SEARCH_MIN_LENGTH) throw ApiError.badRequest(`q must have at least ${SEARCH_MIN_LENGTH} characters`, 'q');
  if (length > SEARCH_MAX_LENGTH) throw ApiError.badRequest(`q must have at most ${SEARCH_MAX_LENGTH} characters`, 'q');
  const normalised = normaliseTitle(text);
  const words = normalised.split(' ').filter((w) => w !== '');
  // Words hold letters and digits only, so quoting them is all FTS5 needs.
  return { normalised, match: words.length ? words.map((w) => `"${w}"*`).join(' ') : null };
}

/** Titles normalised so far: the same titles come up search after search. */
const normalisedTitles = new Map<string, string>();
const MAX_NORMALISED_TITLES = 100_000;

function normalisedTitle(title: string): string {
  let normalised = normalisedTitles.get(title);
  if (normalised === undefined) {
    if (normalisedTitles.size >= MAX_NORMALISED_TITLES) normalisedTitles.clear();
    normalised = normaliseTitle(title);
    normalisedTitles.set(title, normalised);
  }
  return normalised;
}

/** 0: a title equal to `q`; 1: a title starting with it; 2: any other match. */
export function titleRank(normalised: string, titles: readonly (string | null)[]): number {
  let rank = 2;
  for (const title of titles) {
    if (title === null) continue;
    const t = normalisedTitle(title);
    if (t === normalised) return 0;
    if (t.startsWith(normalised)) rank = 1;
  }
  return rank;
}

/**
 * Orders matches by title rank; equals keep their order as given (the
 * soonest airing first for programmes, guide order for channels).
 */
export function rankMatches<T>(items: readonly T[], normalised: string, titles: (item: T) => readonly (string | null)[]): T[] {
  return items
    .map((item, index) => ({ item, index, rank: titleRank(normalised, titles(item)) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((x) => x.item);
}
