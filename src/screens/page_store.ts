/**
 * How a page makes its store: once for the page's life, from the route's
 * parameters, or by the factory tests hand in for its class.
 */
import type { RouteProp } from '@react-navigation/native';
import { createContext, useContext, useState } from 'react';

import type { RootParamList } from '../routes';

export type PageProps<Name extends keyof RootParamList> = { route: RouteProp<RootParamList, Name> };

/** How a page makes its store, by the store's class; a class missing here is built with its defaults. */
export type PageStoreFactories = ReadonlyMap<abstract new (...args: never[]) => object, () => object>;

/** Tests hand the pages stores over their own services. */
export const PageStoreFactoriesContext = createContext<PageStoreFactories>(new Map());

/** A new store of `type` made once for the page's life (by `create` when the page's params shape it). */
export function usePageStore<T extends object>(type: abstract new (...args: never[]) => T, create?: () => T): T {
  const factories = useContext(PageStoreFactoriesContext);
  const [store] = useState(() => (factories.get(type)?.() as T | undefined) ?? (create ?? (() => new (type as new () => T)()))());
  return store;
}
