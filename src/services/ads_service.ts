import type { ReactElement } from 'react';

import type { Config } from '../models/config_model';
import { AD_TYPE_INTERSTITIAL, AD_TYPE_REWARDED, type AdBridge, type AdShowFailure } from './adbridge';
import { Analytics } from './analytics_service';

/** The box "ads" as the service uses it. */
export interface AdsBox {
  get(key: string): unknown;
  put(key: string, value: number): Promise<void>;
}

/** What the counting rules read from the app store at each use. */
export interface AdsAppState {
  readonly config: Config | null;
  readonly isReviewVersion: boolean;
}

/** The caller's context: it gives access to the app store. */
export interface AdsContext {
  appStore: AdsAppState;
}

export interface AdsDialog {
  title: string;
  message: string;
  buttonText: string;
  onPressed: () => void | Promise<void>;
  /** The label of the button that declines. */
  cancelText: string;
  /** Run when the user declines: nothing happens but the dialog closing. */
  onCancelled: () => void;
}

/** Platform pieces handed in at start-up. */
export interface AdsEnvironment {
  bridge: AdBridge;
  androidAppKey: string;
  iosAppKey: string;
  /** Opens the box "ads" (deriving its key from the pass phrase). */
  openBox(): Promise<AdsBox>;
  /** Shows the application's dialog with a main button and a "Cancelar" button. */
  showDialog(context: AdsContext, dialog: AdsDialog): void;
  /** Runs `fn` after the current frame. */
  afterFrame?(fn: () => void): void;
  /** The network's 320 × 50 banner view, centred; absent in a build without a banner to show. */
  renderBanner?(): ReactElement | null;
}

export const INTERSTITIAL_COUNTER = 'interstitial_counter';
export const REWARD_COUNTER = 'reward_counter';

export class AdsNotReadyError extends Error {
  constructor() {
    super('Ads: the "ads" box is not open yet (Ads.initialize has not finished)');
    this.name = 'AdsNotReadyError';
  }
}

/**
 * The advertising service and keeper of the action quota. It starts the ad
 * network, counts screen openings for interstitials, rations favourite and
 * alarm creation by a quota that a rewarded video refills, and supplies the
 * banner placement rule. One instance per process: `Ads`.
 */
export class AdsService {
  _box: AdsBox | null = null;
  _isFirstLoad = true;
  /** Set just before an interstitial is shown. */
  isInterstitialResume = false;
  /** Set just before a rewarded video is shown. */
  isRewardResume = false;
  private env: AdsEnvironment | null = null;

  /** Hands the platform pieces in; the platform set-up calls it before start-up. */
  configure(env: AdsEnvironment): void {
    this.env = env;
  }

  private get environment(): AdsEnvironment {
    if (!this.env) throw new Error('Ads: not configured');
    return this.env;
  }

  /** Asks the network for the iOS tracking authorisation (true elsewhere). */
  async requestIOSTrackingAuthorization(): Promise<boolean> {
    return this.environment.bridge.requestIOSTrackingAuthorization();
  }

  /** Starts the network (not waited for) and opens the box; completes when the box is open. */
  async initialize(): Promise<void> {
    const env = this.environment;
    const bridge = env.bridge;
    bridge.androidAppKey = env.androidAppKey;
    bridge.iosAppKey = env.iosAppKey;
    bridge.rewardCallback = (event) => {
      if (event === 'onRewardedVideoFinished') void this._box?.put(REWARD_COUNTER, 0).catch(() => undefined);
    };
    void bridge.initialize({ adTypes: [AD_TYPE_INTERSTITIAL, AD_TYPE_REWARDED], hasConsent: true, testMode: false }).catch(
      () => undefined,
    );
    this._box = await env.openBox();
  }

  private box(): AdsBox {
    if (!this._box) throw new AdsNotReadyError();
    return this._box;
  }

  /**
   * Counts one screen opening and shows an interstitial when it is due. The
   * count is written without waiting: the box holds the new value at once,
   * so an opening right after this one counts on from it and is no longer
   * the first of the process. Only the reset that goes with an interstitial
   * is waited for, together with the advertisement.
   */
  async incrementInterstitialCounter(context: AdsContext): Promise<void> {
    const box = this.box();
    const counter = counterValue(box.get(INTERSTITIAL_COUNTER)) + 1;
    const { config, isReviewVersion } = context.appStore;
    const due =
      !this._isFirstLoad &&
      config?.enableInterstitialAds === true &&
      !isReviewVersion &&
      counter > (config.interstitialThreshold ?? Number.POSITIVE_INFINITY);
    if (!due) {
      this._isFirstLoad = false;
      // A count that cannot be stored is lost; the screen opens all the same.
      void box.put(INTERSTITIAL_COUNTER, counter).catch(() => undefined);
      return;
    }
    void Analytics.logAdShow('interstitial');
    this.isInterstitialResume = true;
    const [, outcome] = await Promise.all([box.put(INTERSTITIAL_COUNTER, 0), this.environment.bridge.showOutcome(AD_TYPE_INTERSTITIAL)]);
    if (!outcome.shown) {
      // Nothing covers the app, so the next return to the foreground is a real one.
      this.isInterstitialResume = false;
      void Analytics.logAdUnavailable('interstitial', outcome.reason);
    }
  }

  /**
   * Counts one action attempt. Answers true when the action may go ahead.
   * Over the quota it offers the rewarded video and answers once the user
   * has chosen: false after "Cancelar" or a video that was shown (the user
   * repeats the action once it has paid), true when the video could not be
   * shown — a missing network never locks the user out: the action goes
   * through, the quota starts again with it, and the failure is reported.
   * Without any network behind the binding nothing is offered and the
   * action goes through at once, the same way. The count is written without
   * waiting, and a write that fails does not change the answer: the user's
   * action never waits for the box.
   */
  async incrementRewardCounter(context: AdsContext): Promise<boolean> {
    const box = this.box();
    const counter = counterValue(box.get(REWARD_COUNTER)) + 1;
    const { config, isReviewVersion } = context.appStore;
    if (rewardAllowed(config, isReviewVersion, counter)) {
      void box.put(REWARD_COUNTER, counter).catch(() => undefined);
      return true;
    }
    if (!this.environment.bridge.available) {
      this.restartQuota('unavailable');
      return true;
    }
    void box.put(REWARD_COUNTER, counter).catch(() => undefined);
    const threshold = config?.rewardThreshold ?? null;
    return new Promise<boolean>((resolve) => {
      const show = () => this.showExhaustedDialog(context, threshold, resolve);
      (this.environment.afterFrame ?? ((fn) => setTimeout(fn, 0)))(show);
    });
  }

  /** The quota starts again with the action that goes through now (it counts as the first). */
  private restartQuota(reason: AdShowFailure): void {
    void this._box?.put(REWARD_COUNTER, 1).catch(() => undefined);
    void Analytics.logAdUnavailable('reward', reason);
  }

  /**
   * Gives back the action of an allowed attempt that could not be carried
   * out (the notification system failed), so a failure spends nothing.
   */
  async returnRewardAction(): Promise<void> {
    const box = this.box();
    const counter = counterValue(box.get(REWARD_COUNTER));
    if (counter > 0) await box.put(REWARD_COUNTER, counter - 1);
  }

  private showExhaustedDialog(context: AdsContext, threshold: number | null, answer: (allowed: boolean) => void): void {
    this.environment.showDialog(context, {
      title: 'Ações esgotadas',
      message:
        'Você esgotou seu limite de ações para criar alarmes ou favoritos. Assista à um anúncio para ganhar mais ' +
        `${threshold} ações!`,
      buttonText: 'Ver anúncio',
      onPressed: async () => {
        void Analytics.logAdShow('reward');
        this.isRewardResume = true;
        const outcome = await this.environment.bridge.showOutcome(AD_TYPE_REWARDED);
        if (outcome.shown) {
          answer(false);
          return;
        }
        // Nothing covers the app, so the next return to the foreground is a real one.
        this.isRewardResume = false;
        this.restartQuota(outcome.reason);
        answer(true);
      },
      cancelText: 'Cancelar',
      onCancelled: () => answer(false),
    });
  }

  /** The ad network's banner view, 320 × 50, centred. */
  bannerAd(): ReactElement | null {
    return this.env?.renderBanner?.() ?? null;
  }

  /** The banner as one item of a scrolling list (a list item is any view here). */
  sliverBannerAd(): ReactElement | null {
    return this.bannerAd();
  }

  /**
   * Banners go only where the configuration enables them, the build is not
   * under review and the build has a banner to show: without one the banner
   * places collapse.
   */
  showsBanner(appStore: AdsAppState): boolean {
    if (this.env && !this.env.renderBanner) return false;
    return shouldShowBanner(appStore.config, appStore.isReviewVersion);
  }
}

/** Quota rule: no quota without rewarded videos or under review; refused over the threshold. */
export function rewardAllowed(config: Config | null, isReviewVersion: boolean, counter: number): boolean {
  if (config?.enableRewardAds !== true) return true;
  if (isReviewVersion) return true;
  return !(counter > (config.rewardThreshold ?? Number.POSITIVE_INFINITY));
}

/** Banner rule: only when banners are enabled and the build is not the one under review. */
export function shouldShowBanner(config: Config | null, isReviewVersion: boolean): boolean {
  return config?.enableBannerAds === true && !isReviewVersion;
}

function counterValue(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export const Ads = new AdsService();
