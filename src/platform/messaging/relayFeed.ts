import { collection, onSnapshot } from 'firebase/firestore';

import { firebaseFirestore } from '../../services/firebase/app';

/** Calls `onAdded` for each document added after the first snapshot; what was there before is history. */
export function watchCollectionChanges(path: string, onAdded: (fields: Record<string, unknown>) => void): () => void {
  let primed = false;
  return onSnapshot(
    collection(firebaseFirestore(), path),
    (snap) => {
      if (primed) {
        for (const change of snap.docChanges()) if (change.type === 'added') onAdded(change.doc.data());
      }
      primed = true;
    },
    () => undefined, // a relay that cannot be read simply delivers nothing
  );
}
