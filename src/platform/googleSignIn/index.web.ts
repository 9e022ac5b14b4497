import { deleteApp, initializeApp } from 'firebase/app';
import {
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  inMemoryPersistence,
  initializeAuth,
  signInWithPopup,
} from 'firebase/auth';

import { firebaseDeployment } from '../../config/settings';
import type { GoogleTokens } from './types';

export type { GoogleTokens } from './types';

const CANCELLED = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

/**
 * Shows Google's account chooser in a popup and returns the chosen account's tokens, or null when
 * the user closes it. It needs Google's servers, so it serves a hosted project; in local mode the
 * app offers the Auth emulator's accounts itself (localAccounts.ts). The chooser runs on a
 * throw-away Firebase app so that only the caller's credential sign-in touches the app's session.
 */
export async function signInWithGoogle(): Promise<GoogleTokens | null> {
  const chooserApp = initializeApp(firebaseDeployment, `google-chooser-${Date.now()}`);
  try {
    const auth = initializeAuth(chooserApp, { persistence: inMemoryPersistence, popupRedirectResolver: browserPopupRedirectResolver });
    const result = await signInWithPopup(auth, new GoogleAuthProvider());
    const credential = GoogleAuthProvider.credentialFromResult(result);
    return { idToken: credential?.idToken ?? null, accessToken: credential?.accessToken ?? null };
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code && CANCELLED.has(code)) return null;
    throw error;
  } finally {
    void deleteApp(chooserApp);
  }
}
