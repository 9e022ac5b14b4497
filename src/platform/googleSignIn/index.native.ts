import { GoogleSignin, isCancelledResponse, isSuccessResponse } from '@react-native-google-signin/google-signin';

import { googleWebClientId } from '../../config/settings';
import type { GoogleTokens } from './types';

export type { GoogleTokens } from './types';

let configured = false;

// Standard sign-in: no extra scopes, no hosted domain. The web client ID is what makes Google
// hand out an ID token, which the Firebase credential is made from; without one only an access
// token comes back.
export async function signInWithGoogle(): Promise<GoogleTokens | null> {
  if (!configured) {
    GoogleSignin.configure(googleWebClientId ? { webClientId: googleWebClientId } : {});
    configured = true;
  }
  await GoogleSignin.hasPlayServices();
  const response = await GoogleSignin.signIn();
  if (isCancelledResponse(response) || !isSuccessResponse(response)) return null;
  const tokens = await GoogleSignin.getTokens();
  return { idToken: tokens.idToken, accessToken: tokens.accessToken };
}
