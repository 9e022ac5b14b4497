import { documentExists, mergeDocument, readRecord } from '../../firebase/backend';
import { accountConverter, userConverter } from '../../firebase/converters';
import { adminSetDoc, closeFirebase, signInNewUser } from './support/dataSession';

afterAll(closeFirebase);

// The catalogue screen merges the push token into the users document as it starts, while it and
// the game page read the same document for the role and the bought games.
it('a read made while a merge into the document is pending sees every stored field', async () => {
  const uid = await signInNewUser();
  await adminSetDoc(`users/${uid}`, { email: 'a@example.com', role: 'Admin', status: 'Active', purchasedGames: ['g1'] });
  const merging = mergeDocument('users', uid, { fcmToken: 'token-1' });
  const [user, account, exists] = await Promise.all([readRecord('users', uid, userConverter), readRecord('users', uid, accountConverter), documentExists('users', uid)]);
  await merging;
  expect(user).toMatchObject({ purchasedGames: ['g1'], email: 'a@example.com' });
  expect(account).toMatchObject({ isAdmin: true });
  expect(exists).toBe(true);
});

it('a missing document reads as no record and as not existing, without an error', async () => {
  await signInNewUser();
  const uid = await signInNewUser();
  expect(await readRecord('users', uid, userConverter)).toBeNull();
  expect(await documentExists('users', uid)).toBe(false);
});
