import { StackActions, type NavigationAction } from '@react-navigation/native';

import type { PageRoute } from '../routes';

/** Whatever can take a navigation action: a screen's `navigation` or the root navigator's ref. */
export interface Navigator {
  dispatch(action: NavigationAction): void;
}

/**
 * Opening pages by route name and parameters: every page can be rebuilt
 * from its address, so nothing but its parameters travels with it.
 */
export const NavUtil = {
  /** Pushes a new page and returns at once; modal routes rise from the bottom. */
  push(navigator: Navigator, ...[name, params]: PageRoute): void {
    navigator.dispatch(StackActions.push(name, params));
  },

  /** Replaces the current page by a new one and returns at once; going back skips the replaced page. */
  replace(navigator: Navigator, ...[name, params]: PageRoute): void {
    navigator.dispatch(StackActions.replace(name, params));
  },

  /** Pops every page above the first one. */
  popToTop(navigator: Navigator): void {
    navigator.dispatch(StackActions.popToTop());
  },
};
