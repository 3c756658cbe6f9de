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
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
  /** Installs the handler of calls coming from the native half (the network's events). */
  setMethodCallHandler(handler: ((method: string, args: unknown) => void) | null): void;
}

export type RewardCallback = (event: string) => void;

export interface AdBridgeOptions {
  channel: AdChannel;
  /** The platform the app runs on; only iOS asks for tracking authorisation. */
  platform: 'ios' | 'android' | 'web' | string;
}

export class AdBridge {
  androidAppKey: string | null = null;
  iosAppKey: string | null = null;
  rewardCallback: RewardCallback | null = null;
  private readonly channel: AdChannel;
  private readonly platform: string;

  constructor({ channel, platform }: AdBridgeOptions) {
    this.channel = channel;
    this.platform = platform;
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
    return (await this.channel.invokeMethod('show', { adType })) === true;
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
