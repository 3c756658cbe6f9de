/**
 * The questions the API asks of the guide database, as prepared statements.
 * Show queries read only the columns an answer needs: each is prepared once
 * per set of columns and kept in a small cache.
 */
import type { Statement } from 'better-sqlite3';

import { GENERATED_CHANNELS } from './guide_channels';
import { type Db, IMPORTED_GUIDE_KEY } from './guide_db';
import { type SimilarAiring, SimilarIndex, type SimilarProgramme } from './similar_index';

export interface ChannelRow {
  object_id: string;
  code: string | null;
  name: string;
  category: string;
  logo: string | null;
  hero: string | null;
}

export interface ProgrammeRow {
  fingerprint: string;
  name: string;
  original_name: string | null;
  description: string | null;
  imdb_id: string | null;
  content_rating: number | null;
  rating_value: number | null;
  year: number | null;
  type: string | null;
  genre: string | null;
  image_small: string | null;
  image_big: string | null;
  image_hero: string | null;
  trailer_url: string | null;
}

/**
 * A joined airing row. `object_id`, `start_ms` and `stop_ms` are always read;
 * every other column only when the answer needs it (absent otherwise).
 */
export interface ShowRow {
  object_id: string;
  start_ms: number;
  stop_ms: number;
  fingerprint: string;
  channel_id: string;
  name: string;
  original_name: string | null;
  description: string | null;
  year: number | null;
  type: string | null;
  genre: string | null;
  channel_code: string | null;
  channel_name: string;
  channel_category: string;
  channel_logo: string | null;
  channel_hero: string | null;
  p_name: string;
  p_description: string | null;
  p_imdb_id: string | null;
  p_content_rating: number | null;
  p_rating_value: number | null;
  p_year: number | null;
  p_image_small: string | null;
  p_image_big: string | null;
  p_image_hero: string | null;
  p_trailer_url: string | null;
}

export type ShowColumn = keyof ShowRow;

/** The SQL of every column a show row can carry. */
const SHOW_COLUMNS: Readonly<Record<ShowColumn, string>> = {
  object_id: 'a.object_id',
  start_ms: 'a.start_ms',
  stop_ms: 'a.stop_ms',
  fingerprint: 'a.fingerprint',
  channel_id: 'a.channel_id',
  name: 'a.name',
  original_name: 'a.original_name',
  description: 'a.description',
  year: 'a.year',
  type: 'a.type',
  genre: 'a.genre',
  channel_code: 'c.code',
  channel_name: 'c.name',
  channel_category: 'c.category',
  channel_logo: 'c.logo',
  channel_hero: 'c.hero',
  p_name: 'p.name',
  p_description: 'p.description',
  p_imdb_id: 'p.imdb_id',
  p_content_rating: 'p.content_rating',
  p_rating_value: 'p.rating_value',
  p_year: 'p.year',
  p_image_small: 'p.image_small',
  p_image_big: 'p.image_big',
  p_image_hero: 'p.image_hero',
  p_trailer_url: 'p.trailer_url',
};

export const ALL_SHOW_COLUMNS = Object.keys(SHOW_COLUMNS) as ShowColumn[];
const ALWAYS: readonly ShowColumn[] = ['object_id', 'start_ms', 'stop_ms'];

const FROM = `FROM airings a
JOIN channels c ON c.object_id = a.channel_id
JOIN programmes p ON p.fingerprint = a.fingerprint`;

/**
 * The rule of every endpoint for what a channel has on the air: an airing is
 * on the air while now lies within it; where several are (a long one holding
 * a shorter one), the one that started last. A column of that airing of
 * `channel`, or null.
 */
const onAir = (channel: string, column: string) =>
  `SELECT x.${column} FROM airings x WHERE x.channel_id = ${channel} AND x.start_ms <= @now AND x.stop_ms > @now
   ORDER BY x.start_ms DESC LIMIT 1`;

/** The part of each show query after its column list. */
const SHOW_QUERIES = {
  show: `${FROM} WHERE a.object_id = @objectId`,
  // Airings by objectId, given as a JSON array, in no particular order.
  shows: `${FROM} WHERE a.object_id IN (SELECT value FROM json_each(@objectIds))`,
  // Per channel, the airing on the air (see `onAir`).
  now: `${FROM}
      WHERE a.object_id IN (SELECT (${onAir('ch.object_id', 'object_id')}) FROM channels ch)
      ORDER BY c.position, c.object_id`,
  highlights: `${FROM}
      WHERE a.object_id IN (
        SELECT object_id FROM (
          SELECT x.object_id, ROW_NUMBER() OVER (PARTITION BY x.fingerprint ORDER BY x.start_ms, cx.position) AS n
          FROM airings x JOIN channels cx ON cx.object_id = x.channel_id
          WHERE x.stop_ms > @now AND x.start_ms < @until AND (@channel IS NULL OR x.channel_id = @channel))
        WHERE n = 1)
        AND p.rating_value >= @minRating
      ORDER BY p.rating_value DESC, a.start_ms, c.position`,
  // From the airing on the air onward: what has not ended and starts with it or later.
  channelFromNow: `${FROM} WHERE a.channel_id = @channel AND a.stop_ms > @now
      AND a.start_ms >= COALESCE((${onAir('@channel', 'start_ms')}), -1e15)
      ORDER BY a.start_ms LIMIT @limit`,
  channelSince: `${FROM} WHERE a.channel_id = @channel AND a.start_ms >= @since ORDER BY a.start_ms LIMIT @limit`,
  // Airings overlapping [from, to): the start bounded below by the longest airing, so the index range stays short.
  channelWindow: `${FROM}
      WHERE a.channel_id = @channel AND a.start_ms > @earliest AND a.start_ms < @to AND a.stop_ms > @from
      ORDER BY a.start_ms`,
  timetable: `${FROM} WHERE a.fingerprint = @fingerprint AND a.stop_ms > @now ORDER BY a.start_ms, c.position`,
  byIds: `${FROM} WHERE a.object_id IN (SELECT value FROM json_each(@ids))`,
} as const;

/** A programme a search matched: its titles, for ranking, and its next airing. */
export interface SearchMatch {
  object_id: string;
  start_ms: number;
  stop_ms: number;
  name: string;
  original_name: string | null;
}

/** A programme as the search index holds it. */
interface SearchTitle {
  fingerprint: string;
  name: string;
  original_name: string | null;
}

/** A programme's first airing not over yet. */
interface NextAiring {
  object_id: string;
  start_ms: number;
  stop_ms: number;
  position: number;
}

/** The next airing as found at `at` (null: none left); it holds until that airing ends or the guide changes. */
interface KnownNextAiring {
  next: NextAiring | null;
  at: number;
}

/** Next airings (and index titles) remembered at most; past this the memo starts again. */
const MAX_NEXT_AIRINGS = 200_000;

/** Show rows remembered at most for `showsByIds` (a few MB); past this the memo starts again. */
const MAX_KEPT_ROWS = 20_000;

type ShowQuery = keyof typeof SHOW_QUERIES;

const GENERATED_CHANNEL_IDS = new Set(GENERATED_CHANNELS.map((c) => c.id));

/** Programmes rated at least this (out of ten) make the highlights. */
export const HIGHLIGHT_MIN_RATING = 7;

/** How many similar programmes are answered when the caller sets no limit. */
export const RECOMMENDED_DEFAULT_LIMIT = 20;

/** Prepared show statements kept at most; any set of `fields` makes its own. */
const MAX_STATEMENTS = 256;

export class GuideQueries {
  private readonly s;
  private readonly statements = new Map<string, Statement>();
  private similar: { index: SimilarIndex; version: number } | null = null;
  /** How many times the similar programmes' index was read from the database. */
  similarBuilds = 0;
  private longest: { version: number; span: number } | null = null;
  private nextAirings = { version: -1, byFingerprint: new Map<string, KnownNextAiring>() };
  /** The programmes of the search index by rowid, read as searches find them; as long as the guide is unchanged. */
  private searchTitles = { version: -1, byRowid: new Map<number, SearchTitle>() };
  private rowMemo = { version: -1, count: 0, byStatement: new Map<Statement, Map<string, ShowRow>>() };

  constructor(private readonly db: Db) {
    this.s = {
      channels: db.prepare('SELECT object_id, code, name, category, logo, hero FROM channels ORDER BY position, object_id'),
      channel: db.prepare('SELECT object_id, code, name, category, logo, hero FROM channels WHERE object_id = ?'),
      programme: db.prepare('SELECT * FROM programmes WHERE fingerprint = ?'),
      programmeKind: db.prepare('SELECT type, genre FROM programmes WHERE fingerprint = ?'),
      listingsEnd: db.prepare('SELECT MAX(stop_ms) AS end, COUNT(*) AS count FROM airings'),
      channelEnds: db.prepare(`SELECT object_id AS id, name,
          (SELECT MAX(stop_ms) FROM airings a WHERE a.channel_id = c.object_id) AS end
        FROM channels c ORDER BY position, object_id`),
      // Only the rowids: reading each match's columns from the index costs five times as much.
      searchRowids: db.prepare('SELECT rowid FROM programme_search WHERE programme_search MATCH ?').pluck(),
      searchTitles: db.prepare(
        'SELECT rowid, fingerprint, name, original_name FROM programme_search WHERE rowid IN (SELECT value FROM json_each(?))',
      ),
      nextAiring: db.prepare(`SELECT x.object_id, x.start_ms, x.stop_ms, cx.position FROM airings x
        JOIN channels cx ON cx.object_id = x.channel_id
        WHERE x.fingerprint = ? AND x.stop_ms > ? ORDER BY x.start_ms, cx.position LIMIT 1`),
      searchChannels: db.prepare(`SELECT c.object_id, c.code, c.name, c.category, c.logo, c.hero
        FROM channel_search s JOIN channels c ON c.object_id = s.object_id
        WHERE channel_search MATCH ? ORDER BY c.position, c.object_id`),
      channelIds: db.prepare('SELECT object_id FROM channels').pluck(),
      channelPage: db.prepare(`SELECT object_id, code, name, category, logo, hero FROM channels
        WHERE @category IS NULL OR category = @category ORDER BY position, object_id LIMIT @limit OFFSET @offset`),
      longestAiring: db.prepare('SELECT MAX(stop_ms - start_ms) FROM airings').pluck(),
      meta: db.prepare('SELECT value FROM meta WHERE key = ?').pluck(),
      dataVersion: db.prepare('PRAGMA data_version').pluck(),
      nextStop: db.prepare('SELECT MIN(stop_ms) FROM airings WHERE stop_ms > ?').pluck(),
      // One index search per channel instead of a scan of every airing.
      nextStart: db
        .prepare(
          `SELECT MIN((SELECT MIN(x.start_ms) FROM airings x WHERE x.channel_id = ch.object_id AND x.start_ms > @now))
           FROM channels ch`,
        )
        .pluck(),
      channelNextStart: db.prepare('SELECT MIN(start_ms) FROM airings WHERE channel_id = @channel AND start_ms > @now').pluck(),
      similarProgrammes: db.prepare(
        `SELECT p.fingerprint, p.type, p.genre, p.rating_value AS rating FROM programmes p
         WHERE EXISTS (SELECT 1 FROM airings x WHERE x.fingerprint = p.fingerprint AND x.stop_ms > @now)`,
      ),
      similarAirings: db.prepare(`SELECT x.fingerprint, x.object_id AS objectId, x.name, x.start_ms AS start,
          x.stop_ms AS stop, cx.position
        FROM airings x JOIN channels cx ON cx.object_id = x.channel_id
        WHERE x.stop_ms > @now
        ORDER BY x.fingerprint, x.start_ms, cx.position`),
    };
  }

  /** Changes whenever another connection (an import) has committed to the database. */
  dataVersion(): number {
    return this.s.dataVersion.get() as number;
  }

  private statement(query: ShowQuery, columns: Iterable<ShowColumn>): Statement {
    const wanted = new Set<ShowColumn>(ALWAYS);
    for (const c of columns) wanted.add(c);
    const list = ALL_SHOW_COLUMNS.filter((c) => wanted.has(c));
    const key = `${query}:${list.join(',')}`;
    let statement = this.statements.get(key);
    if (statement) {
      this.statements.delete(key);
    } else {
      const select = list.map((c) => (SHOW_COLUMNS[c] === `a.${c}` ? SHOW_COLUMNS[c] : `${SHOW_COLUMNS[c]} AS ${c}`));
      statement = this.db.prepare(`SELECT ${select.join(', ')} ${SHOW_QUERIES[query]}`);
      if (this.statements.size >= MAX_STATEMENTS) this.statements.delete(this.statements.keys().next().value!);
    }
    this.statements.set(key, statement);
    return statement;
  }

  channels(): ChannelRow[] {
    return this.s.channels.all() as ChannelRow[];
  }

  channel(objectId: string): ChannelRow | undefined {
    return this.s.channel.get(objectId) as ChannelRow | undefined;
  }

  programme(fingerprint: string): ProgrammeRow | undefined {
    return this.s.programme.get(fingerprint) as ProgrammeRow | undefined;
  }

  show(objectId: string, columns: Iterable<ShowColumn> = ALL_SHOW_COLUMNS): ShowRow | undefined {
    return this.statement('show', columns).get({ objectId }) as ShowRow | undefined;
  }

  /** The airings of the given objectIds, in that order; unknown ones are left out. */
  showsByIds(objectIds: readonly string[], columns: Iterable<ShowColumn> = ALL_SHOW_COLUMNS): ShowRow[] {
    if (objectIds.length === 0) return [];
    // Rows read before, for the same columns, while the guide is unchanged (search answers repeat programmes).
    const version = this.dataVersion();
    if (this.rowMemo.version !== version || this.rowMemo.count >= MAX_KEPT_ROWS) this.rowMemo = { version, count: 0, byStatement: new Map() };
    const statement = this.statement('shows', columns);
    let memo = this.rowMemo.byStatement.get(statement);
    if (!memo) {
      memo = new Map();
      this.rowMemo.byStatement.set(statement, memo);
    }
    const missing = objectIds.filter((id) => !memo.has(id));
    if (missing.length > 0) {
      for (const row of statement.all({ objectIds: JSON.stringify(missing) }) as ShowRow[]) {
        memo.set(row.object_id, row);
        this.rowMemo.count += 1;
      }
    }
    return objectIds.flatMap((id) => memo.get(id) ?? []);
  }

  /** The airing on the air at `now` on every channel that has one, in channel order. */
  showsNow(now: number, columns: Iterable<ShowColumn> = ALL_SHOW_COLUMNS): ShowRow[] {
    return this.statement('now', columns).all({ now }) as ShowRow[];
  }

  /**
   * Well-rated programmes still to start or running before `until`, each by
   * its first such airing, best rated first.
   */
  highlights(now: number, until: number, channel: string | null, columns: Iterable<ShowColumn> = ALL_SHOW_COLUMNS): ShowRow[] {
    return this.statement('highlights', columns).all({ now, until, channel, minRating: HIGHLIGHT_MIN_RATING }) as ShowRow[];
  }

  /** A channel's airings from the one on the air at `now`, or from those starting at `since`, by time. */
  channelShows(
    channel: string,
    now: number,
    since: number | null,
    limit: number | null,
    columns: Iterable<ShowColumn> = ALL_SHOW_COLUMNS,
  ): ShowRow[] {
    const max = limit ?? -1;
    return (
      since === null
        ? this.statement('channelFromNow', columns).all({ channel, now, limit: max })
        : this.statement('channelSince', columns).all({ channel, since, limit: max })
    ) as ShowRow[];
  }

  /**
   * The programmes whose title or original title matches the FTS5 query
   * `match`, each by its first airing not over at `now`, by time; programmes
   * with nothing left to air are left out. Only what ranking reads: the
   * answer reads its rows (`show`) for the matches it keeps.
   */
  searchShows(match: string, now: number): SearchMatch[] {
    const titles = this.titlesOf(this.s.searchRowids.all(match) as number[]);
    const memo = this.nextAiringMemo();
    const found: (SearchMatch & { position: number })[] = [];
    for (const t of titles) {
      const next = this.nextAiring(memo, t.fingerprint, now);
      if (next) found.push({ object_id: next.object_id, start_ms: next.start_ms, stop_ms: next.stop_ms, position: next.position, name: t.name, original_name: t.original_name });
    }
    return found.sort((x, y) => x.start_ms - y.start_ms || x.position - y.position || (x.object_id < y.object_id ? -1 : 1));
  }

  /**
   * A programme's first airing (by start, then channel order) not over at
   * `now`. Remembered: the answer stays right until that airing ends, as
   * airings ending only take others out of the running; a programme with
   * none left stays without until the guide changes.
   */
  private nextAiring(memo: Map<string, KnownNextAiring>, fingerprint: string, now: number): NextAiring | null {
    const kept = memo.get(fingerprint);
    if (kept && kept.at <= now && (kept.next === null || kept.next.stop_ms > now)) return kept.next;
    const next = (this.s.nextAiring.get(fingerprint, now) as NextAiring | undefined) ?? null;
    memo.set(fingerprint, { next, at: now });
    return next;
  }

  /** The titles of the index rows `rowids`, those not yet known read in one query. */
  private titlesOf(rowids: readonly number[]): SearchTitle[] {
    const version = this.dataVersion();
    if (this.searchTitles.version !== version || this.searchTitles.byRowid.size >= MAX_NEXT_AIRINGS) {
      this.searchTitles = { version, byRowid: new Map() };
    }
    const known = this.searchTitles.byRowid;
    const missing = rowids.filter((id) => !known.has(id));
    if (missing.length > 0) {
      for (const row of this.s.searchTitles.all(JSON.stringify(missing)) as (SearchTitle & { rowid: number })[]) {
        known.set(row.rowid, { fingerprint: row.fingerprint, name: row.name, original_name: row.original_name });
      }
    }
    return rowids.flatMap((id) => known.get(id) ?? []);
  }

  /** The memo of next airings, started again whenever the guide has changed. */
  private nextAiringMemo(): Map<string, KnownNextAiring> {
    const version = this.dataVersion();
    if (this.nextAirings.version !== version || this.nextAirings.byFingerprint.size >= MAX_NEXT_AIRINGS) {
      this.nextAirings = { version, byFingerprint: new Map() };
    }
    return this.nextAirings.byFingerprint;
  }

  /** The channels whose name matches the FTS5 query `match`, in guide order. */
  searchChannels(match: string): ChannelRow[] {
    return this.s.searchChannels.all(match) as ChannelRow[];
  }

  /** A page of the channel list, in its order, optionally of one category only. */
  channelPage(category: string | null, offset: number, limit: number): ChannelRow[] {
    return this.s.channelPage.all({ category, offset, limit }) as ChannelRow[];
  }

  /** A channel's airings that overlap [from, to), by time. */
  channelWindow(channel: string, from: number, to: number, columns: Iterable<ShowColumn> = ALL_SHOW_COLUMNS): ShowRow[] {
    const earliest = from - this.longestAiring();
    return this.statement('channelWindow', columns).all({ channel, from, to, earliest }) as ShowRow[];
  }

  /** The length of the longest airing in the guide, read again after every change to it. */
  private longestAiring(): number {
    const version = this.dataVersion();
    if (this.longest?.version !== version) {
      this.longest = { version, span: (this.s.longestAiring.get() as number | null) ?? 0 };
    }
    return this.longest.span;
  }

  /** A programme's airings on every channel from the one running at `now`, by time. */
  timetable(fingerprint: string, now: number, columns: Iterable<ShowColumn> = ALL_SHOW_COLUMNS): ShowRow[] {
    return this.statement('timetable', columns).all({ fingerprint, now }) as ShowRow[];
  }

  /**
   * Upcoming airings of other programmes of the same type or genre, one per
   * programme (its first not yet ended): same type and genre first, then the
   * best rated, then the soonest.
   */
  recommended(fingerprint: string, now: number, limit: number, columns: Iterable<ShowColumn> = ALL_SHOW_COLUMNS): ShowRow[] {
    const kind = this.s.programmeKind.get(fingerprint) as { type: string | null; genre: string | null } | undefined;
    if (!kind) return [];
    const chosen = this.similarIndex(now).choose(fingerprint, kind.type, kind.genre, limit);
    if (chosen.length === 0) return [];
    const ids = chosen.map((c) => c.airing.objectId);
    const rows = this.statement('byIds', columns).all({ ids: JSON.stringify(ids) }) as ShowRow[];
    const byId = new Map(rows.map((row) => [row.object_id, row]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  /**
   * The names of the `count` programmes most similar to the given one, in
   * the order of `recommended`, so that a list of any length costs no query
   * per row.
   */
  recommendedNames(fingerprint: string, now: number, count: number): string[] {
    const kind = this.s.programmeKind.get(fingerprint) as { type: string | null; genre: string | null } | undefined;
    if (!kind) return [];
    return this.similarIndex(now).names(fingerprint, kind.type, kind.genre, count);
  }

  /**
   * The upcoming airings are read once per guide change and the index moved
   * on as the clock goes; only a clock set back before the index's moment
   * reads them again.
   */
  private similarIndex(now: number): SimilarIndex {
    const version = this.dataVersion();
    const kept = this.similar;
    if (kept && kept.version === version && now >= kept.index.builtFor) {
      kept.index.advance(now);
      return kept.index;
    }
    const programmes = this.s.similarProgrammes.all({ now }) as SimilarProgramme[];
    const airings = this.s.similarAirings.all({ now }) as SimilarAiring[];
    const index = new SimilarIndex(programmes, airings, now);
    this.similarBuilds += 1;
    this.similar = { index, version };
    return index;
  }

  /** The first moment after `now` at which an airing ends; null when none is left. */
  nextStop(now: number): number | null {
    return (this.s.nextStop.get(now) as number | null) ?? null;
  }

  /** The first moment after `now` at which an airing begins (on `channel` when given); null when none is left. */
  nextStart(now: number, channel?: string): number | null {
    const found = channel === undefined ? this.s.nextStart.get({ now }) : this.s.channelNextStart.get({ now, channel });
    return (found as number | null) ?? null;
  }

  listings(): { end: number | null; count: number } {
    return this.s.listingsEnd.get() as { end: number | null; count: number };
  }

  /** Where each channel's listings end; null for a channel without any. */
  channelEnds(): { id: string; name: string; end: number | null }[] {
    return this.s.channelEnds.all() as { id: string; name: string; end: number | null }[];
  }

  /**
   * Whether the database holds a real guide: one was imported (marked since
   * the import), or it names channels the invented guide does not have.
   */
  holdsImportedGuide(): boolean {
    if (this.s.meta.get(IMPORTED_GUIDE_KEY) !== undefined) return true;
    return (this.s.channelIds.all() as string[]).some((id) => !GENERATED_CHANNEL_IDS.has(id));
  }
}
