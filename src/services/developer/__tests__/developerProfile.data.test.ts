// The applicant's own developers document against the emulators and their access rules: what a
// filing, the payout details after it and a push token leave stored.
import { storePushToken } from '../../account/pushToken';
import { adminGetDoc, adminSetDoc, closeFirebase, signInNewUser } from '../../__tests__/support/dataSession';
import { fileDeveloperApplication, sendDeveloperPayout } from '../developerProfile';

afterAll(closeFirebase);

/**
 * The null `logoUrl` has to come back as a stored null: `toEqual` treats a missing field like
 * undefined, but not like null, so dropping empty fields on the way would fail the comparisons
 * below.
 */
const filing = {
  name: 'Dana',
  storeName: 'Dana Games',
  email: 'dana@example.com',
  nic: '35202-1234567-1',
  contact: '03001234567',
  logoUrl: null,
  cnicUrl: 'https://files.example/cnic',
  paymentUrl: 'https://files.example/payment',
};
const payout = { paymentMethod: 'Bank Account', bankName: 'Meezan Bank', accountTitle: 'Dana', accountNumber: '0123456789' };

test('a filing replaces any earlier application, and the payout details then put it up for verification', async () => {
  const uid = await signInNewUser();
  await adminSetDoc(`users/${uid}`, { email: 'dana@example.com', status: 'Active' });
  await fileDeveloperApplication(uid, filing);
  await sendDeveloperPayout(uid, payout);
  // Filed after the payout on purpose, so there are payout fields to lose. If filing merged into
  // the document instead of replacing it, `paymentMethod` and the pending states would survive and
  // the exact comparison below would fail.
  await fileDeveloperApplication(uid, { ...filing, storeName: 'Dana Studio' });
  // `createdAt` is set by the server, so the test can only require that some value is there.
  expect(await adminGetDoc(`developers/${uid}`)).toEqual({ ...filing, storeName: 'Dana Studio', createdAt: expect.anything() });

  await sendDeveloperPayout(uid, payout);
  expect(await adminGetDoc(`developers/${uid}`)).toEqual({
    ...filing,
    storeName: 'Dana Studio',
    createdAt: expect.anything(),
    ...payout,
    paymentStatus: 'pending',
    verificationStatus: 'pending',
    devId: uid,
  });
});

test('payout details without an application are refused and create nothing', async () => {
  const uid = await signInNewUser();
  // The payout is sent as an update, which needs an existing document; writing it as a set would
  // create a developers document holding payout details but no application.
  await expect(sendDeveloperPayout(uid, payout)).rejects.toBeTruthy();
  expect(await adminGetDoc(`developers/${uid}`)).toBeNull();
});

test('a push token goes to the user and to an existing application, but never creates one', async () => {
  const applicant = await signInNewUser();
  await adminSetDoc(`users/${applicant}`, { email: 'a@example.com', status: 'Active' });
  await fileDeveloperApplication(applicant, filing);
  await storePushToken(applicant, 'token-a');
  expect(await adminGetDoc(`developers/${applicant}`)).toMatchObject({ storeName: 'Dana Games', fcmToken: 'token-a' });
  expect(await adminGetDoc(`users/${applicant}`)).toMatchObject({ email: 'a@example.com', fcmToken: 'token-a' });

  // This user never files an application, so the token may reach only the users document.
  const player = await signInNewUser();
  await adminSetDoc(`users/${player}`, { email: 'p@example.com', status: 'Active' });
  await storePushToken(player, 'token-p');
  expect(await adminGetDoc(`users/${player}`)).toMatchObject({ fcmToken: 'token-p' });
  expect(await adminGetDoc(`developers/${player}`)).toBeNull();
});
