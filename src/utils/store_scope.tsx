import { createContext, useContext, useMemo, type ReactNode } from 'react';

/** A class whose instances a scope hands out; abstract classes serve too. */
export type StoreType<T> = abstract new (...args: any[]) => T;

/** One link of the chain of scopes from a view up to the root. */
interface Scope {
  readonly parent: Scope | null;
  find(type: StoreType<unknown>): { found: true; value: unknown } | { found: false };
}

const ScopeContext = createContext<Scope | null>(null);

function lookUp<T>(scope: Scope | null, type: StoreType<T>): T | undefined {
  for (let s = scope; s !== null; s = s.parent) {
    const hit = s.find(type);
    if (hit.found) return hit.value as T;
  }
  return undefined;
}

export class StoreNotFoundError extends Error {
  constructor(type: StoreType<unknown>) {
    super(`No ${type.name || 'store'} has been provided above this view`);
    this.name = 'StoreNotFoundError';
  }
}

/**
 * Objects of the application's lifetime, each built by its factory the
 * first time it is asked for and then kept for the life of the process.
 */
export class LazyStores {
  private readonly factories = new Map<StoreType<unknown>, () => unknown>();
  private readonly instances = new Map<StoreType<unknown>, unknown>();

  constructor(entries: readonly (readonly [StoreType<unknown>, () => unknown])[] = []) {
    for (const [type, factory] of entries) this.factories.set(type, factory);
  }

  has(type: StoreType<unknown>): boolean {
    return this.factories.has(type);
  }

  get<T>(type: StoreType<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) throw new StoreNotFoundError(type);
    const value = factory();
    this.instances.set(type, value);
    return value as T;
  }

  /** Whether the object has been built yet. */
  isCreated(type: StoreType<unknown>): boolean {
    return this.instances.has(type);
  }
}

/** Hands the application-wide stores to the whole tree. */
export function AppStoresScope({ stores, children }: { stores: LazyStores; children: ReactNode }) {
  const parent = useContext(ScopeContext);
  const scope = useMemo<Scope>(
    () => ({
      parent,
      find: (type) => (stores.has(type) ? { found: true, value: stores.get(type) } : { found: false }),
    }),
    [parent, stores],
  );
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/**
 * Hands `store` to the views below, where `useStore` finds it by its class
 * (or by `type` when given, e.g. a base class). The nearest scope wins.
 */
export function StoreScope<T extends object>({
  store,
  type,
  children,
}: {
  store: T;
  type?: StoreType<T>;
  children: ReactNode;
}) {
  const parent = useContext(ScopeContext);
  const key = (type ?? store.constructor) as StoreType<unknown>;
  const scope = useMemo<Scope>(
    () => ({
      parent,
      find: (wanted) => (wanted === key ? { found: true, value: store } : { found: false }),
    }),
    [parent, key, store],
  );
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/**
 * The nearest object of class `type` provided above this view. It does not
 * subscribe to the object: a view that shows its observable values is an
 * observer of its own. Throws a `StoreNotFoundError` when none is provided.
 */
export function useStore<T>(type: StoreType<T>): T {
  const value = lookUp(useContext(ScopeContext), type);
  if (value === undefined) throw new StoreNotFoundError(type);
  return value;
}

/** Like `useStore`, but gives `undefined` when no such object is provided. */
export function useOptionalStore<T>(type: StoreType<T>): T | undefined {
  return lookUp(useContext(ScopeContext), type);
}
