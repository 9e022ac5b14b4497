// Google accounts of the local Auth emulator. In local mode nobody signs in at Google: the
// emulator accepts a Google credential whose ID token is plain JSON naming the account (its `sub`
// is the Google account ID; the same `sub` is the same user), so the app offers its own chooser
// over the emulator's accounts and makes that token itself. Nothing here reaches the internet.
import { emulatorHosts, firebaseDeployment } from '../../config/settings';
import { randomUUID } from '../uuid';
import type { GoogleTokens } from './types';

export type LocalGoogleAccount = { sub: string; email: string; displayName: string | null };

type ProviderInfo = { providerId?: string; rawId?: string; email?: string; displayName?: string };
type AccountInfo = { email?: string; displayName?: string; providerUserInfo?: ProviderInfo[] };

const GOOGLE = 'google.com';

/** The emulator's Google accounts, in its order. The emulator takes "owner" as its administrator. */
export async function listLocalGoogleAccounts(): Promise<LocalGoogleAccount[]> {
  const origin = `http://${emulatorHosts.host}:${emulatorHosts.authPort}`;
  const response = await fetch(`${origin}/identitytoolkit.googleapis.com/v1/projects/${firebaseDeployment.projectId}/accounts:query`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ returnUserInfo: true }),
  });
  if (!response.ok) throw new Error(`The Auth emulator did not list its accounts (HTTP status ${response.status})`);
  const { userInfo = [] } = (await response.json()) as { userInfo?: AccountInfo[] };
  return userInfo.flatMap((account) =>
    (account.providerUserInfo ?? [])
      .filter((info) => info.providerId === GOOGLE && info.rawId)
      .map((info) => ({
        sub: info.rawId as string,
        email: info.email ?? account.email ?? '',
        displayName: info.displayName ?? account.displayName ?? null,
      })),
  );
}

/**
 * A Google account for an e-mail address typed into the chooser: the listed one when the address
 * already has one (so that "adding" it again signs in to the same user), else a new account ID.
 */
export function localGoogleAccountFor(email: string, displayName: string, listed: LocalGoogleAccount[]): LocalGoogleAccount {
  const known = listed.find((account) => account.email.toLowerCase() === email.toLowerCase());
  const name = displayName === '' ? null : displayName;
  if (known) return { ...known, displayName: name ?? known.displayName };
  return { sub: randomUUID().replace(/-/g, ''), email, displayName: name };
}

/** The tokens of a chosen emulator account: an ID token the emulator reads as it stands, no access token. */
export function localGoogleTokens(account: LocalGoogleAccount): GoogleTokens {
  const claims = { sub: account.sub, email: account.email, email_verified: true, ...(account.displayName ? { name: account.displayName } : {}) };
  return { idToken: JSON.stringify(claims), accessToken: null };
}
