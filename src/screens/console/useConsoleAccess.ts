import { onAuthStateChanged, type User } from 'firebase/auth';
import { useEffect, useState } from 'react';

import { watchAdminRole } from '../../services/console/consoleFeeds';
import { firebaseAuth } from '../../firebase/app';

export type ConsoleAccess =
  | { kind: 'checking' }
  | { kind: 'signed-out' }
  | { kind: 'refused' }
  | { kind: 'admin'; userId: string };

/**
 * Who is at the console: nobody, a player, or an administrator (their users document holds role
 * "Admin"). Follows both the sign-in and the role, so a revoked role closes the console at once.
 * The backend's rules decide every read and write; this only decides what the screen offers.
 */
export function useConsoleAccess(): ConsoleAccess {
  // undefined until the stored sign-in has been restored (after a reload of the web app).
  const [user, setUser] = useState<User | null | undefined>(undefined);
  const [role, setRole] = useState<{ userId: string; isAdmin: boolean } | null>(null);

  useEffect(
    () =>
      onAuthStateChanged(
        firebaseAuth(),
        (next) => setUser(next),
        () => setUser(null),
      ),
    [],
  );

  const userId = user?.uid ?? null;
  useEffect(() => {
    if (userId === null) return undefined;
    return watchAdminRole(userId, (isAdmin) => setRole({ userId, isAdmin }));
  }, [userId]);

  if (user === undefined) return { kind: 'checking' };
  if (user === null) return { kind: 'signed-out' };
  if (role === null || role.userId !== user.uid) return { kind: 'checking' };
  return role.isAdmin ? { kind: 'admin', userId: user.uid } : { kind: 'refused' };
}
