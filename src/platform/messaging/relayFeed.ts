import { onAuthStateChanged } from 'firebase/auth';
import { collection, onSnapshot } from 'firebase/firestore';

import { firebaseAuth, firebaseFirestore } from '../../firebase/app';
import { openInOwnTask } from '../../firebase/openInOwnTask';

/**
 * Calls `onAdded` for each document added after the first snapshot; what was there before is history.
 * The relay is readable only while someone is signed in, so the listener follows the sign-in:
 * it starts at each sign-in and stops at sign-out.
 */
export function watchCollectionChanges(path: string, onAdded: (fields: Record<string, unknown>) => void): () => void {
  let stopListening: (() => void) | null = null;
  const listen = () => {
    let primed = false;
    const relay = collection(firebaseFirestore(), path);
    return openInOwnTask(() =>
      onSnapshot(
        relay,
        (snap) => {
          if (primed) {
            for (const change of snap.docChanges()) if (change.type === 'added') onAdded(change.doc.data());
          }
          primed = true;
        },
        () => undefined, // a relay that cannot be read simply delivers nothing
      ),
    );
  };
  const stopFollowing = onAuthStateChanged(firebaseAuth(), (user) => {
    stopListening?.();
    stopListening = user ? listen() : null;
  });
  return () => {
    stopFollowing();
    stopListening?.();
    stopListening = null;
  };
}
