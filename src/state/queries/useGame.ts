import { useEffect, useState } from 'react';

import { watchDocument, type FieldMap } from '../../firebase/backend';

export type GameRead = { status: 'loading' } | { status: 'missing' } | { status: 'failed' } | { status: 'ready'; game: FieldMap };

const isDocumentId = (id: string) => id !== '' && id !== '.' && id !== '..' && !id.includes('/') && !/^__.*__$/.test(id);

/**
 * One game's document, followed live, so its page shows an edit at once. A game that is deleted
 * while shown turns into "missing"; a failure of the live read after the first copy keeps it.
 */
export function useGame(gameId: string): GameRead {
  const [read, setRead] = useState<GameRead>({ status: 'loading' });
  useEffect(() => {
    // An address can carry any text: one that cannot name a document names no game.
    if (!isDocumentId(gameId)) {
      setRead({ status: 'missing' });
      return undefined;
    }
    setRead({ status: 'loading' });
    return watchDocument(
      'games',
      gameId,
      (doc) => setRead(doc.exists && doc.data ? { status: 'ready', game: doc.data } : { status: 'missing' }),
      () => setRead((was) => (was.status === 'ready' ? was : { status: 'failed' })),
    );
  }, [gameId]);
  return read;
}
