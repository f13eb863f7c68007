import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** Observable base of every state object: listeners are told after each change. */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  protected notifyListeners(): void {
    this._version++;
    // A copy, so a listener that unsubscribes while being told does not disturb the others.
    for (const l of [...this._listeners]) l();
  }
}

/** Re-renders the calling component whenever the notifier tells its listeners. */
export function useWatch<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    notifier.subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

/** Re-renders the calling component only when the picked value changes (compared with Object.is). */
export function useWatchValue<T extends ChangeNotifier, V>(notifier: T, pick: (notifier: T) => V): V {
  return useSyncExternalStore(
    notifier.subscribe,
    () => pick(notifier),
    () => pick(notifier),
  );
}
