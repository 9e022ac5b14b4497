// The browser tests' view of the local backend: privileged reads and writes that bypass the
// rules (to seed and to check what the app stored), resets, and the Auth emulator's account list.
import { emulatorOrigins, localProject } from '../../scripts/lib/local-project.mjs';
import { freshFirestore, resetEmulators } from '../../scripts/lib/emulators.mjs';

export { adminDeleteDoc, adminGetDoc, adminSetDoc, createAuthUser } from '../../scripts/lib/admin.mjs';
export { freshFirestore, resetEmulators };

const OWNER = { Authorization: 'Bearer owner' };

export type AuthAccount = {
  localId: string;
  email?: string;
  displayName?: string;
  providerUserInfo?: { providerId: string; email?: string; rawId?: string }[];
};

/** Every account the Auth emulator holds, as its admin API lists them. */
export async function authAccounts(): Promise<AuthAccount[]> {
  const { projectId } = localProject();
  const response = await fetch(`${emulatorOrigins().auth}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:query`, {
    method: 'POST',
    headers: { ...OWNER, 'Content-Type': 'application/json' },
    body: JSON.stringify({ returnUserInfo: true }),
  });
  if (!response.ok) throw new Error(`Auth emulator refused the account query: ${response.status} ${await response.text()}`);
  const body = (await response.json()) as { userInfo?: AuthAccount[] };
  return body.userInfo ?? [];
}
