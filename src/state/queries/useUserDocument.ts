import { useEffect, useState } from 'react';

import { readDocument, watchStoredDocument, type FieldMap } from '../../firebase/backend';

export type UserDocument = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; user: FieldMap | null };

/**
 * The user's document, followed live: a game bought while a page is open shows at once. The
 * first state is one read as the backend holds it; the live copy then takes over with every
 * change. A live failure after that keeps the last state shown.
 */
export function useUserDocument(userId: string): UserDocument {
  const [state, setState] = useState<UserDocument>({ status: 'loading' });
  useEffect(() => {
    let live = false;
    let current = true;
    setState({ status: 'loading' });
    readDocument('users', userId).then(
      (read) => current && !live && setState({ status: 'ready', user: read.data }),
      () => current && !live && setState({ status: 'failed' }),
    );
    const stop = watchStoredDocument(
      'users',
      userId,
      (read) => {
        live = true;
        setState({ status: 'ready', user: read.data });
      },
      () => undefined,
    );
    return () => {
      current = false;
      stop();
    };
  }, [userId]);
  return state;
}
