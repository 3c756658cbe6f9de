/*
 * Tests the root view's state without rendering anything: the order and fault tolerance of the
 * start-up sequence, the version offer, returns to the foreground and the opening of tapped
 * notifications. A fresh state is built from a fake store, a recording navigator and recording
 * start-up steps, and is then driven by direct calls to its methods. The advertisement flags, the
 * open dialogs and the notification tap handler are shared statics, so they have to be reset
 * between tests. Disposing the state at the end drops reactions that could otherwise still fire.
 */
import type { NavigationAction } from '@react-navigation/native';
import { configure } from 'mobx';

import { _AppState, newVersionMessage } from './app_state';
import { Ads } from './services/ads_service';
import { Analytics } from './services/analytics_service';
import { LocalNotification } from './services/notification_service';
import { NavUtil } from './utils/navigator_util';
import { config, fakeAppStore } from './testing/app_store_fakes';
import { AppDialog } from './widgets/app_dialog';

// MobX then warns when an observable is changed outside an action.
configure({ enforceActions: 'always' });

/** Stands in for the navigator's ref: records actions, answers canGoBack. */
function fakeNavigation(depth = 0) {
  // `dispatch` only records and leaves `depth` alone, so a test sets `depth` itself and a recorded
  // pop does not bring it back to 0. `canGoBack` reads `depth` through `this` and therefore sees
  // later changes, but must be called as a method of this object.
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
  // Pass an array to mix these entries with those of other spies in one list; without one each
  // call gets its own. The async functions push their name before their promise settles, so the
  // list shows when a step was started, not when it finished.
  return {
    order,
    openLocalStore: jest.fn(async () => void order.push('openLocalStore')),
    registerEncoders: jest.fn(() => void order.push('registerEncoders')),
    openResponseCache: jest.fn(async () => void order.push('openResponseCache')),
    openBoxesAhead: jest.fn(async () => void order.push('openBoxesAhead')),
    requestTrackingAuthorization: jest.fn(async () => {
      order.push('requestTrackingAuthorization');
      return true;
    }),
    startAds: jest.fn(async () => void order.push('Ads.initialize')),
  };
}

/**
 * No `sleep` is given, so the start-up pause is the default `setTimeout` and obeys the fake
 * timers. `syncAlerts` is left out too and falls back to doing nothing.
 */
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
    // Runs the callback at once instead of after a frame, so a version dialog is open as soon as
    // its reaction fires.
    afterFrame: (fn) => fn(),
    openStore,
  });
  return { state, store, service, navigation, openStore };
}

// A flag left set by one test would make the next return to the foreground stop at clearing it,
// with no version check and no fetch.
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
  it('runs the steps in order: version check, local store, encoders, analytics, notifications, the cache opening, a second, tracking, ads, configuration', async () => {
    const order: string[] = [];
    const { state, store, service } = build('1.0.0', 'android', fakeSteps(order));
    jest.spyOn(state, 'checkAppVersion').mockImplementation(() => void order.push('checkAppVersion'));
    jest.spyOn(Analytics, 'initialize').mockImplementation(() => void order.push('Analytics.initialize'));
    // Cleared first, so a handler found later can only have been set by this `initialize` call.
    LocalNotification.onTapNotification = null;
    const openNotification = jest.spyOn(state, 'openNotification').mockImplementation(() => undefined);
    let tapHandlerAtInitialize: ((payload: string) => void) | null = null;
    // Captures the handler at the moment of the call, because checking it afterwards would not
    // show that it was set first. The promise never settles, so the test would hang if the
    // sequence awaited it.
    jest.spyOn(LocalNotification, 'initialize').mockImplementation(() => {
      tapHandlerAtInitialize = LocalNotification.onTapNotification;
      order.push('LocalNotification.initialize');
      // Not waited for: the sequence goes on while it runs.
      return new Promise<void>(() => undefined);
    });
    const fetch = jest.spyOn(store, 'fetchConfig').mockImplementation(async () => void order.push('fetchConfig'));

    const done = state.initialize();
    // Lets the awaited store opening and the queued promise callbacks run, which carries the
    // sequence as far as its pause. The boxes come last because they are opened from a promise
    // callback, after the cache call has been made directly.
    await jest.advanceTimersByTimeAsync(0);
    expect(order).toEqual([
      'checkAppVersion',
      'openLocalStore',
      'registerEncoders',
      'Analytics.initialize',
      'LocalNotification.initialize',
      'openResponseCache',
      'openBoxesAhead',
    ]);
    // The tap handler was in place before the notification system started, and it opens the tapped airing.
    expect(tapHandlerAtInitialize).not.toBeNull();
    tapHandlerAtInitialize!('tapped-show');
    expect(openNotification).toHaveBeenCalledWith('tapped-show');

    // The two advances of 998 and 2 add up to the 1000 ms pause, with the check for an early fetch
    // in between.
    await jest.advanceTimersByTimeAsync(998);
    expect(fetch).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(2);
    await done;
    expect(order).toEqual([
      'checkAppVersion',
      'openLocalStore',
      'registerEncoders',
      'Analytics.initialize',
      'LocalNotification.initialize',
      'openResponseCache',
      'openBoxesAhead',
      'requestTrackingAuthorization',
      'Ads.initialize',
      'fetchConfig',
    ]);
    // `fetchConfig` is replaced by a spy here, so the request never reaches the service.
    expect(service.calls).toBe(0);
    state.dispose();
    // `dispose` clears the handler only while it is still this state's own, which is the case
    // here.
    expect(LocalNotification.onTapNotification).toBeNull();
  });

  // Each row breaks a single step, either with a rejected promise or with a direct throw. The
  // difference matters: a `.catch` on the returned promise does not see an error thrown before
  // there is a promise, so the notification step is tested both ways.
  it.each([
    ['the response cache cannot be opened', (steps: ReturnType<typeof fakeSteps>) => steps.openResponseCache.mockRejectedValue(new Error('no database'))],
    ['the boxes cannot be opened ahead', (steps: ReturnType<typeof fakeSteps>) => steps.openBoxesAhead.mockRejectedValue(new Error('no box'))],
    ['the local store cannot be opened', (steps: ReturnType<typeof fakeSteps>) => steps.openLocalStore.mockRejectedValue(new Error('no storage'))],
    [
      'analytics fail to start',
      () =>
        jest.spyOn(Analytics, 'initialize').mockImplementation(() => {
          throw new Error('no analytics');
        }),
    ],
    [
      'the notification system fails to start',
      () => jest.spyOn(LocalNotification, 'initialize').mockRejectedValue(new Error('no notifications')),
    ],
    [
      'the notification service throws at once',
      () =>
        jest.spyOn(LocalNotification, 'initialize').mockImplementation(() => {
          throw new Error('not configured');
        }),
    ],
    [
      'the tracking question fails',
      (steps: ReturnType<typeof fakeSteps>) => steps.requestTrackingAuthorization.mockRejectedValue(new Error('no answer')),
    ],
  ])('goes on to the ads and the configuration when %s', async (_what, breakStep) => {
    const steps = fakeSteps();
    breakStep(steps);
    const { state, store } = build('1.0.0', 'android', steps);
    const fetch = jest.spyOn(store, 'fetchConfig').mockResolvedValue();
    const done = state.initialize();
    // One advance covers the whole sequence, since the pause is the only timer in it and the other
    // steps settle as promise callbacks.
    await jest.advanceTimersByTimeAsync(1000);
    await done;
    expect(steps.startAds).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledTimes(1);
    state.dispose();
  });
});

describe('version check', () => {
  // Only 'ios' is told apart when the store is named, so 'web' gets the same name as 'android'.
  it.each([
    ['android', 'Play Store'],
    ['ios', 'App Store'],
    ['web', 'Play Store'],
  ])('offers the new version once on %s, naming the %s', async (os, storeName) => {
    const { state, store, service } = build('1.0.0', os);
    service.answer = config('1.1.0');
    state.checkAppVersion();
    // The check only arms a reaction; before a configuration has arrived there is no published
    // version to compare with, so nothing opens.
    expect(AppDialog.openTitles()).toEqual([]);
    await store.fetchConfig();
    expect(AppDialog.openTitles()).toEqual(['Nova versão disponível']);
    expect(newVersionMessage(os)).toBe(`Uma nova versão do aplicativo já está disponível na ${storeName}.\nGostaria de baixá-la?`);
    // The reaction fired once and is used up, so a second fetch without a new `checkAppVersion`
    // offers nothing more.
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
    // Two turns of the promise queue let the refetched answer reach the store before the dialogs
    // are counted.
    await Promise.resolve();
    await Promise.resolve();
    expect(AppDialog.openTitles()).toHaveLength(1);
    // With the title gone from the open dialogs, the next return may offer the version again.
    AppDialog.dismissAll();

    state.didChangeAppLifecycleState('background');
    state.didChangeAppLifecycleState('active');
    // One call from the direct fetch and one from each of the two returns: 1 + 2 = 3. The count is
    // read without waiting, so the request must go out during the life-cycle call itself.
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
    // Only one flag is set per row, yet both are expected to be false afterwards, because either
    // one triggers the clearing of both.
    Ads[flag] = true;
    const check = jest.spyOn(state, 'checkAppVersion');
    state.didChangeAppLifecycleState('background');
    state.didChangeAppLifecycleState('active');
    expect(Ads.isInterstitialResume).toBe(false);
    expect(Ads.isRewardResume).toBe(false);
    expect(check).not.toHaveBeenCalled();
    expect(service.calls).toBe(0);

    // The flags excuse a single return; with them cleared, this one runs the version check and the
    // fetch as usual.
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
    // The previous state is already 'active' here, so this is no return and the count stays at 1.
    state.didChangeAppLifecycleState('active');
    expect(service.calls).toBe(1);
    state.dispose();
  });
});

describe('openNotification', () => {
  /** What NavUtil.push was handed: the route and its parameters. */
  function pushes() {
    // A spy without a replacement still calls the real `push`, so the action also reaches the fake
    // navigator.
    return jest.spyOn(NavUtil, 'push');
  }

  it('waits for a configuration and the page stack, then pushes the tapped airing\'s details page', async () => {
    const push = pushes();
    const { state, store, service, navigation } = build();
    state.openNotification('abc123');
    // Neither condition holds yet, so the tap waits as a pending reaction; the fetch below meets
    // the first and the ready page stack the second.
    expect(navigation.actions).toEqual([]);

    service.answer = config('1.0.0');
    await store.fetchConfig();
    expect(navigation.actions).toEqual([]);

    state.setNavigationReady(true);
    // The reaction fires inside `setNavigationReady`, as soon as its action ends, so no waiting is
    // needed.
    expect(navigation.actions).toHaveLength(1);
    const action = navigation.actions[0] as { type: string; payload: { name: string; params: unknown } };
    expect(action.type).toBe('PUSH');
    expect(action.payload).toEqual({ name: 'Programa', params: { objectId: 'abc123' } });
    expect(push).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('pops back to the root first when pages are open, and each tap opens its own airing', async () => {
    const push = pushes();
    const { state, store, service, navigation } = build();
    service.answer = config('1.0.0');
    await store.fetchConfig();
    state.setNavigationReady(true);
    // Stands for two pages above the root. The value stays 2 after the first tap, so the second
    // tap pops again before it pushes.
    navigation.depth = 2;
    state.openNotification('first');
    state.openNotification('second');
    expect(navigation.actions.map((a) => a.type)).toEqual(['POP_TO_TOP', 'PUSH', 'POP_TO_TOP', 'PUSH']);
    // Drops the first argument, the navigator, and compares only the route name and its
    // parameters.
    expect(push.mock.calls.map(([, name, params]) => [name, params])).toEqual([
      ['Programa', { objectId: 'first' }],
      ['Programa', { objectId: 'second' }],
    ]);
    state.dispose();
  });

  it('opens nothing once disposed', () => {
    const push = pushes();
    const { state, navigation } = build();
    state.openNotification('abc123');
    // The tap is still pending at this point, and disposing discards its reaction.
    state.dispose();
    expect(navigation.actions).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });
});
