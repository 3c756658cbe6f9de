/**
 * Our binding to the ad network's native SDK. The native half answers three
 * calls on the channel "adbridge" and sends the network's events back as
 * calls on the same channel (see docs/adbridge.md).
 */

/** Ad type codes understood by the native half. */
export const AD_TYPE_INTERSTITIAL = 3;
export const AD_TYPE_REWARDED = 4;

/** The method channel the two halves meet on. */
export interface AdChannel {
  /**
   * False for a channel with no network behind it (a build without the
   * native half): nothing can ever be shown, so nothing is offered.
   */
  readonly available?: boolean;
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
  /** Installs the handler of calls coming from the native half (the network's events). */
  setMethodCallHandler(handler: ((method: string, args: unknown) => void) | null): void;
}

/** A build with no network: nothing can be shown, so the app offers nothing and locks nobody out. */
export const NO_AD_NETWORK: AdChannel = {
  available: false,
  invokeMethod: async () => false,
  setMethodCallHandler: () => undefined,
};

export type RewardCallback = (event: string) => void;

export interface AdBridgeOptions {
  channel: AdChannel;
  /** The platform the app runs on; only iOS asks for tracking authorisation. */
  platform: 'ios' | 'android' | 'web' | string;
  /** How long `show` waits for the native half's answer before counting the advertisement as not shown. */
  showTimeoutMs?: number;
}

/** Why an advertisement was not shown. */
export type AdShowFailure = 'unavailable' | 'not_shown' | 'error' | 'timeout';

/** The outcome of a show: shown, or why not. */
export type AdShowOutcome = { shown: true } | { shown: false; reason: AdShowFailure };

/** A native half that has not answered a show within this time has failed to show. */
export const SHOW_TIMEOUT_MS = 5000;

export class AdBridge {
  androidAppKey: string | null = null;
  iosAppKey: string | null = null;
  rewardCallback: RewardCallback | null = null;
  private readonly channel: AdChannel;
  private readonly platform: string;
  private readonly showTimeoutMs: number;

  constructor({ channel, platform, showTimeoutMs = SHOW_TIMEOUT_MS }: AdBridgeOptions) {
    this.channel = channel;
    this.platform = platform;
    this.showTimeoutMs = showTimeoutMs;
  }

  /** Whether a network is behind the channel at all. */
  get available(): boolean {
    return this.channel.available !== false;
  }

  /** Installs the event handler, then starts the network. */
  async initialize({ adTypes, hasConsent, testMode }: { adTypes: number[]; hasConsent: boolean; testMode: boolean }): Promise<void> {
    this.channel.setMethodCallHandler((method) => this.onEvent(method));
    await this.channel.invokeMethod('initialize', {
      androidAppKey: this.androidAppKey,
      iosAppKey: this.iosAppKey,
      hasConsent,
      adTypes,
      testMode,
    });
  }

  /** Shows an advertisement of the given type; answers whether it was shown. */
  async show(adType: number): Promise<boolean> {
    return (await this.showOutcome(adType)).shown;
  }

  /**
   * Shows an advertisement and tells why it was not shown: no network, the
   * network's own refusal (nothing loaded, failed to display), an error on
   * the channel, or no answer within the time limit. Never rejects.
   */
  async showOutcome(adType: number): Promise<AdShowOutcome> {
    if (!this.available) return { shown: false, reason: 'unavailable' };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<AdShowOutcome>((resolve) => {
      timer = setTimeout(() => resolve({ shown: false, reason: 'timeout' }), this.showTimeoutMs);
    });
    const answer = this.channel.invokeMethod('show', { adType }).then(
      (value): AdShowOutcome => (value === true ? { shown: true } : { shown: false, reason: 'not_shown' }),
      (): AdShowOutcome => ({ shown: false, reason: 'error' }),
    );
    try {
      return await Promise.race([answer, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** iOS only; on every other platform answers true without calling the channel. */
  async requestIOSTrackingAuthorization(): Promise<boolean> {
    if (this.platform !== 'ios') return true;
    return (await this.channel.invokeMethod('requestIOSTrackingAuthorization')) === true;
  }

  /** Banner and interstitial events are ignored; rewarded-video events go whole to the callback. */
  onEvent(name: string): void {
    if (name.startsWith('onBanner') || name.startsWith('onInterstitial')) return;
    if (name.startsWith('onRewarded')) this.rewardCallback?.(name);
  }
}
