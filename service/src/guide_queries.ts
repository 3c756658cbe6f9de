/** The questions the API asks of the guide database, as prepared statements. */
import type { Db } from './guide_db';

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

export interface ShowRow {
  object_id: string;
  fingerprint: string;
  channel_id: string;
  start_ms: number;
  stop_ms: number;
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

/**
 * The joined columns of a show. Without `text` the two synopses are left out
 * (read as null): they are most of a row's size, and list answers rarely ask
 * for them.
 */
function showSelect(text: boolean): string {
  return `SELECT a.object_id, a.fingerprint, a.channel_id, a.start_ms, a.stop_ms, a.name, a.original_name,
  ${text ? 'a.description' : 'NULL AS description'}, a.year, a.type, a.genre,
  c.code AS channel_code, c.name AS channel_name, c.category AS channel_category, c.logo AS channel_logo,
  c.hero AS channel_hero,
  p.name AS p_name, ${text ? 'p.description' : 'NULL'} AS p_description, p.imdb_id AS p_imdb_id,
  p.content_rating AS p_content_rating,
  p.rating_value AS p_rating_value, p.year AS p_year, p.image_small AS p_image_small, p.image_big AS p_image_big,
  p.image_hero AS p_image_hero, p.trailer_url AS p_trailer_url
FROM airings a
JOIN channels c ON c.object_id = a.channel_id
JOIN programmes p ON p.fingerprint = a.fingerprint`;
}

function showStatements(db: Db, text: boolean) {
  const SHOW_SELECT = showSelect(text);
  return {
    show: db.prepare(`${SHOW_SELECT} WHERE a.object_id = ?`),
    // Per channel, the last airing that has started; kept when it has not ended yet.
    now: db.prepare(`${SHOW_SELECT}
      WHERE a.object_id IN (
        SELECT (SELECT x.object_id FROM airings x WHERE x.channel_id = ch.object_id AND x.start_ms <= @now
                ORDER BY x.start_ms DESC LIMIT 1) FROM channels ch)
        AND a.stop_ms > @now
      ORDER BY c.position, c.object_id`),
    highlights: db.prepare(`${SHOW_SELECT}
      WHERE a.object_id IN (
        SELECT object_id FROM (
          SELECT x.object_id, ROW_NUMBER() OVER (PARTITION BY x.fingerprint ORDER BY x.start_ms, cx.position) AS n
          FROM airings x JOIN channels cx ON cx.object_id = x.channel_id
          WHERE x.stop_ms > @now AND x.start_ms < @until AND (@channel IS NULL OR x.channel_id = @channel))
        WHERE n = 1)
        AND p.rating_value >= @minRating
      ORDER BY p.rating_value DESC, a.start_ms, c.position`),
    channelFromNow: db.prepare(`${SHOW_SELECT} WHERE a.channel_id = @channel AND a.stop_ms > @now
      ORDER BY a.start_ms LIMIT @limit`),
    channelSince: db.prepare(`${SHOW_SELECT} WHERE a.channel_id = @channel AND a.start_ms >= @since
      ORDER BY a.start_ms LIMIT @limit`),
    timetable: db.prepare(`${SHOW_SELECT} WHERE a.fingerprint = @fingerprint AND a.stop_ms > @now
      ORDER BY a.start_ms, c.position`),
    recommended: db.prepare(`${SHOW_SELECT}
      JOIN programmes t ON t.fingerprint = @fingerprint
      WHERE a.object_id IN (
        SELECT object_id FROM (
          SELECT x.object_id, ROW_NUMBER() OVER (PARTITION BY x.fingerprint ORDER BY x.start_ms, cx.position) AS n
          FROM airings x JOIN channels cx ON cx.object_id = x.channel_id
          WHERE x.stop_ms > @now AND x.fingerprint <> @fingerprint)
        WHERE n = 1)
        AND ((t.type IS NOT NULL AND p.type = t.type) OR (t.genre IS NOT NULL AND p.genre = t.genre))
      ORDER BY (p.type IS t.type AND p.genre IS t.genre) DESC, p.rating_value DESC NULLS LAST, a.start_ms, c.position
      LIMIT @limit`),
  };
}

/** Programmes rated at least this (out of ten) make the highlights. */
export const HIGHLIGHT_MIN_RATING = 7;

/** How many similar programmes are answered when the caller sets no limit. */
export const RECOMMENDED_DEFAULT_LIMIT = 20;

export class GuideQueries {
  private readonly s;
  private readonly withText;
  private readonly withoutText;

  constructor(db: Db) {
    this.s = {
      channels: db.prepare('SELECT object_id, code, name, category, logo, hero FROM channels ORDER BY position, object_id'),
      channel: db.prepare('SELECT object_id, code, name, category, logo, hero FROM channels WHERE object_id = ?'),
      programme: db.prepare('SELECT * FROM programmes WHERE fingerprint = ?'),
      listingsEnd: db.prepare('SELECT MAX(stop_ms) AS end, COUNT(*) AS count FROM airings'),
    };
    this.withText = showStatements(db, true);
    this.withoutText = showStatements(db, false);
  }

  private shows(text: boolean) {
    return text ? this.withText : this.withoutText;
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

  show(objectId: string, text = true): ShowRow | undefined {
    return this.shows(text).show.get(objectId) as ShowRow | undefined;
  }

  /** The airing on the air at `now` on every channel that has one, in channel order. */
  showsNow(now: number, text = true): ShowRow[] {
    return this.shows(text).now.all({ now }) as ShowRow[];
  }

  /**
   * Well-rated programmes still to start or running before `until`, each by
   * its first such airing, best rated first.
   */
  highlights(now: number, until: number, channel: string | null, text = true): ShowRow[] {
    return this.shows(text).highlights.all({ now, until, channel, minRating: HIGHLIGHT_MIN_RATING }) as ShowRow[];
  }

  /** A channel's airings from the one on the air at `now`, or from those starting at `since`, by time. */
  channelShows(channel: string, now: number, since: number | null, limit: number | null, text = true): ShowRow[] {
    const max = limit ?? -1;
    const s = this.shows(text);
    return (
      since === null
        ? s.channelFromNow.all({ channel, now, limit: max })
        : s.channelSince.all({ channel, since, limit: max })
    ) as ShowRow[];
  }

  /** A programme's airings on every channel from the one running at `now`, by time. */
  timetable(fingerprint: string, now: number, text = true): ShowRow[] {
    return this.shows(text).timetable.all({ fingerprint, now }) as ShowRow[];
  }

  /**
   * Upcoming airings of other programmes of the same type or genre, one per
   * programme: same type and genre first, then the best rated, then the soonest.
   */
  recommended(fingerprint: string, now: number, limit: number, text = true): ShowRow[] {
    return this.shows(text).recommended.all({ fingerprint, now, limit }) as ShowRow[];
  }

  listings(): { end: number | null; count: number } {
    return this.s.listingsEnd.get() as { end: number | null; count: number };
  }
}
