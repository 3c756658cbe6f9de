/**
 * The application's advertising service. The resume flags tell the root
 * view that the next return to the foreground comes back from a full-screen
 * advertisement, so it neither refetches the configuration nor checks the
 * version again.
 */
export class Ads {
  /** Set just before an interstitial is shown. */
  static isInterstitialResume = false;
  /** Set just before a rewarded video is shown. */
  static isRewardResume = false;
}
