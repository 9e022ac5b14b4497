/*
 * Checks live listening on stored documents against the emulator: one document during a pending
 * merge, and a query with filter, order and limit. Nothing wipes the documents between tests; a
 * new account for each keeps their data apart.
 */
import { mergeDocument, watchStoredQuery, watchStoredDocument, type CollectionEntry, type DocumentRead } from '../../firebase/backend';
import { adminSetDoc, closeFirebase, eventually, signInNewUser } from './support/dataSession';

afterAll(closeFirebase);

// The game page follows the users document live while the catalogue screen merges the push token
// into it: a first answer made from that pending merge alone would show the game as not bought.
it('a live document started while a merge into it is pending never delivers the merge alone', async () => {
  const uid = await signInNewUser();
  await adminSetDoc(`users/${uid}`, { email: 'a@example.com', status: 'Active', purchasedGames: ['g1'] });
  // Deliberately not awaited yet, so that the listener below starts while the write is still
  // pending.
  const merging = mergeDocument('users', uid, { fcmToken: 'token-1' });
  const seen: DocumentRead[] = [];
  const stop = watchStoredDocument('users', uid, (read) => seen.push(read));
  try {
    await merging;
    await eventually(() => seen.some((read) => read.data?.fcmToken === 'token-1'), 'the merged document');
    // Each delivery is checked, since a wrong first one would be hidden by the complete document
    // that follows.
    for (const read of seen) expect(read.data).toMatchObject({ purchasedGames: ['g1'] });
  } finally {
    stop();
  }
});

it('a live query follows the documents that match, in the order and window asked for', async () => {
  const uid = await signInNewUser();
  const request = (id: string, day: number, status = 'pending') =>
    adminSetDoc(`gamepayments/${id}`, { docId: id, userId: uid, gameId: 'g', status, timestamp: new Date(`2024-05-0${day}T10:00:00Z`) });
  await request('r1', 1);
  await request('r2', 2);
  await request('r3', 3);
  let latest: CollectionEntry[] | null = null;
  const stop = watchStoredQuery('gamepayments', { equal: { userId: uid }, order: { field: 'timestamp', direction: 'desc' }, limit: 2 }, (entries) => {
    latest = entries;
  });
  try {
    await eventually(() => latest !== null && latest.map((e) => e.id).join() === 'r3,r2', 'the two newest');
    // The query does not filter on status, so an approved request enters too and pushes r2 out of
    // the window of two.
    await request('r4', 4, 'approved');
    await eventually(() => latest !== null && latest.map((e) => e.id).join() === 'r4,r3', 'the new one on top');
  } finally {
    stop();
  }
});
