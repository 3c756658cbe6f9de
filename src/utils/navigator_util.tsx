import { StackActions, type NavigationAction } from '@react-navigation/native';
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';

import { StoreScope } from './store_scope';

/** The route every pushed page is shown in. */
export const PAGE_ROUTE = 'Page';

export interface PageParams {
  /** Key of the page in the registry. */
  pageKey: string;
  /** The screen's type name. */
  name: string;
  modal: boolean;
}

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

interface PageEntry {
  screen: ReactElement;
  store?: object;
}

const pages = new Map<string, PageEntry>();
let nextPage = 1;

/** The type name of a screen element (through memo and observer wrappers). */
export function screenName(screen: ReactElement): string {
  let type: unknown = screen.type;
  for (let depth = 0; depth < 3 && type; depth += 1) {
    if (typeof type === 'function') {
      const fn = type as ComponentType & { displayName?: string };
      return fn.displayName || fn.name || 'Screen';
    }
    if (typeof type === 'string') return type;
    const wrapped = type as { displayName?: string; type?: unknown; render?: unknown };
    if (wrapped.displayName) return wrapped.displayName;
    type = wrapped.type ?? wrapped.render;
  }
  return 'Screen';
}

function register(screen: ReactElement, store: object | undefined, modal: boolean): PageParams {
  const pageKey = `page-${nextPage++}`;
  pages.set(pageKey, { screen, store });
  return { pageKey, name: screenName(screen), modal };
}

export const NavUtil = {
  /**
   * Pushes `screen` as a new page and returns at once (nothing from a screen
   * that is no longer on top: one tap, one page). With `store`, the
   * screen and everything below it find that store by its class. A modal
   * page rises from the bottom; an ordinary one slides in from the right.
   */
  push<T extends object>(navigator: Navigator, screen: ReactElement, { modal = false, store }: { modal?: boolean; store?: T } = {}): void {
    if (!mayOpen(navigator)) return;
    navigator.dispatch(StackActions.push(PAGE_ROUTE, register(screen, store, modal)));
  },

  /**
   * Replaces the current page by `screen` (a modal page with its store)
   * and returns at once; going back skips the replaced page. Like `push`,
   * nothing from a screen that is no longer on top.
   */
  replace<T extends object>(navigator: Navigator, screen: ReactElement, { modal = true, store }: { modal?: boolean; store: T }): void {
    if (!mayOpen(navigator)) return;
    navigator.dispatch(StackActions.replace(PAGE_ROUTE, register(screen, store, modal)));
  },

  /** Pops every page above the first one. */
  popToTop(navigator: Navigator): void {
    navigator.dispatch(StackActions.popToTop());
  },

  /** How many pushed pages are alive (for tests). */
  livePages(): number {
    return pages.size;
  },
};

/** The content of a pushed page: its screen, wrapped with its store. Forgets the page when it goes. */
export function PageContent({ pageKey }: { pageKey: string }) {
  const [entry] = useState(() => pages.get(pageKey));
  useEffect(() => {
    if (entry) pages.set(pageKey, entry);
    return () => {
      pages.delete(pageKey);
    };
  }, [pageKey, entry]);
  if (!entry) return null;
  return entry.store ? <StoreScope store={entry.store}>{entry.screen}</StoreScope> : entry.screen;
}
