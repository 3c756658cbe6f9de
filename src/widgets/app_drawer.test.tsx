/*
 * Renders the real drawer shell inside a stack navigator and drives it through button presses and
 * hand-built touch events. Presses go through the accessibility tree as a user would find it,
 * whereas drags call the responder props of the content or the cover directly, with touch
 * histories in the shape PanResponder reads. Both routes end in the drawer controller's open
 * state, which the tests observe through the presence of the `drawer-cover` view. The closing
 * table checks `settleDrawer` alone, with no rendering.
 */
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
import { HeaderButtonMenu } from './header_button_menu';
import { settleDrawer } from './drawer_controller';

// MobX now warns on the console about observables changed outside an action, so a store mutation
// that skips its action shows up in the test output.
configure({ enforceActions: 'always' });

beforeEach(() => {
  // The fake clock must be in place before anything is rendered, so that tests can step past the
  // 250 ms slide with `advanceTimersByTime`.
  jest.useFakeTimers();
  // The 400 px width makes the menu 100 px wide (25 %), and the drag distances below are chosen
  // against that.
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
  // Handed back so that a test can look at the store's body after pressing entries.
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
    // The visible text is upper-cased while the accessibility label keeps the spelling of the
    // spec, so the two are checked separately.
    expect(screen.getByText('CONFIGURAÇÃO')).toBeTruthy();
  });

  it('hides the menu from assistive technology while it is closed', () => {
    renderDrawer();
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
    openMenu();
    expect(screen.getAllByRole('menuitem')).toHaveLength(5);
  });

  it('builds the menu on its first opening and keeps it built once closed', () => {
    renderDrawer();
    // `includeHiddenElements` tells "not built" from "built but hidden": a closed menu is hidden
    // in both cases, and the default query would return null for either.
    expect(screen.queryByTestId('drawer-menu', { includeHiddenElements: true })).toBeNull();
    openMenu();
    expect(screen.getByTestId('drawer-menu')).toBeTruthy();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Início' }));
    // Runs the closing slide well past its 250 ms, so the last assertion also covers the menu at
    // rest.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('drawer-cover')).toBeNull();
    expect(screen.getByTestId('drawer-menu', { includeHiddenElements: true })).toBeTruthy();
  });

  it('closes the menu and shows the chosen screen', () => {
    renderDrawer();
    openMenu();
    expect(screen.getByTestId('drawer-cover')).toBeTruthy();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Canais' }));
    // No timer is advanced here: the cover hangs on `isOpen`, which turns false at the press, not
    // on the end of the animation.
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
        <>
          <HeaderButtonMenu />
          <Pressable accessibilityRole="button" accessibilityLabel="tap" onPress={() => setTaps(taps + 1)}>
            <Text>{`taps ${taps}`}</Text>
          </Pressable>
        </>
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
    // The same builder makes the store's starting body, which accounts for the first build; the
    // first press on the entry makes it 2 and the next one 3.
    const menu = renderDrawer([item], new MenuStore(item.builder));
    fireEvent.press(screen.getByRole('button', { name: 'tap' }));
    expect(screen.getByText('taps 1')).toBeTruthy();
    openMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Contador' }));
    // The count is back at 0 because the body sits under a new key. Without the key React would
    // see the same component type in the same place and keep "taps 1".
    expect(screen.getByText('taps 0')).toBeTruthy();
    expect(screen.queryByTestId('drawer-cover')).toBeNull();
    expect(built).toBe(2);
    openMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Contador' }));
    expect(built).toBe(3);
    expect(menu.body).not.toBeNull();
  });

  it('closes when the content of an open menu is tapped, keeping the screen', () => {
    renderDrawer();
    openMenu();
    const cover = screen.getByTestId('drawer-cover');
    act(() => {
      // The cover claims a touch at its start, so a tap is a grant followed by a release. With an
      // empty history `dx` and `dy` stay 0, below the 6 px limit, and the release closes the menu
      // instead of settling a drag.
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

/** A one-finger touch history from (x0, y) to (x1, y + dy) over 100 ms. */
function dragHistory(x0: number, x1: number, dy = 0) {
  // PanResponder adds up the steps from the previous to the current position, so `dx` comes out as
  // `x1 - x0`; the start fields do not enter into it.
  return {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: 100,
    touchBank: [
      {
        touchActive: true,
        startPageX: x0,
        startPageY: 300,
        startTimeStamp: 0,
        currentPageX: x1,
        currentPageY: 300 + dy,
        currentTimeStamp: 100,
        previousPageX: x0,
        previousPageY: 300,
        previousTimeStamp: 0,
      },
    ],
  };
}

describe('dragging the content', () => {
  const moveEvent = (history: ReturnType<typeof dragHistory>) => ({
    nativeEvent: { touches: [{}], changedTouches: [{}] },
    touchHistory: history,
  });

  // The responder system asks the capture pass first, from the shell down,
  // then the bubble pass from the touched view up: the content is asked in
  // the bubble pass only when no view below claimed the drag.
  it.each([
    ['from the middle, to the right', 'bubble', 200, 260, 0],
    ['from the edge strip, to the right', 'capture', 10, 70, 0],
    ['to the left', 'none', 200, 140, 0],
    ['mostly downwards', 'none', 200, 220, 40],
    ['by a few pixels', 'none', 200, 206, 0],
  ])('%s: claimed in the %s pass', (_name, pass, x0, x1, dy) => {
    renderDrawer();
    const content = screen.getByTestId('drawer-content');
    // No layout event fires here, so the shell's left edge stays 0 and the drag's start is worked
    // out as `x0`: for the edge strip, 70 - 60 = 10.
    const event = moveEvent(dragHistory(x0, x1, dy));
    let claimed = 'none';
    act(() => {
      // Capture has to be asked first, not only to mirror the real order: PanResponder works the
      // event into its gesture state there, and the bubble handler just reads the result.
      if (content.props.onMoveShouldSetResponderCapture(event)) claimed = 'capture';
      else if (content.props.onMoveShouldSetResponder(event)) claimed = 'bubble';
    });
    expect(claimed).toBe(pass);
  });

  it('opens the menu when a drag from the middle is released past half way', () => {
    renderDrawer();
    const content = screen.getByTestId('drawer-content');
    const start = moveEvent(dragHistory(150, 170));
    const later = moveEvent({ ...dragHistory(150, 300), mostRecentTimeStamp: 400 });
    // The second event must begin where the first ended, at 170 px and 100 ms. The grant resets
    // `dx`, so the move counts 300 - 170 = 130 px; over a 100 px menu that is 1.3, clamped to 1,
    // fully open.
    later.touchHistory.touchBank[0] = { ...later.touchHistory.touchBank[0], previousPageX: 170, previousTimeStamp: 100, currentTimeStamp: 400 };
    act(() => {
      expect(content.props.onMoveShouldSetResponderCapture(start)).toBe(false);
      expect(content.props.onMoveShouldSetResponder(start)).toBe(true);
      // The grant records the progress the drag starts from, here 0, and the moves are added to
      // it; it therefore has to precede the move.
      content.props.onResponderGrant(start);
      content.props.onResponderMove(later);
      content.props.onResponderRelease(later);
    });
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('drawer-cover')).toBeTruthy();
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
    // Progress is the open fraction and velocity is in menu widths per second, positive towards
    // open. At rest, exactly half way counts as open. A speed of 0.5 overrides the position either
    // way, while 0.3 is too slow to, so 0.4 falls back to closed.
    expect(settleDrawer(progress, velocity)).toBe(open);
  });
});
