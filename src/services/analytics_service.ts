/** Where analytics go: the analytics service's handle, or a stand-in. */
export interface AnalyticsSink {
  setCurrentScreen(name: string): Promise<void>;
  logEvent(name: string, parameters: Record<string, string>): Promise<void>;
}

export type AnalyticsEntry =
  | { kind: 'screen'; name: string }
  | { kind: 'event'; name: string; parameters: Record<string, string> };

/**
 * Keeps what it receives in memory (builds without a collector, and tests);
 * with `forward`, it also hands every call on, so development and test
 * builds with a collector still show what was sent.
 */
export class MemoryAnalyticsSink implements AnalyticsSink {
  readonly entries: AnalyticsEntry[] = [];

  constructor(private readonly forward?: AnalyticsSink) {}

  async setCurrentScreen(name: string): Promise<void> {
    this.entries.push({ kind: 'screen', name });
    await this.forward?.setCurrentScreen(name);
  }

  async logEvent(name: string, parameters: Record<string, string>): Promise<void> {
    this.entries.push({ kind: 'event', name, parameters });
    await this.forward?.logEvent(name, parameters);
  }
}

declare const __DEV__: boolean | undefined;

/**
 * Screen views and events for the analytics service. Every call is
 * fire-and-forget: callers don't wait for it and its failures are swallowed.
 */
export class Analytics {
  static _analytics: AnalyticsSink | null = null;
  private static sinkFactory: () => AnalyticsSink = () => new MemoryAnalyticsSink();

  /** A production build hands its own sink in before start-up. */
  static setSink(factory: () => AnalyticsSink): void {
    Analytics.sinkFactory = factory;
  }

  static initialize(): void {
    const sink = Analytics.sinkFactory();
    Analytics._analytics = sink;
    // Development builds let browser tests read what was sent.
    if (typeof __DEV__ !== 'undefined' && __DEV__ && sink instanceof MemoryAnalyticsSink) {
      (globalThis as { __quiboAnalytics?: AnalyticsEntry[] }).__quiboAnalytics = sink.entries;
    }
  }

  static screenView(name: string): Promise<void> {
    return Analytics.send((sink) => sink.setCurrentScreen(name));
  }

  static logAdShow(type: 'interstitial' | 'reward'): Promise<void> {
    return Analytics.send((sink) => sink.logEvent('ad_show', { type }));
  }

  /**
   * An advertisement that could not be shown ("ad_unavailable"), with why:
   * "unavailable" (no network in this build), "not_shown" (the network had
   * none to show), "error" or "timeout".
   */
  static logAdUnavailable(type: 'interstitial' | 'reward', reason: string): Promise<void> {
    return Analytics.send((sink) => sink.logEvent('ad_unavailable', { type, reason }));
  }

  static logAlarmCreate(name: string): Promise<void> {
    return Analytics.send((sink) => sink.logEvent('alarm_create', { name }));
  }

  static logTrailerWatch(name: string): Promise<void> {
    return Analytics.send((sink) => sink.logEvent('trailer_view', { name }));
  }

  static logTrailerError(name: string): Promise<void> {
    return Analytics.send((sink) => sink.logEvent('trailer_error', { name }));
  }

  /** A search's answer: how many programmes and channels it found, never what was typed. */
  static logSearch(results: number): Promise<void> {
    return Analytics.send((sink) => sink.logEvent('search', { results: String(results) }));
  }

  /** A render error the app recovered from (its error page was shown). */
  static logAppError(message: string): Promise<void> {
    return Analytics.send((sink) => sink.logEvent('app_error', { message }));
  }

  private static async send(call: (sink: AnalyticsSink) => Promise<void>): Promise<void> {
    const sink = Analytics._analytics;
    if (sink === null) return;
    try {
      await call(sink);
    } catch {
      // Analytics never reach the user.
    }
  }
}
