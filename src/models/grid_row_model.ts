import { Channel } from './channel_model';
import { asJsonMap, listFromJson, readDateTime } from './json_reader';
import { Show } from './show_model';
import type { DateTime } from '../utils/date_time';

/** One channel's row of the grid answer: the channel, its airings in the window by time, and when each ends. */
export class GridRow {
  channel: Channel | null = null;
  shows: Show[] = [];
  /** The end of `shows[i]` (Show records carry no end). */
  ends: (DateTime | null)[] = [];

  static fromJson(json: unknown): GridRow {
    const j = asJsonMap('GridRow', json);
    const row = new GridRow();
    row.channel = j.channel === null || j.channel === undefined ? null : Channel.fromJson(j.channel);
    row.shows = j.shows === null || j.shows === undefined ? [] : listFromJson('Show', j.shows, Show.fromJson);
    row.ends = j.ends === null || j.ends === undefined ? [] : listFromJson('GridRow', j.ends, (v) => readDateTime('GridRow', 'ends', v));
    return row;
  }
}
