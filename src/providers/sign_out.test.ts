/*
 * Runs clearOnSignOut against a sign-in state moved by hand and counts how often the guarded state
 * is cleared. A table of status sequences covers which turns count as a sign-out; two further
 * tests cover the order among listeners and what is left after unsubscribing. The fake keeps its
 * listeners in a closure, so one test's subscriptions never reach another.
 */
import { clearOnSignOut, type SignInState } from './sign_out';

/** A sign-in state that the test moves through statuses; each move tells the listeners, like AuthProvider. */
function signIn(status: string) {
  const listeners = new Set<() => void>();
  const state: { status: string; move(to: string): void; readonly listeners: number } & Omit<
    SignInState,
    'status'
  > = {
    status,
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    move(to) {
      this.status = to;
      // The loop runs over a copy, so a listener that subscribes or unsubscribes meanwhile does
      // not change who is told in this round.
      for (const l of [...listeners]) l();
    },
    get listeners() {
      return listeners.size;
    },
  };
  return state;
}

describe('clearOnSignOut', () => {
  it.each<[string, number, string, string[]]>([
    // name, clears, status at the start, statuses the sign-in state then tells
    ['sign-out', 1, 'authenticated', ['authenticated', 'unauthenticated']],
    ['a signed-in change that only tells listeners', 0, 'authenticated', ['authenticated', 'authenticated']],
    ['a failed sign-in while signed out', 0, 'unauthenticated', ['unauthenticated', 'unauthenticated']],
    ['a sign-in', 0, 'unauthenticated', ['authenticated']],
    ['start-up restoring a sign-in', 0, 'unknown', ['authenticated']],
    ['start-up finding no sign-in', 1, 'unknown', ['unauthenticated']],
    ['a sign-out told twice', 1, 'authenticated', ['unauthenticated', 'unauthenticated']],
    [
      'sign-out, another account, sign-out',
      2,
      'authenticated',
      ['unauthenticated', 'authenticated', 'authenticated', 'unauthenticated'],
    ],
  ])('%s: cleared %p times', (_n, clears, start, moves) => {
    const auth = signIn(start);
    let cleared = 0;
    clearOnSignOut(auth, { clear: () => cleared++ });
    // In the row with another account, the first move clears once, the two signed-in tells clear
    // nothing and the last move clears again, which makes 2.
    for (const to of moves) auth.move(to);
    expect(cleared).toBe(clears);
  });

  it('clears at the moment of the sign-out, before later listeners run', () => {
    const auth = signIn('authenticated');
    const seen: string[] = [];
    clearOnSignOut(auth, { clear: () => seen.push('cleared') });
    // Subscribed after clearOnSignOut on purpose: a Set is walked in insertion order, so 'cleared'
    // must come first.
    auth.subscribe(() => seen.push(`told ${auth.status}`));
    auth.move('unauthenticated');
    expect(seen).toEqual(['cleared', 'told unauthenticated']);
  });

  it('stops following once unsubscribed', () => {
    const auth = signIn('authenticated');
    let cleared = 0;
    const stop = clearOnSignOut(auth, { clear: () => cleared++ });
    expect(auth.listeners).toBe(1);
    stop();
    expect(auth.listeners).toBe(0);
    auth.move('unauthenticated');
    expect(cleared).toBe(0);
  });
});
