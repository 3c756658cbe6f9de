import { Config } from '../models/config_model';
import { StandInAdNetwork } from './ad_network_standin';
import { AdBridge } from './adbridge';
import { AdsService, AdsNotReadyError, INTERSTITIAL_COUNTER, REWARD_COUNTER, shouldShowBanner, type AdsBox, type AdsDialog } from './ads_service';
import { Analytics, MemoryAnalyticsSink } from './analytics_service';
import { openAdsTestBox, type TestBox } from '../testing/ads_test_box';

interface Harness {
  ads: AdsService;
  network: StandInAdNetwork;
  box: TestBox;
  dialogs: AdsDialog[];
  shown: string[];
  analytics: MemoryAnalyticsSink;
  appStore: { config: Config | null; isReviewVersion: boolean };
  /** The same box opened again, as after a restart. */
  reopen(): Promise<AdsBox>;
}

const harnesses: Harness[] = [];

async function harness(config: Partial<Config>, { isReviewVersion = false } = {}): Promise<Harness> {
  const network = new StandInAdNetwork();
  const shown: string[] = [];
  // The demo overlay, scripted: it records what it was asked to show.
  network.presenter = (kind) => {
    shown.push(kind);
    return true;
  };
  const box = await openAdsTestBox();
  const dialogs: AdsDialog[] = [];
  const ads = new AdsService();
  ads.configure({
    bridge: new AdBridge({ channel: network, platform: 'android' }),
    androidAppKey: 'a'.repeat(48),
    iosAppKey: 'b'.repeat(48),
    openBox: async () => box,
    showDialog: (_context, dialog) => dialogs.push(dialog),
    afterFrame: (fn) => fn(),
  });
  const analytics = new MemoryAnalyticsSink();
  Analytics.setSink(() => analytics);
  Analytics.initialize();
  await ads.initialize();
  const h: Harness = {
    ads,
    network,
    box,
    dialogs,
    shown,
    analytics,
    appStore: { config: new Config(config), isReviewVersion },
    reopen: () => box.reopen(),
  };
  harnesses.push(h);
  return h;
}

afterEach(async () => {
  while (harnesses.length) await harnesses.pop()!.box.dispose();
});

const events = (h: Harness) => h.analytics.entries.filter((e) => e.kind === 'event');

describe('interstitials', () => {
  // Each row: configuration, review state, how many openings, and which of them show one.
  it.each([
    ['threshold 3 after a fresh installation', { enableInterstitialAds: true, interstitialThreshold: 3 }, false, 6, [4]],
    ['threshold 0: every opening after the first', { enableInterstitialAds: true, interstitialThreshold: 0 }, false, 4, [2, 3, 4]],
    ['disabled interstitials', { enableInterstitialAds: false, interstitialThreshold: 1 }, false, 5, []],
    ['the version under review', { enableInterstitialAds: true, interstitialThreshold: 1 }, true, 5, []],
  ])('%s', async (_name, config, isReviewVersion, openings, showing) => {
    const h = await harness(config, { isReviewVersion });
    const showed: number[] = [];
    for (let i = 1; i <= openings; i++) {
      const before = h.shown.length;
      await h.ads.incrementInterstitialCounter({ appStore: h.appStore });
      if (h.shown.length > before) showed.push(i);
    }
    expect(showed).toEqual(showing);
    expect(h.shown.every((k) => k === 'interstitial')).toBe(true);
    expect(events(h)).toHaveLength(showing.length);
    expect(h.ads.isInterstitialResume).toBe(showing.length > 0);
  });

  it('resets the counter when one shows, keeps counting while disabled, and the counter survives a restart', async () => {
    const h = await harness({ enableInterstitialAds: false, interstitialThreshold: 3 });
    for (let i = 0; i < 5; i++) await h.ads.incrementInterstitialCounter({ appStore: h.appStore });
    expect(h.box.get(INTERSTITIAL_COUNTER)).toBe(5);
    // Enabled again: the next eligible opening shows one and resets the counter.
    h.appStore.config = new Config({ enableInterstitialAds: true, interstitialThreshold: 3 });
    await h.ads.incrementInterstitialCounter({ appStore: h.appStore });
    expect(h.shown).toEqual(['interstitial']);
    expect(h.box.get(INTERSTITIAL_COUNTER)).toBe(0);
    expect(events(h)).toEqual([{ kind: 'event', name: 'ad_show', parameters: { type: 'interstitial' } }]);
    await h.ads.incrementInterstitialCounter({ appStore: h.appStore });
    expect((await h.reopen()).get(INTERSTITIAL_COUNTER)).toBe(1);
  });
});

describe('action quota', () => {
  it('threshold 2: two allowed, then refused with the dialog until the video is watched to its end', async () => {
    const h = await harness({ enableRewardAds: true, rewardThreshold: 2 });
    const ctx = { appStore: h.appStore };
    expect(await h.ads.incrementRewardCounter(ctx)).toBe(true);
    expect(await h.ads.incrementRewardCounter(ctx)).toBe(true);
    expect(h.dialogs).toHaveLength(0);
    expect(await h.ads.incrementRewardCounter(ctx)).toBe(false);
    expect(h.box.get(REWARD_COUNTER)).toBe(3);
    expect(h.dialogs).toHaveLength(1);
    expect(h.dialogs[0]).toMatchObject({
      title: 'Ações esgotadas',
      message:
        'Você esgotou seu limite de ações para criar alarmes ou favoritos. Assista à um anúncio para ganhar mais 2 ações!',
      buttonText: 'Ver anúncio',
    });
    expect(await h.ads.incrementRewardCounter(ctx)).toBe(false);
    expect((await h.reopen()).get(REWARD_COUNTER)).toBe(4);

    // Events other than the finished video refill nothing.
    h.network.emit('onRewardedVideoStarted');
    h.network.emit('onRewardedVideoClosed');
    h.network.emit('onInterstitialDismissed');
    await h.box.settled();
    expect(h.box.get(REWARD_COUNTER)).toBe(4);
    h.network.emit('onRewardedVideoFinished');
    await h.box.settled();
    expect(h.box.get(REWARD_COUNTER)).toBe(0);
    expect(await h.ads.incrementRewardCounter(ctx)).toBe(true);
    expect(await h.ads.incrementRewardCounter(ctx)).toBe(true);
    expect(await h.ads.incrementRewardCounter(ctx)).toBe(false);
  });

  it.each([
    ['reward ads disabled', { enableRewardAds: false, rewardThreshold: 0 }, false],
    ['the version under review', { enableRewardAds: true, rewardThreshold: 0 }, true],
  ])('never refuses with %s, and the counter still grows', async (_name, config, isReviewVersion) => {
    const h = await harness(config, { isReviewVersion });
    for (let i = 0; i < 4; i++) expect(await h.ads.incrementRewardCounter({ appStore: h.appStore })).toBe(true);
    expect(h.box.get(REWARD_COUNTER)).toBe(4);
    expect(h.dialogs).toHaveLength(0);
  });

  it('declining the dialog sends no "ad_show"; accepting sends it with "reward" before the video is requested', async () => {
    const h = await harness({ enableRewardAds: true, rewardThreshold: 0 });
    expect(await h.ads.incrementRewardCounter({ appStore: h.appStore })).toBe(false);
    // Declining is just closing the dialog: nothing else happens.
    expect(events(h)).toEqual([]);
    expect(h.network.calls.filter((c) => c.method === 'show')).toEqual([]);

    const order: string[] = [];
    const sinkLog = h.analytics.logEvent.bind(h.analytics);
    h.analytics.logEvent = async (name, parameters) => {
      order.push(`event ${name} ${parameters.type}`);
      return sinkLog(name, parameters);
    };
    h.network.presenter = (kind) => {
      order.push(`show ${kind}`);
      return true;
    };
    await h.dialogs[0].onPressed();
    expect(order).toEqual(['event ad_show reward', 'show rewarded']);
    expect(h.ads.isRewardResume).toBe(true);
    expect(h.network.calls.at(-1)).toEqual({ method: 'show', args: { adType: 4 } });
  });
});

describe('start-up and failures', () => {
  it('starts the network with both keys, consent, ad types 3 and 4 and test mode off', async () => {
    const h = await harness({});
    expect(h.network.calls[0]).toEqual({
      method: 'initialize',
      args: { androidAppKey: 'a'.repeat(48), iosAppKey: 'b'.repeat(48), hasConsent: true, adTypes: [3, 4], testMode: false },
    });
  });

  it('fails counting before the box is open, writing and showing nothing', async () => {
    const ads = new AdsService();
    const appStore = { config: new Config({ enableInterstitialAds: true, interstitialThreshold: 0 }), isReviewVersion: false };
    await expect(ads.incrementInterstitialCounter({ appStore })).rejects.toBeInstanceOf(AdsNotReadyError);
    await expect(ads.incrementRewardCounter({ appStore })).rejects.toBeInstanceOf(AdsNotReadyError);
  });

  it('asks for tracking authorisation on iOS only', async () => {
    const network = new StandInAdNetwork();
    expect(await new AdBridge({ channel: network, platform: 'android' }).requestIOSTrackingAuthorization()).toBe(true);
    expect(network.calls).toEqual([]);
    expect(await new AdBridge({ channel: network, platform: 'ios' }).requestIOSTrackingAuthorization()).toBe(true);
    expect(network.calls).toEqual([{ method: 'requestIOSTrackingAuthorization', args: undefined }]);
  });

  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
    [null, false, false],
  ])('banner with enableBannerAds %j and review %j: %j', (enableBannerAds, review, expected) => {
    expect(shouldShowBanner(new Config({ enableBannerAds }), review)).toBe(expected);
  });
});
