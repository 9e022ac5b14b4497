import { GoogleSignin, isCancelledResponse, isSuccessResponse } from '@react-native-google-signin/google-signin';

import type { GoogleTokens } from './types';

export type { GoogleTokens } from './types';

let configured = false;

// Standard sign-in: no extra scopes, no hosted domain, no client ID of our own.
export async function signInWithGoogle(): Promise<GoogleTokens | null> {
  if (!configured) {
    GoogleSignin.configure({});
    configured = true;
  }
  await GoogleSignin.hasPlayServices();
  const response = await GoogleSignin.signIn();
  if (isCancelledResponse(response) || !isSuccessResponse(response)) return null;
  const tokens = await GoogleSignin.getTokens();
  return { idToken: tokens.idToken, accessToken: tokens.accessToken };
}
