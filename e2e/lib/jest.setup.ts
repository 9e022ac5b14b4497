import { freshFirestore } from '../../scripts/lib/emulators.mjs';

// Browser start-up, emulator resets and a page load fit in a minute even on a cold machine.
jest.setTimeout(60_000);

// Each file starts on a Firestore emulator of its own: the one before it may still hold live
// channels of the previous file's closed pages, which slow every later write to what they followed.
beforeAll(() => freshFirestore(), 60_000);
