// On a phone the app's process ends its own connections; nothing is to be done here.
import type { Firestore } from 'firebase/firestore';

export function endWithPage(_firestore: Firestore): void {}
