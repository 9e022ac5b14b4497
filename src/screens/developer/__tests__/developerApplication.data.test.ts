// Filing a developer application against the emulators: what each stored picture carries. The
// storage rules decide who may read an identity card by the uploader named in its metadata, so
// the upload has to name it; and the type sent is the one the picture's bytes show.
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';

import { adminGetDoc, createAuthUser } from '../../../../scripts/lib/admin.mjs';
import { resetEmulators } from '../../../../scripts/lib/emulators.mjs';
import { emulatorOrigins, localProject } from '../../../../scripts/lib/local-project.mjs';
import { firebaseAuth, initFirebase } from '../../../firebase/app';
import { submitDeveloperApplication } from '../developerApplication';

const form = { name: 'Dana', storeName: 'Dana Games', email: 'dana@example.com', nic: '35202-1234567-1', contact: '03001234567' };
// The picker's own type says nothing here: only the first bytes tell the formats apart.
const file = (bytes: number[] | string) => ({ uri: `data:application/octet-stream;base64,${Buffer.from(bytes as never).toString('base64')}` });
const JPEG = file([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const WEBP = file('RIFF\x10\x00\x00\x00WEBPVP8 ');
const GIF = file('GIF89a-logo');

type StoredObject = { name: string; contentType?: string; metadata?: Record<string, string> };

async function storedObjects(): Promise<StoredObject[]> {
  const { bucket } = localProject();
  const origin = emulatorOrigins().storage;
  // The emulator's own credential: the check sees every object, whatever the rules let a user read.
  const asOwner = { headers: { Authorization: 'Bearer owner' } };
  const listing = (await (await fetch(`${origin}/v0/b/${bucket}/o?prefix=developers%2F`, asOwner)).json()) as { items?: { name: string }[] };
  return Promise.all(
    (listing.items ?? []).map(async ({ name }) => (await (await fetch(`${origin}/v0/b/${bucket}/o/${encodeURIComponent(name)}`, asOwner)).json()) as StoredObject),
  );
}

let uid: string;

beforeAll(() => {
  initFirebase();
});

beforeEach(async () => {
  await signOut(firebaseAuth());
  await resetEmulators();
  uid = await createAuthUser({ email: 'dana@example.com', password: 'secret-123' });
  await signInWithEmailAndPassword(firebaseAuth(), 'dana@example.com', 'secret-123');
});

test('each picture goes up with its sniffed type, and the identity card and fee screenshot name their uploader', async () => {
  await submitDeveloperApplication(uid, form, { logo: GIF, nic: JPEG, payment: WEBP });

  const stored = (await storedObjects()).map(({ name, contentType, metadata }) => ({ name, contentType, uploaderId: metadata?.uploaderId }));
  expect(stored).toEqual(
    expect.arrayContaining([
      { name: expect.stringMatching(/^developers\/\d{13}_logo$/), contentType: 'image/gif', uploaderId: uid },
      { name: expect.stringMatching(/^developers\/NIC\/\d{13}_cnic$/), contentType: 'image/jpeg', uploaderId: uid },
      { name: expect.stringMatching(/^developers\/payments\/\d{13}_payment$/), contentType: 'image/webp', uploaderId: uid },
    ]),
  );
  expect(stored).toHaveLength(3);
  expect(await adminGetDoc(`developers/${uid}`)).toMatchObject({ name: 'Dana', cnicUrl: expect.stringContaining('developers%2FNIC%2F') });
});

test('a text file as the fee screenshot refuses the whole application before any upload', async () => {
  await expect(submitDeveloperApplication(uid, form, { logo: GIF, nic: JPEG, payment: file('receipt: paid') })).rejects.toThrow(
    'Not a picture: only PNG, JPEG, WebP and GIF files can be uploaded.',
  );
  expect(await storedObjects()).toEqual([]);
  expect(await adminGetDoc(`developers/${uid}`)).toBeNull();
});
