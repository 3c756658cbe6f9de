import { Channel, ChannelImage } from '../models/channel_model';
import { Show, ShowCategory } from '../models/show_model';
import type { ChannelDetailsService } from '../stores/channel_details_store';
import type { ShowListService } from '../stores/show_list_store';
import type { DateTime } from '../utils/date_time';

/** A show with the fields the lists draw. */
export function showAt(name: string, time: DateTime | null, more: Partial<Show> = {}): Show {
  return new Show({
    objectId: `show-${name}`,
    name,
    time,
    category: new ShowCategory({ type: 'Série', genre: 'Drama' }),
    channel: new Channel({ name: 'Canal Um' }),
    ...more,
  });
}

/**
 * The schedule as component tests see it: answers from fixed lists, every
 * call recorded, any call failing while `failing` is set.
 */
export class FakeSchedule implements ChannelDetailsService, ShowListService {
  readonly calls: string[] = [];
  failing = false;
  channel = new Channel({ objectId: 'c1', name: 'Canal Um', category: 'Abertos', image: new ChannelImage({ logo: 'http://img.test/l.png' }) });
  channels: Channel[] = [];
  timetable: Show[] = [];
  highlights: Show[] = [];
  /** The week of a channel, and the next three of each channel by id. */
  week: Show[] = [];
  next: Record<string, Show[]> = {};

  private answer<T>(call: string, value: T): Promise<T> {
    this.calls.push(call);
    return this.failing ? Promise.reject(new Error('offline')) : Promise.resolve(value);
  }

  getChannelById = (id: string) => this.answer(`channel ${id}`, this.channel);
  getHighlightsByChannel = (id: string) => this.answer(`highlights ${id}`, this.highlights);
  getChannels = () => this.answer('channels', this.channels);
  getHighlights = () => this.answer('highlights', this.highlights);
  getShowsByChannel = (id: string, options: { limit?: number | null; since?: string | null } = {}) => {
    if (options.since) return this.answer(`week ${id}`, this.week);
    if (id in this.next) return this.answer(`next ${id}`, this.next[id]);
    return this.answer(`first ${id}`, this.timetable);
  };
}
