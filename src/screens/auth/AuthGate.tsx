import { onAuthStateChanged, type User } from 'firebase/auth';
import { useEffect, useState } from 'react';

import { firebaseAuth } from '../../firebase/app';
import { log } from '../../platform/log';
import { Homepage } from '../Homepage';
import { Login } from './Login';

/** Follows the sign-in state: the login screen while nobody is signed in, the home shell otherwise. */
export function AuthGate() {
  const [user, setUser] = useState<User | null>(() => firebaseAuth().currentUser);

  useEffect(
    () =>
      onAuthStateChanged(
        firebaseAuth(),
        (next) => setUser(next),
        () => setUser(null), // an error on the stream counts as signed out
      ),
    [],
  );

  if (!user) return <Login />;
  const userId = firebaseAuth().currentUser?.uid ?? user.uid;
  log(userId);
  return <Homepage userId={userId} />;
}
