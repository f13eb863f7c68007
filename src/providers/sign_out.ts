/** The part of the sign-in state that the root state objects follow. */
export interface SignInState {
  readonly status: string;
  subscribe(listener: () => void): () => void;
}

/** A root state object that belongs to the signed-in user: `clear` empties it and tells its listeners. */
export interface SignedInState {
  clear(): void;
}

/**
 * Empties `state` each time the sign-in state turns to signed out, so that the next account starts with nothing
 * of the previous one. Returns the unsubscribe function.
 */
export function clearOnSignOut(signIn: SignInState, state: SignedInState): () => void {
  let previous = signIn.status;
  return signIn.subscribe(() => {
    const now = signIn.status;
    if (now === 'unauthenticated' && previous !== 'unauthenticated') state.clear();
    previous = now;
  });
}
