/**
 * The parameters of `guide`: a window of time (at most 12 hours) and a page
 * of the channel list, read into checked values; anything else is a 400.
 */
import { ApiError } from './api_error';
import { parseLimit, parseTime, type RawQuery } from './query_params';

/** The longest window one request may ask for. */
export const GUIDE_MAX_WINDOW_MS = 12 * 60 * 60 * 1000;

/** Channels answered when the request names no `limit`, and the most it may name. */
export const GUIDE_MAX_CHANNELS = 100;

export interface GuideWindow {
  from: number;
  to: number;
  category: string | null;
  offset: number;
  limit: number;
}

function text(query: RawQuery, name: string): string | null {
  const value = query[name];
  if (value === undefined) return null;
  if (Array.isArray(value)) throw ApiError.badRequest(`${name} was given more than once`, name);
  if (typeof value !== 'string') throw ApiError.badRequest(`${name} is malformed`, name);
  return value;
}

function required(query: RawQuery, name: string): number {
  const value = text(query, name);
  if (value === null) throw ApiError.badRequest(`${name} is required: a UTC time written yMMddHHmm`, name);
  return parseTime(value, name);
}

export function parseGuideWindow(query: RawQuery): GuideWindow {
  if (query.sort !== undefined) throw ApiError.badRequest('sort is not accepted here: channels keep the list order, airings go by time', 'sort');
  if (query.since !== undefined) throw ApiError.badRequest('since is not accepted here: give from and to', 'since');
  const from = required(query, 'from');
  const to = required(query, 'to');
  if (to <= from) throw ApiError.badRequest('to must come after from', 'to');
  if (to - from > GUIDE_MAX_WINDOW_MS) throw ApiError.badRequest('the window from from to to may last 12 hours at most', 'to');

  const category = text(query, 'category');
  if (category !== null && (category.trim() === '' || category.length > 80)) {
    throw ApiError.badRequest('category must name a channel category', 'category');
  }
  const offsetText = text(query, 'offset');
  let offset = 0;
  if (offsetText !== null) {
    if (!/^[0-9]{1,9}$/.test(offsetText)) throw ApiError.badRequest('offset must be a whole number of channels', 'offset');
    offset = Number(offsetText);
  }
  const limitText = text(query, 'limit');
  const limit = limitText === null ? GUIDE_MAX_CHANNELS : parseLimit(limitText);
  if (limit > GUIDE_MAX_CHANNELS) throw ApiError.badRequest(`limit may name ${GUIDE_MAX_CHANNELS} channels at most`, 'limit');
  return { from, to, category, offset, limit };
}
