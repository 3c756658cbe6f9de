/*
 * Holds the remote settings as a flat record that is decoded from parsed JSON field by field and
 * encoded back under the same keys. A field that was not given a value is null, so code reading a
 * setting has to handle null as well as true, false or a number.
 */
import * as JsonReader from './json_reader';

// Local bindings: `fromJson` calls these for every field of every record, and a
// call through a module binding can cost a lookup of its own each time.
const { asJsonMap, readBool, readInteger, readText } = JsonReader;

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

  constructor(init?: Partial<Config>) {
    // Runs after the field initialisers, so given values replace the nulls and omitted fields stay
    // null. A key passed explicitly as undefined is copied too and overwrites the null.
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): Config {
    const j = asJsonMap('Config', json);
    const config = new Config();
    // The readers get the type and key names beside the value; a key absent from the JSON reaches
    // them as undefined.
    config.appVersion = readText('Config', 'appVersion', j.appVersion);
    config.enableImages = readBool('Config', 'enableImages', j.enableImages);
    config.enableBannerAds = readBool('Config', 'enableBannerAds', j.enableBannerAds);
    config.enableInterstitialAds = readBool('Config', 'enableInterstitialAds', j.enableInterstitialAds);
    config.enableRewardAds = readBool('Config', 'enableRewardAds', j.enableRewardAds);
    config.interstitialThreshold = readInteger('Config', 'interstitialThreshold', j.interstitialThreshold);
    config.rewardThreshold = readInteger('Config', 'rewardThreshold', j.rewardThreshold);
    config.idAppStore = readText('Config', 'idAppStore', j.idAppStore);
    config.idPlayStore = readText('Config', 'idPlayStore', j.idPlayStore);
    return config;
  }

  /** Lets JSON.stringify encode the record through `toJson`. */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  toJson(): Record<string, unknown> {
    // These keys must match the ones `fromJson` reads, or a setting is lost on a round trip. Null
    // fields are written as null, not left out.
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
