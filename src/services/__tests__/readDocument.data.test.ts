import { mergeDocument, readDocument } from '../../firebase/backend';
import { adminSetDoc, closeFirebase, signInNewUser } from './support/dataSession';

afterAll(closeFirebase);

// The catalogue screen merges the push token into the users document as it starts, while it and
// the game page read the same document for the role and the bought games.
it('a read made while a merge into the document is pending sees every stored field', async () => {
  const uid = await signInNewUser();
  await adminSetDoc(`users/${uid}`, { email: 'a@example.com', role: 'Admin', status: 'Active', purchasedGames: ['g1'] });
  const merging = mergeDocument('users', uid, { fcmToken: 'token-1' });
  const read = await readDocument('users', uid);
  await merging;
  expect(read.exists).toBe(true);
  expect(read.data).toMatchObject({ role: 'Admin', purchasedGames: ['g1'], email: 'a@example.com' });
});

it('a missing document reads as not existing, without an error', async () => {
  await signInNewUser();
  const uid = await signInNewUser();
  expect(await readDocument('users', uid)).toEqual({ exists: false, id: uid, data: null });
});
