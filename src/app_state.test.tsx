import type { NavigationAction } from '@react-navigation/native';
import { configure } from 'mobx';

import { _AppState, newVersionMessage } from './app_state';
import { Ads } from './services/ads_service';
import { Analytics } from './services/analytics_service';
import { ShowDetailsStore } from './stores/show_details_store';
import { config, fakeAppStore } from './testing/app_store_fakes';
import { AppDialog } from './widgets/app_dialog';

configure({ enforceActions: 'always' });

/** Stands in for the navigator's ref: records actions, answers canGoBack. */
function fakeNavigation(depth = 0) {
  const actions: NavigationAction[] = [];
  return {
    actions,
    depth,
    isReady: () => true,
    canGoBack() {
      return this.depth > 0;
    },
    dispatch(action: NavigationAction) {
      actions.push(action);
    },
  };
}

/** The platform-bound start-up steps, recording the order they run in. */
function fakeSteps(order: string[] = []) {
  return {
    order,
    openLocalStore: jest.fn(async () => void order.push('openLocalStore')),
    registerEncoders: jest.fn(() => void order.push('registerEncoders')),
    requestTrackingAuthorization: jest.fn(async () => {
      order.push('requestTrackingAuthorization');
      return true;
    }),
    startAds: jest.fn(async () => void order.push('Ads.initialize')),
  };
}

function build(installed = '1.0.0', os = 'android', steps = fakeSteps()) {
  const { store, service } = fakeAppStore(installed);
  const navigation = fakeNavigation();
  const openStore = jest.fn(async () => undefined);
  const state = new _AppState({
    steps,
    appStore: store,
    // The state only dispatches actions and asks canGoBack.
    navigation: navigation as never,
    os,
    afterFrame: (fn) => fn(),
    openStore,
  });
  return { state, store, service, navigation, openStore };
}

beforeEach(() => {
  jest.useFakeTimers();
  AppDialog.dismissAll();
  Ads.isInterstitialResume = false;
  Ads.isRewardResume = false;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start-up sequence', () => {
  it('runs the steps in order: version check, local store, encoders, analytics, a second, tracking, ads, configuration', async () => {
    const order: string[] = [];
    const { state, store, service } = build('1.0.0', 'android', fakeSteps(order));
    jest.spyOn(state, 'checkAppVersion').mockImplementation(() => void order.push('checkAppVersion'));
    jest.spyOn(Analytics, 'initialize').mockImplementation(() => void order.push('Analytics.initialize'));
    const fetch = jest.spyOn(store, 'fetchConfig').mockImplementation(async () => void order.push('fetchConfig'));

    const done = state.initialize();
    await jest.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['checkAppVersion', 'openLocalStore', 'registerEncoders', 'Analytics.initialize']);

    await jest.advanceTimersByTimeAsync(998);
    expect(fetch).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(2);
    await done;
    expect(order).toEqual([
      'checkAppVersion',
      'openLocalStore',
      'registerEncoders',
      'Analytics.initialize',
      'requestTrackingAuthorization',
      'Ads.initialize',
      'fetchConfig',
    ]);
    expect(service.calls).toBe(0);
    state.dispose();
  });

  it('goes on when the local store cannot be opened', async () => {
    const steps = fakeSteps();
    steps.openLocalStore.mockRejectedValue(new Error('no storage'));
    const { state, store } = build('1.0.0', 'android', steps);
    const fetch = jest.spyOn(store, 'fetchConfig').mockResolvedValue();
    const done = state.initialize();
    await jest.advanceTimersByTimeAsync(1000);
    await done;
    expect(steps.startAds).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('goes on when analytics fail to start', async () => {
    const { state, store } = build();
    jest.spyOn(Analytics, 'initialize').mockImplementation(() => {
      throw new Error('no analytics');
    });
    const fetch = jest.spyOn(store, 'fetchConfig').mockResolvedValue();
    const done = state.initialize();
    await jest.advanceTimersByTimeAsync(1000);
    await done;
    expect(fetch).toHaveBeenCalledTimes(1);
    state.dispose();
  });
});

describe('version check', () => {
  it.each([
    ['android', 'Play Store'],
    ['ios', 'App Store'],
    ['web', 'Play Store'],
  ])('offers the new version once on %s, naming the %s', async (os, storeName) => {
    const { state, store, service } = build('1.0.0', os);
    service.answer = config('1.1.0');
    state.checkAppVersion();
    expect(AppDialog.openTitles()).toEqual([]);
    await store.fetchConfig();
    expect(AppDialog.openTitles()).toEqual(['Nova versão disponível']);
    expect(newVersionMessage(os)).toBe(`Uma nova versão do aplicativo já está disponível na ${storeName}.\nGostaria de baixá-la?`);
    await store.fetchConfig();
    expect(AppDialog.openTitles()).toHaveLength(1);
    state.dispose();
  });

  it('shows nothing for equal or newer installed versions', async () => {
    for (const [installed, published] of [
      ['2.0.0', '2.0.0'],
      ['1.4.2', '1.4.10'],
    ]) {
      const { state, store, service } = build(installed);
      service.answer = config(published);
      state.checkAppVersion();
      await store.fetchConfig();
      expect(AppDialog.openTitles()).toEqual([]);
      state.dispose();
    }
  });

  it('shows again after a return to the foreground, refetching the configuration', async () => {
    const { state, store, service } = build();
    service.answer = config('9.0.0');
    state.checkAppVersion();
    await store.fetchConfig();
    expect(AppDialog.openTitles()).toHaveLength(1);
    // Still open: a return to the foreground does not stack a second offer.
    state.didChangeAppLifecycleState('background');
    state.didChangeAppLifecycleState('active');
    await Promise.resolve();
    await Promise.resolve();
    expect(AppDialog.openTitles()).toHaveLength(1);
    AppDialog.dismissAll();

    state.didChangeAppLifecycleState('background');
    state.didChangeAppLifecycleState('active');
    expect(service.calls).toBe(3);
    await Promise.resolve();
    await Promise.resolve();
    expect(AppDialog.openTitles()).toEqual(['Nova versão disponível']);
    state.dispose();
  });
});

describe('returns to the foreground', () => {
  it.each([
    ['an interstitial', 'isInterstitialResume' as const],
    ['a rewarded video', 'isRewardResume' as const],
  ])('coming back from %s only clears both flags', (_what, flag) => {
    const { state, service } = build();
    Ads[flag] = true;
    const check = jest.spyOn(state, 'checkAppVersion');
    state.didChangeAppLifecycleState('background');
    state.didChangeAppLifecycleState('active');
    expect(Ads.isInterstitialResume).toBe(false);
    expect(Ads.isRewardResume).toBe(false);
    expect(check).not.toHaveBeenCalled();
    expect(service.calls).toBe(0);

    state.didChangeAppLifecycleState('background');
    state.didChangeAppLifecycleState('active');
    expect(check).toHaveBeenCalledTimes(1);
    expect(service.calls).toBe(1);
    state.dispose();
  });

  it('ignores every change but the return to the foreground', () => {
    const { state, service } = build();
    state.didChangeAppLifecycleState('inactive');
    state.didChangeAppLifecycleState('background');
    expect(service.calls).toBe(0);
    state.didChangeAppLifecycleState('active');
    state.didChangeAppLifecycleState('active');
    expect(service.calls).toBe(1);
    state.dispose();
  });
});

describe('openNotification', () => {
  it('waits for a configuration and the page stack, then pushes the show details as a modal page', async () => {
    const { state, store, service, navigation } = build();
    state.openNotification('abc123');
    expect(navigation.actions).toEqual([]);

    service.answer = config('1.0.0');
    await store.fetchConfig();
    expect(navigation.actions).toEqual([]);

    state.setNavigationReady(true);
    expect(navigation.actions).toHaveLength(1);
    const push = navigation.actions[0] as { type: string; payload: { name: string; params: { name: string; modal: boolean } } };
    expect(push.type).toBe('PUSH');
    expect(push.payload.params).toMatchObject({ name: 'ShowDetailsScreen', modal: true });
    state.dispose();
  });

  it('pops back to the root first when pages are open', async () => {
    const { state, store, service, navigation } = build();
    service.answer = config('1.0.0');
    await store.fetchConfig();
    state.setNavigationReady(true);
    navigation.depth = 2;
    state.openNotification('abc123');
    expect(navigation.actions.map((a) => a.type)).toEqual(['POP_TO_TOP', 'PUSH']);
    state.dispose();
  });

  it('opens nothing once disposed', () => {
    const { state, navigation } = build();
    state.openNotification('abc123');
    state.dispose();
    expect(navigation.actions).toEqual([]);
    expect(new ShowDetailsStore({ getShowById: jest.fn(), getShowTimetable: jest.fn(), getShowRecommended: jest.fn(), getVideo: jest.fn() }).show).toBeNull();
  });
});
