import { onAuthStateChanged } from 'firebase/auth';

import { firebaseAuth } from '../../firebase/app';
import { watchAddedRecords } from '../../firebase/backend';
import { relayedMessageConverter } from '../../firebase/converters';
import type { RelayedMessage } from '../../models/relayedMessage';

/**
 * Calls `onAdded` for each message added after the first snapshot; what was there before is history.
 * The relay is readable only while someone is signed in, so the listener follows the sign-in:
 * it starts at each sign-in and stops at sign-out.
 */
export function watchRelayedMessages(path: string, onAdded: (message: RelayedMessage) => void): () => void {
  let stopListening: (() => void) | null = null;
  const stopFollowing = onAuthStateChanged(firebaseAuth(), (user) => {
    stopListening?.();
    stopListening = user ? watchAddedRecords(path, relayedMessageConverter, onAdded) : null;
  });
  return () => {
    stopFollowing();
    stopListening?.();
    stopListening = null;
  };
}
