/*
 * Checks live listening that delivers converted records instead of raw documents: a user during a
 * pending merge, and purchase requests in a sorted, limited query. Each test signs in a new
 * account and seeds data under its ID, so leftovers of other tests do not match.
 */
import { mergeDocument, watchStoredRecord, watchStoredRecordQuery } from '../../firebase/backend';
import { purchaseRequestConverter, userConverter } from '../../firebase/converters';
import type { PurchaseRequest } from '../../models/purchaseRequest';
import type { UserRecord } from '../../models/user';
import { adminSetDoc, closeFirebase, eventually, signInNewUser } from './support/dataSession';

afterAll(closeFirebase);

// The game page follows the users document live while the profile or the catalogue screen merges
// into it: a first answer made from that pending merge alone would show the game as not bought.
it('a live document started while a merge into it is pending never delivers the merge alone', async () => {
  const uid = await signInNewUser();
  await adminSetDoc(`users/${uid}`, { email: 'a@example.com', status: 'Active', purchasedGames: ['g1'] });
  // Left running without await until the listener is on; awaiting it here would remove the overlap
  // under test.
  const merging = mergeDocument('users', uid, { username: 'Merged' });
  const seen: (UserRecord | null)[] = [];
  const stop = watchStoredRecord('users', uid, userConverter, (user) => seen.push(user));
  try {
    await merging;
    await eventually(() => seen.some((user) => user?.username === 'Merged'), 'the merged document');
    // A null record fails this check as well, so the listener may not report the user as missing
    // in the meantime.
    for (const user of seen) expect(user).toMatchObject({ purchasedGames: ['g1'] });
  } finally {
    stop();
  }
});

it('a live query follows the documents that match, in the order and window asked for', async () => {
  const uid = await signInNewUser();
  // The day goes in after a fixed zero, so only 1 to 9 give a valid date.
  const request = (id: string, day: number, status = 'pending') =>
    adminSetDoc(`gamepayments/${id}`, { docId: id, userId: uid, gameId: 'g', status, timestamp: new Date(`2024-05-0${day}T10:00:00Z`) });
  await request('r1', 1);
  await request('r2', 2);
  await request('r3', 3);
  let latest: PurchaseRequest[] | null = null;
  const stop = watchStoredRecordQuery(
    'gamepayments',
    { equal: { userId: uid }, order: { field: 'timestamp', direction: 'desc' }, limit: 2 },
    purchaseRequestConverter,
    (requests) => {
      latest = requests;
    },
  );
  try {
    await eventually(() => latest !== null && latest.map((r) => r.id).join() === 'r3,r2', 'the two newest');
    await request('r4', 4, 'approved');
    // r4 is the newest by timestamp, so the window moves from r3,r2 to r4,r3 although its status
    // differs.
    await eventually(() => latest !== null && latest.map((r) => r.id).join() === 'r4,r3', 'the new one on top');
  } finally {
    stop();
  }
});
