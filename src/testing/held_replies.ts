import type { RecordedRequest, Reply } from './recording_server';

interface Held {
  request: RecordedRequest;
  release: (reply: Reply) => void;
}

/**
 * Holds every answer of a `RecordingServer` until the test releases it, so
 * the test decides which of several requests in flight finishes first.
 * Use as `server.handler = held.handler`.
 */
export class HeldReplies {
  private held: Held[] = [];
  private waiters: (() => void)[] = [];

  constructor(private readonly answer: (request: RecordedRequest) => Reply) {}

  handler = (request: RecordedRequest): Promise<Reply> =>
    new Promise((release) => {
      this.held.push({ request, release });
      for (const wake of this.waiters.splice(0)) wake();
    });

  /** Resolves once `count` requests are being held. */
  async waitFor(count: number): Promise<void> {
    while (this.held.length < count) await new Promise<void>((wake) => this.waiters.push(wake));
  }

  get pending(): string[] {
    return this.held.map((h) => h.request.url);
  }

  /** Answers the held request at `index` (in order of arrival among those still held). */
  releaseAt(index: number, reply?: Reply): void {
    const [h] = this.held.splice(index, 1);
    if (h) h.release(reply ?? this.answer(h.request));
  }

  /** Answers the held requests whose address contains `part` (all when absent), with `reply` or the usual answer. */
  release(part = '', reply?: Reply): void {
    const [now, later] = partition(this.held, (h) => h.request.url.includes(part));
    this.held = later;
    for (const h of now) h.release(reply ?? this.answer(h.request));
  }
}

function partition<T>(items: T[], test: (item: T) => boolean): [T[], T[]] {
  return [items.filter(test), items.filter((item) => !test(item))];
}
