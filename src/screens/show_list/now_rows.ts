import type { Show } from '../../models/show_model';

/**
 * The shows of each row of the "now" list, asked for the first time the row
 * is built and kept for the life of the screen: a row scrolled away and back
 * is not asked for again. A failed request is forgotten, so the row asks
 * again the next time it is built.
 */
export class NowRows {
  private readonly requests = new Map<string, Promise<Show[]>>();

  constructor(private readonly fetch: (channelId: string) => Promise<Show[]>) {}

  shows(channelId: string): Promise<Show[]> {
    let request = this.requests.get(channelId);
    if (!request) {
      request = this.fetch(channelId);
      this.requests.set(channelId, request);
      request.catch(() => {
        if (this.requests.get(channelId) === request) this.requests.delete(channelId);
      });
    }
    return request;
  }
}
