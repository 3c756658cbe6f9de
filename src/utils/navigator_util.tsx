import { StackActions, type NavigationAction } from '@react-navigation/native';

import type { PageRoute } from '../routes';

/** Whatever can take a navigation action: a screen's `navigation` or the root navigator's ref. */
export interface Navigator {
  dispatch(action: NavigationAction): void;
  /** A screen's `navigation`: whether its page is the one on top. */
  isFocused?(): boolean;
}

/**
 * Whether a page may open from `navigator`: not from a screen whose page is
 * no longer on top. The first tap of a double tap has already opened a page
 * over it (or replaced it), so the second opens nothing.
 */
function mayOpen(navigator: Navigator): boolean {
  return navigator.isFocused?.() !== false;
}

/**
 * Opening pages by route name and parameters: every page can be rebuilt
 * from its address, so nothing but its parameters travels with it.
 */
export const NavUtil = {
  /**
   * Pushes a new page and returns at once; modal routes rise from the bottom.
   * Nothing from a screen that is no longer on top: one tap, one page.
   */
  push(navigator: Navigator, ...[name, params]: PageRoute): void {
    if (!mayOpen(navigator)) return;
    navigator.dispatch(StackActions.push(name, params));
  },

  /**
   * Replaces the current page by a new one and returns at once; going back
   * skips the replaced page. Like `push`, nothing from a screen no longer on top.
   */
  replace(navigator: Navigator, ...[name, params]: PageRoute): void {
    if (!mayOpen(navigator)) return;
    navigator.dispatch(StackActions.replace(name, params));
  },

  /** Pops every page above the first one. */
  popToTop(navigator: Navigator): void {
    navigator.dispatch(StackActions.popToTop());
  },
};
