import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { configure } from 'mobx';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { buildHome, MAIN_MENU } from '../screens/main_menu';
import { MenuStore } from '../stores/menu_store';
import { fakeAppStore } from '../testing/app_store_fakes';
import { SizeConfig } from '../utils/size_util';
import { StoreScope } from '../utils/store_scope';
import { AppDrawer, type MenuItemSpec } from './app_drawer';
import { AppImages } from './app_images';
import { settleDrawer } from './drawer_controller';

configure({ enforceActions: 'always' });

beforeEach(() => {
  jest.useFakeTimers();
  SizeConfig.init({ width: 400, height: 800, top: 0, bottom: 0, os: 'ios' });
});

afterEach(() => {
  jest.useRealTimers();
});

const Stack = createStackNavigator();

/** The drawer on the root page of a page stack, as the app shows it (screens open pages from it). */
function renderDrawer(items: readonly MenuItemSpec[] = MAIN_MENU, menu = new MenuStore(buildHome)) {
  render(
    <StoreScope store={fakeAppStore().store}>
      <StoreScope store={menu}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Root">{() => <AppDrawer items={items} />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </StoreScope>
    </StoreScope>,
  );
  return menu;
}

const openMenu = () => fireEvent.press(screen.getAllByRole('button', { name: 'Menu' })[0]);

describe('AppDrawer', () => {
  it('starts on the home screen and offers the five entries in order', () => {
    renderDrawer();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    openMenu();
    expect(screen.getAllByRole('menuitem').map((i) => i.props.accessibilityLabel)).toEqual([
      'Início',
      'Canais',
      'Alarmes',
      'Favoritos',
      'Configuração',
    ]);
    expect(screen.getByText('CONFIGURAÇÃO')).toBeTruthy();
  });

  it('hides the menu from assistive technology while it is closed', () => {
    renderDrawer();
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
    openMenu();
    expect(screen.getAllByRole('menuitem')).toHaveLength(5);
  });

  it('closes the menu and shows the chosen screen', () => {
    renderDrawer();
    openMenu();
    expect(screen.getByTestId('drawer-cover')).toBeTruthy();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Canais' }));
    expect(screen.queryByTestId('drawer-cover')).toBeNull();
    expect(screen.getByTestId('channels-screen')).toBeTruthy();
    expect(screen.queryByTestId('home-screen')).toBeNull();
    expect(screen.getByText('CANAIS')).toBeTruthy();
  });

  it('builds a new screen at every press, also for the entry already shown', () => {
    let built = 0;
    function Counter() {
      const [taps, setTaps] = useState(0);
      return (
        <Pressable accessibilityRole="button" accessibilityLabel="tap" onPress={() => setTaps(taps + 1)}>
          <Text>{`taps ${taps}`}</Text>
        </Pressable>
      );
    }
    const item: MenuItemSpec = {
      label: 'Contador',
      icon: AppImages.menuHome,
      builder: () => {
        built += 1;
        return <Counter />;
      },
    };
    const menu = renderDrawer([item], new MenuStore(item.builder));
    fireEvent.press(screen.getByRole('button', { name: 'tap' }));
    expect(screen.getByText('taps 1')).toBeTruthy();
    act(() => menu.setBody(item.builder()));
    expect(screen.getByText('taps 0')).toBeTruthy();
    expect(built).toBe(2);
  });

  it('closes when the content of an open menu is tapped, keeping the screen', () => {
    renderDrawer();
    openMenu();
    const cover = screen.getByTestId('drawer-cover');
    act(() => {
      cover.props.onResponderGrant?.({ nativeEvent: { touches: [], changedTouches: [] }, touchHistory: emptyHistory() });
    });
    // A release with no movement is a tap.
    act(() => {
      cover.props.onResponderRelease?.({ nativeEvent: { touches: [], changedTouches: [] }, touchHistory: emptyHistory() });
    });
    expect(screen.queryByTestId('drawer-cover')).toBeNull();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });
});

function emptyHistory() {
  return { numberActiveTouches: 0, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: 0, touchBank: [] };
}

describe('settleDrawer', () => {
  it.each([
    [0.2, 0, false],
    [0.5, 0, true],
    [0.8, 0, true],
    [0.1, 0.5, true],
    [0.9, -0.5, false],
    [0.4, 0.3, false],
  ])('released at %d open with velocity %d: open %s', (progress, velocity, open) => {
    expect(settleDrawer(progress, velocity)).toBe(open);
  });
});
