import { StackActions, type NavigationAction } from '@react-navigation/native';

import { afterPaint } from '../platform/after_paint';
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

/** Navigators with a page to open that is still waiting for its frame: one tap, one page. */
const opening = new WeakSet<Navigator>();

/**
 * Dispatches `action` after the frame that shows the tap (at once on a
 * device), unless a page has opened over `navigator`'s screen meanwhile.
 */
function open(navigator: Navigator, action: NavigationAction): void {
  if (!mayOpen(navigator) || opening.has(navigator)) return;
  opening.add(navigator);
  afterPaint(() => {
    opening.delete(navigator);
    if (mayOpen(navigator)) navigator.dispatch(action);
  });
}

/**
 * Opening pages by route name and parameters: every page can be rebuilt
 * from its address, so nothing but its parameters travels with it.
 */
export const NavUtil = {
  /**
   * Pushes a new page and returns at once; modal routes rise from the bottom.
   * On the web the page is built after the frame that shows the tap. Nothing
   * from a screen that is no longer on top: one tap, one page.
   */
  push(navigator: Navigator, ...[name, params]: PageRoute): void {
    open(navigator, StackActions.push(name, params));
  },

  /**
   * Replaces the current page by a new one and returns at once; going back
   * skips the replaced page. Like `push`, nothing from a screen no longer on top.
   */
  replace(navigator: Navigator, ...[name, params]: PageRoute): void {
    open(navigator, StackActions.replace(name, params));
  },

  /** Pops every page above the first one. */
  popToTop(navigator: Navigator): void {
    navigator.dispatch(StackActions.popToTop());
  },
};
