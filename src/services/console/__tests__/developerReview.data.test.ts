/*
 * Applies both outcomes of a developer application as a signed-in administrator and reads the
 * stored document back. Every test starts from an emptied database holding the administrator and
 * one pending application.
 */
import { setLogLevel } from 'firebase/firestore';

import { adminGetDoc, adminSetDoc, clearFirestore, closeFirebase, signInNewUser } from '../../__tests__/support/dataSession';
import { rejectDeveloper, verifyDeveloper } from '../developerReview';

// Refused and failing writes are the point of several tests; the SDK would log each as a warning.
setLogLevel('error');

let adminId: string;
const application = { name: 'Dev', storeName: 'Dev Games', email: 'd@example.com', nic: '1', contact: '2', logoUrl: null, cnicUrl: 'c', paymentUrl: 'p', verificationStatus: 'pending', devId: 'dev-1' };

beforeAll(async () => {
  adminId = await signInNewUser();
});

beforeEach(async () => {
  await clearFirestore();
  await adminSetDoc(`users/${adminId}`, { email: 'admin@example.com', username: 'Admin', status: 'Active', role: 'Admin' });
  await adminSetDoc('developers/dev-1', application);
});

afterAll(closeFirebase);

test.each([
  ['verify', verifyDeveloper, 'verified'],
  ['reject', rejectDeveloper, 'rejected'],
])('%s sets only the verification status', async (_name, action, status) => {
  await action('dev-1');
  // Comparing the whole document proves that no other field of the application was touched.
  expect(await adminGetDoc('developers/dev-1')).toEqual({ ...application, verificationStatus: status });
});

test('an outcome for an application that does not exist fails and creates nothing', async () => {
  // Any error will do here. What counts is the read after it: a write that creates missing
  // documents would leave a profile holding little but a status.
  await expect(verifyDeveloper('nobody')).rejects.toThrow();
  expect(await adminGetDoc('developers/nobody')).toBeNull();
});
