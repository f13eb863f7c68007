import type { MessageRow } from './rows';

export interface ServerEventMap {
  /** A message was stored. */
  message: { message: MessageRow };
  /** A like made a match; `byUserId` liked last, `otherUserId` had liked before. */
  match: { matchId: number; conversationId: number; byUserId: number; otherUserId: number };
  /** Sessions were signed out (logout). */
  sessionsEnded: { sessionIds: number[] };
  /** An account was deleted with its sessions. */
  userDeleted: { userId: number; sessionIds: number[] };
  /** The database was seeded again: every earlier row is gone. */
  reset: Record<string, never>;
}

type Listener<K extends keyof ServerEventMap> = (event: ServerEventMap[K]) => void;

/**
 * What routes tell the side services (push, auto replies). A failing listener is logged and never fails the
 * request whose work is already committed.
 */
export class ServerEvents {
  private readonly listeners = new Map<keyof ServerEventMap, Set<Listener<never>>>();

  constructor(private readonly log: boolean = true) {}

  on<K extends keyof ServerEventMap>(name: K, listener: Listener<K>): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(listener as Listener<never>);
    return () => set.delete(listener as Listener<never>);
  }

  emit<K extends keyof ServerEventMap>(name: K, event: ServerEventMap[K]): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      try {
        (listener as Listener<K>)(event);
      } catch (e) {
        if (this.log) console.error(`[events] ${name} listener failed`, e);
      }
    }
  }
}
