// The exhausted-actions dialog as the app shows it: the ad service's dialog
// through the application's dialog, pressed by its buttons.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Config } from '../models/config_model';
import { openAdsTestBox, type TestBox } from '../testing/ads_test_box';
import { SizeConfig } from '../utils/size_util';
import { AppDialog, AppDialogHost } from '../widgets/app_dialog';
import { StandInAdNetwork } from './ad_network_standin';
import { AdBridge } from './adbridge';
import { presentAdsDialog } from './ads_dialog';
import { AdsService } from './ads_service';
import { Analytics, MemoryAnalyticsSink } from './analytics_service';

let box: TestBox;
beforeEach(async () => {
  SizeConfig.init({ width: 400, height: 800, top: 0, bottom: 0, os: 'ios' });
  // AppDialog is called statically, so an open dialog can outlive a single test; dismissing them
  // first keeps the title checks below about this test's dialogs.
  AppDialog.dismissAll();
  box = await openAdsTestBox();
});
afterEach(() => box.dispose());

it('"Cancelar" declines: the dialog closes and nothing is reported or shown; "Ver anúncio" asks for the video', async () => {
  const network = new StandInAdNetwork();
  // Answers that the video is on screen but calls no handler, so no finished event arrives and the
  // reward counter is not set back to 0.
  network.presenter = () => true;
  const analytics = new MemoryAnalyticsSink();
  Analytics.setSink(() => analytics);
  Analytics.initialize();
  const ads = new AdsService();
  ads.configure({
    bridge: new AdBridge({ channel: network, platform: 'android' }),
    androidAppKey: 'a'.repeat(48),
    iosAppKey: 'b'.repeat(48),
    openBox: async () => box,
    showDialog: (_context, dialog) => presentAdsDialog(dialog),
    // Runs the callback on the spot, so the dialog is requested inside incrementRewardCounter
    // itself and no frame has to pass.
    afterFrame: (fn) => fn(),
  });
  await ads.initialize();
  // With a threshold of 0 the first attempt is already over the quota: counter 1 > 0.
  const appStore = { config: new Config({ enableRewardAds: true, rewardThreshold: 0 }), isReviewVersion: false };
  render(<AppDialogHost />);
  const shows = () => network.calls.filter((c) => c.method === 'show');

  // Starts as true, the opposite of the expected answer, so the check below can pass only with the
  // promise assigned inside act.
  let declined: Promise<boolean> = Promise.resolve(true);
  await act(async () => {
    declined = ads.incrementRewardCounter({ appStore });
  });
  expect(screen.getByText('AÇÕES ESGOTADAS')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  await act(async () => box.settled());
  expect(await declined).toBe(false);
  expect(AppDialog.openTitles()).toEqual([]);
  expect(analytics.entries.filter((e) => e.kind === 'event')).toEqual([]);
  expect(shows()).toEqual([]);
  expect(ads.isRewardResume).toBe(false);

  let watched: Promise<boolean> = Promise.resolve(true);
  await act(async () => {
    watched = ads.incrementRewardCounter({ appStore });
  });
  fireEvent.press(screen.getByRole('button', { name: 'Ver anúncio' }));
  await act(async () => box.settled());
  // A video that was shown also answers false: the refused action is dropped, and the user repeats
  // it once the finished event has reset the counter.
  expect(await watched).toBe(false);
  expect(AppDialog.openTitles()).toEqual([]);
  expect(analytics.entries.filter((e) => e.kind === 'event')).toEqual([
    { kind: 'event', name: 'ad_show', parameters: { type: 'reward' } },
  ]);
  expect(shows()).toEqual([{ method: 'show', args: { adType: 4 } }]);
  expect(ads.isRewardResume).toBe(true);
}, 30000);
