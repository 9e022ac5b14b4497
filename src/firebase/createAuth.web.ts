import type { FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, browserPopupRedirectResolver, indexedDBLocalPersistence, initializeAuth, inMemoryPersistence, type Auth } from 'firebase/auth';

// The browser keeps the sign-in across reloads, like the phone keeps it across restarts.
export function createAuth(app: FirebaseApp): Auth {
  const hasBrowserStorage = typeof window !== 'undefined';
  return initializeAuth(app, {
    persistence: hasBrowserStorage ? [indexedDBLocalPersistence, browserLocalPersistence] : inMemoryPersistence,
    popupRedirectResolver: hasBrowserStorage ? browserPopupRedirectResolver : undefined,
  });
}
