import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The application overlay: entries drawn above every screen (toasts, snack bars), in insertion order.
export interface OverlayEntry {
  remove(): void;
  readonly mounted: boolean;
}

type Item = { id: number; render: () => ReactNode };

let items: Item[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

export function insertOverlay(render: () => ReactNode): OverlayEntry {
  const item: Item = { id: nextId++, render };
  items = [...items, item];
  emit();
  // Mounted while it is in the list: a clear takes every entry out too.
  return {
    remove() {
      if (!items.includes(item)) return;
      items = items.filter((i) => i !== item);
      emit();
    },
    get mounted() {
      return items.includes(item);
    },
  };
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Removes every entry (tests, sign-out). */
export function clearOverlay(): void {
  items = [];
  emit();
}

export function OverlayHost() {
  const list = useSyncExternalStore(
    subscribe,
    () => items,
    () => items,
  );
  if (list.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {list.map((i) => (
        <Fragment key={i.id}>{i.render()}</Fragment>
      ))}
    </View>
  );
}
