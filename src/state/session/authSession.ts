import { onAuthStateChanged, signOut as endAuthSession, type User } from 'firebase/auth';
import { useSyncExternalStore } from 'react';

import { firebaseAuth } from '../../firebase/app';

/** Who is signed in: unknown until Firebase Auth has read its stored sign-in. */
export type AuthState = { status: 'unknown' } | { status: 'signedOut' } | { status: 'signedIn'; user: User };

const UNKNOWN: AuthState = { status: 'unknown' };
const SIGNED_OUT: AuthState = { status: 'signedOut' };

let fromAuth: AuthState = UNKNOWN;
let current: AuthState = UNKNOWN;
let holds = 0;
const listeners = new Set<() => void>();
let stopFollowing: (() => void) | null = null;

function recompute(): void {
  const next = holds > 0 && fromAuth.status === 'signedIn' ? SIGNED_OUT : fromAuth;
  if (next === current) return;
  current = next;
  for (const listener of listeners) listener();
}

function publish(next: AuthState): void {
  fromAuth = next;
  recompute();
}

/**
 * Keeps the signed-out screens up while a page among them finishes what a new sign-in started
 * (sign-up signs the account in before its profile is stored, and its outcome must stay on
 * screen). Returns the release; the screens follow the real sign-in state once every hold is gone.
 */
export function holdSignedOutScreens(): () => void {
  holds += 1;
  recompute();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    recompute();
  };
}

// One Auth listener for the whole app, open while any component asks; an error on the stream
// counts as signed out, so the app falls back to the login screen rather than hanging.
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  stopFollowing ??= onAuthStateChanged(
    firebaseAuth(),
    (user) => publish(user ? { status: 'signedIn', user } : SIGNED_OUT),
    () => publish(SIGNED_OUT),
  );
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stopFollowing) {
      stopFollowing();
      stopFollowing = null;
    }
  };
}

/** The sign-in state, followed live. The root chooses the signed-in or the signed-out screens by it. */
export function useAuthState(): AuthState {
  return useSyncExternalStore(subscribe, () => current, () => current);
}

/**
 * The signed-in user, for screens that exist only while someone is signed in. Those screens are
 * unmounted at sign-out before this could be asked with nobody signed in; asking then is a fault.
 */
export function useSignedInUser(): User {
  const state = useAuthState();
  if (state.status !== 'signedIn') throw new Error('useSignedInUser() outside the signed-in screens');
  return state.user;
}

/** The signed-in user's ID (see useSignedInUser). */
export function useSignedInUserId(): string {
  return useSignedInUser().uid;
}

/**
 * Ends the session. The root then shows the signed-out screens in place of every signed-in one,
 * so their listeners of the user's documents end with them and no back step leads to them.
 */
export function signOut(): Promise<void> {
  return endAuthSession(firebaseAuth());
}
