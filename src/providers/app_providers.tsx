import { createContext, useContext, useState, type ReactNode } from 'react';

import { ThemeProvider } from '../theme/theme_provider';
import { AuthProvider } from './auth_provider';
import { DiscoverProvider } from './discover_provider';
import { MatchesProvider } from './matches_provider';
import { clearOnSignOut, type SignedInState } from './sign_out';

// The observable objects of the root, created on first lookup and kept for the root's life. The order number
// is their registration order at the root; objects come into existence as screens first look them up.
type Store = Map<string, unknown>;

const RootContext = createContext<Store | null>(null);

const registered: { order: number; name: string }[] = [];

export function RootProviders({ children, store }: { children: ReactNode; store?: Store }) {
  const [own] = useState<Store>(() => store ?? new Map());
  return <RootContext.Provider value={own}>{children}</RootContext.Provider>;
}

function lookUp<T>(store: Store, name: string, factory: (store: Store) => T): T {
  if (!store.has(name)) store.set(name, factory(store));
  return store.get(name) as T;
}

/** Declares one root object and returns the hook that looks it up by type. */
export function rootObject<T>(order: number, name: string, factory: (store: Store) => T): () => T {
  registered.push({ order, name });
  registered.sort((a, b) => a.order - b.order);
  return function useRootObject(): T {
    const store = useContext(RootContext);
    if (!store) throw new Error(`${name} was looked up outside the app's root (RootProviders)`);
    return lookUp(store, name, factory);
  };
}

const authOf = (store: Store) => lookUp(store, 'AuthProvider', () => new AuthProvider());

/** A root object that belongs to the signed-in user: it is emptied whenever the user signs out. */
export function signedInObject<T extends SignedInState>(
  order: number,
  name: string,
  factory: () => T,
): () => T {
  return rootObject(order, name, (store) => {
    const state = factory();
    clearOnSignOut(authOf(store), state);
    return state;
  });
}

/** Names of the declared root objects in registration order (for diagnostics). */
export function rootObjectNames(): string[] {
  return registered.map((r) => r.name);
}

export const useThemeProvider = rootObject(1, 'ThemeProvider', () => new ThemeProvider());
export const useAuthProvider = rootObject(2, 'AuthProvider', authOf);
export const useDiscoverProvider = signedInObject(3, 'DiscoverProvider', () => new DiscoverProvider());
export const useMatchesProvider = signedInObject(4, 'MatchesProvider', () => new MatchesProvider());
