import { Config } from '../models/config_model';
import { StandInAdNetwork } from './ad_network_standin';
import { AdBridge, NO_AD_NETWORK, type AdChannel } from './adbridge';
import { AdsService, AdsNotReadyError, INTERSTITIAL_COUNTER, REWARD_COUNTER, shouldShowBanner, type AdsBox, type AdsDialog } from './ads_service';
import { Analytics, MemoryAnalyticsSink } from './analytics_service';
import { openAdsTestBox, type TestBox } from '../testing/ads_test_box';
import { deriveStoreKey } from '../models/local_store/store_key';
import { makeTempDir, openTestStore, removeDir, ScriptedDriver } from '../models/local_store/test_support';

/**
 * One configured service with everything a test observes it through. The service reads appStore at
 * each count, so replacing its config in the middle of a test takes effect at the next call.
 */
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

/**
 * Harnesses built by the running test; afterEach empties the list and disposes of their boxes.
 */
const harnesses: Harness[] = [];

/**
 * Builds an initialized service. With adsBox the service counts in that box and h.box stays
 * untouched; with channel the bridge talks to that channel, so h.network sees no calls.
 */
async function harness(
  config: Partial<Config>,
  {
    isReviewVersion = false,
    adsBox,
    channel,
    showTimeoutMs,
  }: { isReviewVersion?: boolean; adsBox?: AdsBox; channel?: AdChannel; showTimeoutMs?: number } = {},
): Promise<Harness> {
  const network = new StandInAdNetwork();
  const shown: string[] = [];
  // The demo overlay, scripted: it records what it was asked to show.
  network.presenter = (kind) => {
    shown.push(kind);
    // True means the advertisement counts as shown. No handler is called, so started, finished and
    // closed events occur only when a test emits them.
    return true;
  };
  const box = await openAdsTestBox();
  const dialogs: AdsDialog[] = [];
  const ads = new AdsService();
  ads.configure({
    bridge: new AdBridge({ channel: channel ?? network, platform: 'android', showTimeoutMs }),
    androidAppKey: 'a'.repeat(48),
    iosAppKey: 'b'.repeat(48),
    openBox: async () => adsBox ?? box,
    showDialog: (_context, dialog) => dialogs.push(dialog),
    // Runs at once instead of after a frame: a refused attempt has pushed its dialog by the time
    // incrementRewardCounter returns its promise. refusedAttempt relies on this.
    afterFrame: (fn) => fn(),
  });
  const analytics = new MemoryAnalyticsSink();
  Analytics.setSink(() => analytics);
  Analytics.initialize();
  // Must finish before any counting, because the counters throw AdsNotReadyError until the box is
  // open.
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

/** An attempt over the quota: the dialog it offers, and its answer once the dialog is answered. */
function refusedAttempt(h: Harness, ctx: { appStore: Harness['appStore'] }) {
  const before = h.dialogs.length;
  const answer = h.ads.incrementRewardCounter(ctx);
  // Checked without awaiting the answer, which stays pending until onPressed or onCancelled runs;
  // awaiting it here would hang.
  expect(h.dialogs).toHaveLength(before + 1);
  return { dialog: h.dialogs[before], answer };
}

describe('interstitials', () => {
  // Each row: configuration, review state, how many openings, and which of them show one.
  it.each([
    ['threshold 3 after a fresh installation', { enableInterstitialAds: true, interstitialThreshold: 3 }, false, 6, [4]],
    ['threshold 0: every opening after the first', { enableInterstitialAds: true, interstitialThreshold: 0 }, false, 4, [2, 3, 4]],
    ['disabled interstitials', { enableInterstitialAds: false, interstitialThreshold: 1 }, false, 5, []],
    ['the version under review', { enableInterstitialAds: true, interstitialThreshold: 1 }, true, 5, []],
  ])('%s', async (_name, config, isReviewVersion, openings, showing) => {
    // With threshold 3 the first three openings count 1, 2, 3; the fourth makes 4 > 3, shows and
    // resets to 0, so openings five and six only reach 2. With threshold 0 the first opening is
    // spared as the first of the process, although 1 > 0.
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
    // A successful show leaves the flag set; the service clears it only when the advertisement
    // could not be shown.
    expect(h.ads.isInterstitialResume).toBe(showing.length > 0);
  });

  // Each row: threshold, openings started together (none waited for), interstitials shown, counter after.
  it.each([
    [0, 2, 1, 0],
    [1, 3, 1, 1],
    [5, 3, 0, 3],
  ])('threshold %i, %i openings at once at start: %i shown, counter %i', async (threshold, openings, shown, counter) => {
    const h = await harness({ enableInterstitialAds: true, interstitialThreshold: threshold });
    const ctx = { appStore: h.appStore };
    // Each call runs up to its first await before the next one starts, so each sees the count left
    // by the one before. For threshold 1 and three openings: the first stores 1, the second
    // reaches 2 > 1, resets to 0 and shows, the third stores 1.
    await Promise.all(Array.from({ length: openings }, () => h.ads.incrementInterstitialCounter(ctx)));
    await h.box.settled();
    expect(h.shown).toEqual(Array(shown).fill('interstitial'));
    // Read from the reopened box, so the check covers what was stored and not just the value in
    // memory.
    expect((await h.reopen()).get(INTERSTITIAL_COUNTER)).toBe(counter);
  });

  it('resets the counter when one shows, keeps counting while disabled, and the counter survives a restart', async () => {
    const h = await harness({ enableInterstitialAds: false, interstitialThreshold: 3 });
    for (let i = 0; i < 5; i++) await h.ads.incrementInterstitialCounter({ appStore: h.appStore });
    // Disabled interstitials are still counted, past the threshold too, and nothing resets the
    // count meanwhile.
    expect(h.box.get(INTERSTITIAL_COUNTER)).toBe(5);
    // Enabled again: the next eligible opening shows one and resets the counter.
    h.appStore.config = new Config({ enableInterstitialAds: true, interstitialThreshold: 3 });
    // Counter 6 > 3, and the first-opening exemption was used up by the loop above.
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
    const third = refusedAttempt(h, ctx);
    // The refused attempt is counted as well, so the counter goes past the threshold of 2.
    expect(h.box.get(REWARD_COUNTER)).toBe(3);
    expect(third.dialog).toMatchObject({
      title: 'Ações esgotadas',
      message:
        'Você esgotou seu limite de ações para criar alarmes ou favoritos. Assista à um anúncio para ganhar mais 2 ações!',
      buttonText: 'Ver anúncio',
    });
    third.dialog.onCancelled();
    expect(await third.answer).toBe(false);
    const fourth = refusedAttempt(h, ctx);
    // Watched: the refused action is not carried out; the user repeats it once the video has paid.
    await fourth.dialog.onPressed();
    // Showing the video is not enough to allow the action; only a failed show answers true.
    expect(await fourth.answer).toBe(false);
    expect(h.shown).toEqual(['rewarded']);
    expect(h.ads.isRewardResume).toBe(true);
    // Neither declining nor starting the video touches the count: attempts three and four brought
    // it to 4.
    expect((await h.reopen()).get(REWARD_COUNTER)).toBe(4);

    // Events other than the finished video refill nothing.
    h.network.emit('onRewardedVideoStarted');
    h.network.emit('onRewardedVideoClosed');
    h.network.emit('onInterstitialDismissed');
    await h.box.settled();
    // The bridge drops interstitial events, and the service's callback ignores rewarded events
    // other than the finished one.
    expect(h.box.get(REWARD_COUNTER)).toBe(4);
    h.network.emit('onRewardedVideoFinished');
    // emit does not wait for the counter write it triggers, so the test lets the box settle before
    // reading it.
    await h.box.settled();
    expect(h.box.get(REWARD_COUNTER)).toBe(0);
    expect(await h.ads.incrementRewardCounter(ctx)).toBe(true);
    expect(await h.ads.incrementRewardCounter(ctx)).toBe(true);
    // The refill is worth exactly two actions: this third attempt is refused again, which
    // refusedAttempt itself asserts. Cancelling settles its promise.
    refusedAttempt(h, ctx).dialog.onCancelled();
  });

  it.each([
    ['reward ads disabled', { enableRewardAds: false, rewardThreshold: 0 }, false],
    ['the version under review', { enableRewardAds: true, rewardThreshold: 0 }, true],
  ])('never refuses with %s, and the counter still grows', async (_name, config, isReviewVersion) => {
    const h = await harness(config, { isReviewVersion });
    // The threshold of 0 would refuse the first attempt; the disabled setting or the review state
    // is tested before the counter is compared.
    for (let i = 0; i < 4; i++) expect(await h.ads.incrementRewardCounter({ appStore: h.appStore })).toBe(true);
    expect(h.box.get(REWARD_COUNTER)).toBe(4);
    expect(h.dialogs).toHaveLength(0);
  });

  it('declining the dialog sends no "ad_show"; accepting sends it with "reward" before the video is requested', async () => {
    const h = await harness({ enableRewardAds: true, rewardThreshold: 0 });
    const first = refusedAttempt(h, { appStore: h.appStore });
    expect(first.dialog.cancelText).toBe('Cancelar');
    first.dialog.onCancelled();
    expect(await first.answer).toBe(false);
    expect(events(h)).toEqual([]);
    expect(h.network.calls.filter((c) => c.method === 'show')).toEqual([]);
    expect(h.ads.isRewardResume).toBe(false);

    const second = refusedAttempt(h, { appStore: h.appStore });
    const order: string[] = [];
    // Keeps the original method bound to the sink, so the replacement below can note the order and
    // still record the entry.
    const sinkLog = h.analytics.logEvent.bind(h.analytics);
    h.analytics.logEvent = async (name, parameters) => {
      order.push(`event ${name} ${parameters.type}`);
      return sinkLog(name, parameters);
    };
    // Replaces the harness's presenter, so from here on h.shown records nothing and the order list
    // takes its place.
    h.network.presenter = (kind) => {
      order.push(`show ${kind}`);
      return true;
    };
    await second.dialog.onPressed();
    expect(await second.answer).toBe(false);
    // The event is logged before the outcome of the show is known, so it stands for an accepted
    // offer and not for a video seen.
    expect(order).toEqual(['event ad_show reward', 'show rewarded']);
    expect(h.ads.isRewardResume).toBe(true);
    expect(h.network.calls.at(-1)).toEqual({ method: 'show', args: { adType: 4 } });
  });
});

describe('a rewarded video that cannot be shown never locks the user out', () => {
  // Parameters of the logged ad_unavailable events. The kind is tested again in map because the
  // filter does not narrow the type.
  const unavailable = (h: Harness) =>
    events(h)
      .filter((e) => e.kind === 'event' && e.name === 'ad_unavailable')
      .map((e) => (e.kind === 'event' ? e.parameters : null));

  it('without a network nothing is offered: the action goes through and the quota starts again with it', async () => {
    const h = await harness({ enableRewardAds: true, rewardThreshold: 2 }, { channel: NO_AD_NETWORK });
    const ctx = { appStore: h.appStore };
    const answers: boolean[] = [];
    for (let i = 0; i < 6; i++) answers.push(await h.ads.incrementRewardCounter(ctx));
    expect(answers).toEqual([true, true, true, true, true, true]);
    expect(h.dialogs).toEqual([]);
    // Attempts 3 and 5 went over the quota: each restarted it, counting itself.
    expect(unavailable(h)).toEqual([
      { type: 'reward', reason: 'unavailable' },
      { type: 'reward', reason: 'unavailable' },
    ]);
    // The counter runs 1, 2, then 3 > 2 restarts it at 1, then 2, again 3 restarts it at 1, and
    // the sixth attempt leaves 2.
    expect((await h.reopen()).get(REWARD_COUNTER)).toBe(2);
    // The flag is set only when the dialog's main button is pressed, and no dialog was offered.
    expect(h.ads.isRewardResume).toBe(false);
  });

  // Each row: how the native half fails to show the video, and the reason reported.
  it.each<[string, (h: Harness) => void, string]>([
    ['it has no video loaded (answers false)', (h) => (h.network.presenter = () => false), 'not_shown'],
    [
      'the call fails',
      (h) => {
        // Replaced after the harness has initialized the network, so only the show request meets
        // the failure.
        h.network.invokeMethod = async () => {
          throw new Error('show failed');
        };
      },
      'error',
    ],
    ['it never answers', (h) => (h.network.invokeMethod = () => new Promise(() => undefined)), 'timeout'],
  ])('"Ver anúncio" when %s: the action goes through, the flags are cleared, the failure is reported', async (_name, fail, reason) => {
    // A limit of 50 ms lets the row that never answers reach its timeout quickly instead of after
    // the default 5000 ms.
    const h = await harness({ enableRewardAds: true, rewardThreshold: 1 }, { showTimeoutMs: 50 });
    const ctx = { appStore: h.appStore };
    expect(await h.ads.incrementRewardCounter(ctx)).toBe(true);
    fail(h);
    const refused = refusedAttempt(h, ctx);
    await refused.dialog.onPressed();
    // The same press that answers false for a shown video answers true here, so the user's action
    // is carried out.
    expect(await refused.answer).toBe(true);
    expect(h.ads.isRewardResume).toBe(false);
    expect(events(h).map((e) => (e.kind === 'event' ? [e.name, e.parameters] : null))).toEqual([
      ['ad_show', { type: 'reward' }],
      ['ad_unavailable', { type: 'reward', reason }],
    ]);
    // The action that went through is the first of the new quota: the next one is refused again.
    await h.box.settled();
    // The refused attempt had stored 2; the failed show then wrote 1 over it. With threshold 1 the
    // next attempt reaches 2 and is refused.
    expect(h.box.get(REWARD_COUNTER)).toBe(1);
    refusedAttempt(h, ctx).dialog.onCancelled();
  });

  it('an interstitial that fails to show clears its resume flag and is reported; the counter still restarts', async () => {
    const h = await harness({ enableInterstitialAds: true, interstitialThreshold: 0 });
    h.network.presenter = () => false;
    await h.ads.incrementInterstitialCounter({ appStore: h.appStore });
    // The first opening is never due, so it takes this second one to request the interstitial.
    await h.ads.incrementInterstitialCounter({ appStore: h.appStore });
    expect(h.ads.isInterstitialResume).toBe(false);
    // The reset is started together with the show and does not depend on its outcome, so a failing
    // network is not asked again before the threshold is passed anew.
    expect(h.box.get(INTERSTITIAL_COUNTER)).toBe(0);
    expect(unavailable(h)).toEqual([{ type: 'interstitial', reason: 'not_shown' }]);
  });

  it('no network, no banner: the banner places collapse', async () => {
    const h = await harness({ enableBannerAds: true });
    // The harness configures no renderBanner, and that alone decides the answer, although the
    // configuration enables banners.
    expect(h.ads.showsBanner(h.appStore)).toBe(false);
  });
});

describe('counter writes', () => {
  let dir: string;
  let driver: ScriptedDriver;
  let release: () => void;
  beforeEach(() => {
    dir = makeTempDir();
    driver = new ScriptedDriver();
  });
  afterEach(() => removeDir(dir));

  /** The real "ads" box over a driver whose writes the test holds back or fails. */
  async function scriptedBox() {
    // The harness does not own this store: each test closes it itself, before afterEach removes
    // the directory.
    const { store } = await openTestStore(dir, driver);
    const box = await store.openBox<number>('ads', deriveStoreKey('quibotest'));
    return { box, close: () => store.close() };
  }

  it('answer the action and open the screen without waiting for the write', async () => {
    const { box, close } = await scriptedBox();
    // The executor runs at once, so release is set before any write can start waiting on the gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let written = 0;
    // Holds each write until release is called, then performs it; written therefore counts
    // completed writes only.
    driver.beforeWrite = async (_file, write, bytes) => {
      await gate;
      await write(bytes);
      written++;
    };
    // Threshold 1 allows the first attempt and refuses the second; threshold 9 keeps the screen
    // opening a plain count with no advertisement.
    const h = await harness({ enableRewardAds: true, rewardThreshold: 1, enableInterstitialAds: true, interstitialThreshold: 9 }, { adsBox: box });
    const ctx = { appStore: h.appStore };
    const answers: boolean[] = [];
    void h.ads.incrementRewardCounter(ctx).then((a) => answers.push(a));
    void h.ads.incrementRewardCounter(ctx).then((a) => answers.push(a));
    let opened = false;
    void h.ads.incrementInterstitialCounter(ctx).then(() => (opened = true));
    // Lets pending promise callbacks run. Whatever waited for a gated write would still be
    // unresolved after this turn.
    await new Promise((resolve) => setImmediate(resolve));
    // Only the allowed attempt has answered; the second one waits for its dialog, not for the
    // write.
    expect(answers).toEqual([true]);
    expect(opened).toBe(true);
    expect(h.dialogs).toHaveLength(1);
    h.dialogs[0].onCancelled();
    await new Promise((resolve) => setImmediate(resolve));
    expect(answers).toEqual([true, false]);
    expect(written).toBe(0);
    // Has to come before close, since the writes cannot complete while the gate is shut.
    release();
    await close();
    // Two action attempts and one screen opening make three writes; the refused attempt is stored
    // too.
    expect(written).toBe(3);
  });

  it('that fail neither block the action nor make the count reject, also after the dialog was scheduled', async () => {
    const { box, close } = await scriptedBox();
    driver.beforeWrite = async () => {
      throw new Error('disk full');
    };
    const h = await harness({ enableRewardAds: true, rewardThreshold: 0, enableInterstitialAds: true, interstitialThreshold: 9 }, { adsBox: box });
    const ctx = { appStore: h.appStore };
    const refused = refusedAttempt(h, ctx);
    refused.dialog.onCancelled();
    await expect(refused.answer).resolves.toBe(false);
    await expect(h.ads.incrementInterstitialCounter(ctx)).resolves.toBeUndefined();
    // Gives the rejected writes time to be handled before the box is inspected.
    await new Promise((resolve) => setImmediate(resolve));
    // The failed writes were undone in the box: nothing was counted.
    expect(box.entries()).toEqual([]);
    await close();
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
    // Neither configured nor initialized: both counters ask for the box first, so they reject
    // before reading a count or reaching the network.
    const ads = new AdsService();
    const appStore = { config: new Config({ enableInterstitialAds: true, interstitialThreshold: 0 }), isReviewVersion: false };
    await expect(ads.incrementInterstitialCounter({ appStore })).rejects.toBeInstanceOf(AdsNotReadyError);
    await expect(ads.incrementRewardCounter({ appStore })).rejects.toBeInstanceOf(AdsNotReadyError);
  });

  it('asks for tracking authorisation on iOS only', async () => {
    const network = new StandInAdNetwork();
    expect(await new AdBridge({ channel: network, platform: 'android' }).requestIOSTrackingAuthorization()).toBe(true);
    // On Android the answer is true without a call on the channel.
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
    // A null setting counts as disabled, because the rule demands exactly true.
    expect(shouldShowBanner(new Config({ enableBannerAds }), review)).toBe(expected);
  });
});
