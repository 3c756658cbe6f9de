/*
 * Checks what useScreenSetUp does when a screen opens: it counts the opening, starts the screen's
 * work and reports the view, once each. The ad counter and the analytics call are replaced by
 * mocks that write to shared logs, reset before each test. renderInApp mounts a screen under the
 * app-wide stores and a navigator, and an empty act then lets effects and promises finish before
 * the logs are read.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { configure } from 'mobx';
import { useState, type ReactElement } from 'react';
import { Text } from 'react-native';

import { createAppStores } from '../app_stores';
import { Ads } from '../services/ads_service';
import { Analytics } from '../services/analytics_service';
import { AppStore } from '../stores/app_store';
import { fakeAppStore } from '../testing/app_store_fakes';
import { SizeConfig } from '../utils/size_util';
import { AppStoresScope, StoreScope } from '../utils/store_scope';
import { MAIN_MENU } from './main_menu';
import { AlarmsPage, ChannelsPage, FavoritesPage, HomePage, SettingsPage } from './route_pages';
import { useScreenSetUp } from './screen_set_up';

configure({ enforceActions: 'always' });

const Stack = createStackNavigator();

const MAIN_PAGES = { Inicio: HomePage, Canais: ChannelsPage, Alarmes: AlarmsPage, Favoritos: FavoritesPage, Configuracoes: SettingsPage };

let counted: number;
let views: string[];
/**
 * One log for both mocks and the probes' start callback, so the sequence between them can be
 * compared and not just the totals.
 */
let order: string[];

beforeEach(() => {
  SizeConfig.init({ width: 400, height: 800, top: 0, bottom: 0, os: 'ios' });
  counted = 0;
  views = [];
  order = [];
  // An async function runs up to its first await at once, so the entry is logged at the moment of
  // the call, not when the promise settles.
  jest.spyOn(Ads, 'incrementInterstitialCounter').mockImplementation(async () => {
    counted += 1;
    order.push('count');
  });
  jest.spyOn(Analytics, 'screenView').mockImplementation(async (name: string) => {
    views.push(name);
    order.push(`view ${name}`);
  });
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// Puts the real methods back, including where a test swapped in a mock of its own.
afterEach(() => jest.restoreAllMocks());

/** Renders the screen `build` makes as the app does: under the app-wide stores, on the root page of a page stack. */
function renderInApp(build: () => ReactElement) {
  const stores = createAppStores();
  function Host() {
    // Passed as an initializer, `build` runs only on the first render. Later renders of Host
    // return the same element, so a repeated report could not come from a rebuilt screen.
    const [screenElement] = useState(build);
    return screenElement;
  }
  render(
    <AppStoresScope stores={stores}>
      <StoreScope store={fakeAppStore().store} type={AppStore}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Root">{() => <Host />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </StoreScope>
    </AppStoresScope>,
  );
}

describe('useScreenSetUp on the five main screens', () => {
  // Each row gives the menu label, the reported name and the expected count. Settings differs
  // twice: its reported name is the plural, and its opening is not counted.
  it.each([
    ['Início', 'Início', 1],
    ['Canais', 'Canais', 1],
    ['Alarmes', 'Alarmes', 1],
    ['Favoritos', 'Favoritos', 1],
    ['Configuração', 'Configurações', 0],
  ])('the entry "%s" reports the screen view "%s" and counts %i opening, once however often it renders', async (label, name, count) => {
    const entry = MAIN_MENU.find((item) => item.label === label)!;
    const Page = MAIN_PAGES[entry.route];
    renderInApp(() => <Page />);
    await act(async () => undefined);
    expect(views).toEqual([name]);
    expect(counted).toBe(count);
    // A new window width re-renders every screen (they size themselves in units).
    for (const width of [380, 360, 400]) {
      // Every step is a real change, the last one too (400 to 380, 360, then back to 400), and
      // each gets its own act so that the renders are not merged into one.
      await act(async () => SizeConfig.init({ width, height: 800, top: 0, bottom: 0, os: 'ios' }));
    }
    // A set-up repeated on render would leave the name in the list more than once.
    expect(views).toEqual([name]);
    expect(counted).toBe(count);
  });

  it('counts the opening, then starts the work, then reports the view; none waited for', async () => {
    // Holds the resolver of the count's promise, which stays pending until the test calls it. If
    // the hook waited for the count, "start" and the view would be missing below.
    let finish: () => void = () => undefined;
    (Ads.incrementInterstitialCounter as jest.Mock).mockImplementation(() => {
      order.push('count');
      return new Promise<void>((resolve) => (finish = resolve));
    });
    function Probe() {
      useScreenSetUp({ countsInterstitial: true, start: () => void order.push('start'), screenName: 'Sonda' });
      return null;
    }
    renderInApp(() => <Probe />);
    await act(async () => undefined);
    expect(order).toEqual(['count', 'start', 'view Sonda']);
    // Settles the promise at the end, so no pending count outlives the test.
    finish();
  });

  it('a failed count is not shown and does not stop the set-up', async () => {
    // Replaces the logging mock, so "count" is not written here and the expected order has two
    // entries instead of three.
    (Ads.incrementInterstitialCounter as jest.Mock).mockImplementation(() => Promise.reject(new Error('box closed')));
    function Probe() {
      useScreenSetUp({ countsInterstitial: true, start: () => void order.push('start'), screenName: 'Sonda' });
      // Draws a text, unlike the probe above, to prove that the screen is still mounted after the
      // rejection.
      return <Text>ok</Text>;
    }
    renderInApp(() => <Probe />);
    await act(async () => undefined);
    expect(order).toEqual(['start', 'view Sonda']);
    expect(screen.getByText('ok')).toBeTruthy();
  });
});
