import { asJsonMap, JsonReader } from './json_reader';

/** The remote configuration. */
export class Config {
  appVersion: string | null = null;
  enableImages: boolean | null = null;
  enableBannerAds: boolean | null = null;
  enableInterstitialAds: boolean | null = null;
  enableRewardAds: boolean | null = null;
  interstitialThreshold: number | null = null;
  rewardThreshold: number | null = null;
  idAppStore: string | null = null;
  idPlayStore: string | null = null;

  constructor(init: Partial<Config> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Config {
    const r = new JsonReader('Config', asJsonMap('Config', json));
    return new Config({
      appVersion: r.text('appVersion'),
      enableImages: r.bool('enableImages'),
      enableBannerAds: r.bool('enableBannerAds'),
      enableInterstitialAds: r.bool('enableInterstitialAds'),
      enableRewardAds: r.bool('enableRewardAds'),
      interstitialThreshold: r.integer('interstitialThreshold'),
      rewardThreshold: r.integer('rewardThreshold'),
      idAppStore: r.text('idAppStore'),
      idPlayStore: r.text('idPlayStore'),
    });
  }

  /** Lets JSON.stringify encode the record through `toJson`. */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  toJson(): Record<string, unknown> {
    return {
      appVersion: this.appVersion,
      enableImages: this.enableImages,
      enableBannerAds: this.enableBannerAds,
      enableInterstitialAds: this.enableInterstitialAds,
      enableRewardAds: this.enableRewardAds,
      interstitialThreshold: this.interstitialThreshold,
      rewardThreshold: this.rewardThreshold,
      idAppStore: this.idAppStore,
      idPlayStore: this.idPlayStore,
    };
  }
}
