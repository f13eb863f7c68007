import { createContext, useContext, useState, type ReactNode } from 'react';

import { ThemeProvider } from '../theme/theme_provider';
import { AuthProvider } from './auth_provider';
import { DiscoverProvider } from './discover_provider';

// The observable objects of the root, created on first lookup and kept for the root's life. The order number
// is their registration order at the root; objects come into existence as screens first look them up.
type Store = Map<string, unknown>;

const RootContext = createContext<Store | null>(null);

const registered: { order: number; name: string }[] = [];

export function RootProviders({ children, store }: { children: ReactNode; store?: Store }) {
  const [own] = useState<Store>(() => store ?? new Map());
  return <RootContext.Provider value={own}>{children}</RootContext.Provider>;
}

/** Declares one root object and returns the hook that looks it up by type. */
export function rootObject<T>(order: number, name: string, factory: () => T): () => T {
  registered.push({ order, name });
  registered.sort((a, b) => a.order - b.order);
  return function useRootObject(): T {
    const store = useContext(RootContext);
    if (!store) throw new Error(`${name} was looked up outside the app's root (RootProviders)`);
    if (!store.has(name)) store.set(name, factory());
    return store.get(name) as T;
  };
}

/** Names of the declared root objects in registration order (for diagnostics). */
export function rootObjectNames(): string[] {
  return registered.map((r) => r.name);
}

export const useThemeProvider = rootObject(1, 'ThemeProvider', () => new ThemeProvider());
export const useAuthProvider = rootObject(2, 'AuthProvider', () => new AuthProvider());
export const useDiscoverProvider = rootObject(3, 'DiscoverProvider', () => new DiscoverProvider());
