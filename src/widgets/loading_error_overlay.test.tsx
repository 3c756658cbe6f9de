/*
 * Mounts LoadingErrorOverlay in a real stack navigator with a drawer controller around it, then
 * looks at it through roles, labels and texts. The navigator is there because the back and close
 * buttons call useNavigation, the controller because the menu button toggles it. SizeConfig is set
 * again before each test, so the test that changes the top padding does not affect the next one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { configure } from 'mobx';
import type { ReactElement } from 'react';

import { SizeConfig } from '../utils/size_util';
import { StoreScope } from '../utils/store_scope';
import { DrawerController } from './drawer_controller';
import { CONNECTION_ERROR_TEXT, LoadingErrorOverlay, OverlayButton } from './loading_error_overlay';

configure({ enforceActions: 'always' });

const Stack = createStackNavigator();

/** Renders `view` on the root page of a real page stack, under a drawer controller. */
function inShell(view: ReactElement, drawer = new DrawerController()) {
  render(
    <StoreScope store={drawer}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Root">{() => view}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </StoreScope>,
  );
  // Handed back so that a test can read isOpen on the very instance the menu button toggles.
  return drawer;
}

beforeEach(() => {
  SizeConfig.init({ width: 400, height: 800, top: 0, bottom: 0, os: 'android' });
});

describe('LoadingErrorOverlay', () => {
  it('shows the spinner and "Carregando..." while loading, whatever onRetry is', () => {
    const onRetry = jest.fn();
    inShell(<LoadingErrorOverlay isError={false} onRetry={onRetry} />);
    expect(screen.getByText('Carregando...')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText(CONNECTION_ERROR_TEXT)).toBeNull();
    // The retry button belongs to the error view, so passing onRetry alone must not bring it up.
    expect(screen.queryByRole('button', { name: 'TENTAR NOVAMENTE' })).toBeNull();
  });

  it('shows the error text and an upper-case retry button that runs onRetry', () => {
    const onRetry = jest.fn();
    inShell(<LoadingErrorOverlay isError onRetry={onRetry} />);
    expect(screen.getByText(CONNECTION_ERROR_TEXT)).toBeTruthy();
    expect(screen.queryByText('Carregando...')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it.each([
    [OverlayButton.push, 'Voltar'],
    [OverlayButton.modal, 'Fechar'],
    [OverlayButton.menu, 'Menu'],
  ])('puts the %s button in the corner', (button, label) => {
    inShell(<LoadingErrorOverlay isError={false} button={button} />);
    // Comparing the whole list of buttons also proves that no second one is drawn beside the
    // expected one.
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual([label]);
  });

  it('shows no corner button without a value', () => {
    inShell(<LoadingErrorOverlay isError={false} />);
    // queryAllByRole gives an empty list here, where getAllByRole would throw.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('opens and closes the drawer from its menu button', () => {
    const drawer = inShell(<LoadingErrorOverlay isError button={OverlayButton.menu} />);
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(drawer.isOpen).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(drawer.isOpen).toBe(false);
  });

  // The offset is not the padding plus a constant: 30 gives 44, which is 14 more, while 24 gives
  // 26, only 2 more.
  it.each([
    [30, 44],
    [24, 26],
  ])('with a top padding of %d on Android, places the corner button %d units down', (top, units) => {
    // Replaces the size set in beforeEach, and has to come before the render, which reads
    // headerRowTop.
    SizeConfig.init({ width: 400, height: 800, top, bottom: 0, os: 'android' });
    inShell(<LoadingErrorOverlay isError={false} button={OverlayButton.menu} />);
    expect(screen.getByTestId('overlay-corner')).toHaveStyle({ top: units });
  });
});
