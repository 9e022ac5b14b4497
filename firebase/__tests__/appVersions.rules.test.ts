import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, type Firestore } from 'firebase/firestore';

import {
  adminClient,
  anonymousClient,
  expectAllowed,
  expectRefused,
  ownerGetDoc,
  seedDoc,
  signedInClient,
  useRulesEmulator,
} from './support/rulesHarness';

useRulesEmulator();

const latest = (db: Firestore) => doc(db, 'app_versions', 'latest');
const published = { latestVersion: '1.0.0', downloadUrl: 'https://example.com/apk_files/game_store_1.0.0' };

describe('app_versions/latest', () => {
  test('is read by signed-in users only', async () => {
    await seedDoc('app_versions/latest', published);
    expect((await getDoc(latest((await signedInClient()).db))).data()).toEqual(published);
    await expectRefused(getDoc(latest(anonymousClient().db)));
  });

  test('a player cannot publish a release', async () => {
    const player = await signedInClient();
    await expectRefused(setDoc(latest(player.db), { latestVersion: '9.9.9', downloadUrl: 'https://evil.example.com/x.apk' }));
    expect(await ownerGetDoc('app_versions/latest')).toBeNull();
  });

  test.each([
    { name: 'version and address', fields: { latestVersion: '1.1.0', downloadUrl: 'https://example.com/a' } },
    { name: 'a version made of spaces', fields: { latestVersion: '  ', downloadUrl: 'https://example.com/a' } },
    { name: 'a package checksum', fields: { latestVersion: '1.1.0', downloadUrl: 'https://example.com/a', sha256: 'ab'.repeat(32) } },
  ])('an administrator publishes $name', async ({ fields }) => {
    const admin = await adminClient();
    await seedDoc('app_versions/latest', { ...published, sha256: 'old' });
    await expectAllowed(setDoc(latest(admin.db), fields));
    expect(await ownerGetDoc('app_versions/latest')).toEqual(fields);
  });

  test.each([
    { name: 'without the address', fields: { latestVersion: '1.1.0' } },
    { name: 'with a numeric version', fields: { latestVersion: 11, downloadUrl: 'https://example.com/a' } },
    { name: 'with an extra field', fields: { ...published, notes: 'x' } },
    { name: 'with a checksum that is not text', fields: { ...published, sha256: 12 } },
  ])('an administrator cannot publish a release $name', async ({ fields }) => {
    const admin = await adminClient();
    await expectRefused(setDoc(latest(admin.db), fields));
  });

  test('administrators write no other version document and delete nothing', async () => {
    const admin = await adminClient();
    await seedDoc('app_versions/latest', published);
    await expectRefused(setDoc(doc(admin.db, 'app_versions', 'beta'), published));
    await expectRefused(deleteDoc(latest(admin.db)));
  });
});

describe('dev_push relay', () => {
  test('messages are read by signed-in users only and written by no client', async () => {
    await seedDoc('dev_push/all/messages/m1', { title: 'Hello', body: 'World' });
    const stranger = anonymousClient();
    await expectRefused(getDocs(collection(stranger.db, 'dev_push', 'all', 'messages')));
    await expectRefused(setDoc(doc(stranger.db, 'dev_push', 'all', 'messages', 'm2'), { title: 'Spam' }));
    const player = await signedInClient();
    expect((await getDocs(collection(player.db, 'dev_push', 'all', 'messages'))).size).toBe(1);
    await expectRefused(setDoc(doc(player.db, 'dev_push', 'all', 'messages', 'm2'), { title: 'Spam' }));
    const admin = await adminClient();
    await expectRefused(setDoc(doc(admin.db, 'dev_push', 'all', 'messages', 'm3'), { title: 'Spam' }));
  });
});

describe('everything else', () => {
  test.each([
    { name: 'an unknown collection', path: ['scratch', 'x'] },
    { name: 'a sub-collection of a user', path: ['users', 'u1', 'private', 'x'] },
    { name: 'the relay target document itself', path: ['dev_push', 'all'] },
  ])('is refused even to administrators: $name', async ({ path }) => {
    const admin = await adminClient();
    const [first, ...rest] = path;
    const ref = doc(admin.db, first, ...rest);
    await expectRefused(getDoc(ref));
    await expectRefused(setDoc(ref, { any: 'thing' }));
  });
});
