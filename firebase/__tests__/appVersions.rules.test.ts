/*
 * Checks, against the Firestore emulator, who may read and write release documents and push relay
 * messages, and that other paths stay closed even to administrators. A test takes a client with a
 * given identity from the harness, runs an ordinary SDK call on it and hands the promise to
 * `expectAllowed` or `expectRefused`. `seedDoc` prepares data that the client under test might not
 * be allowed to write. The publishing tests then read the document back with `ownerGetDoc`, so
 * that the stored state is checked as well as the answer.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { collection, connectFirestoreEmulator, deleteDoc, doc, getDoc, getDocs, getFirestore, setDoc, type Firestore } from 'firebase/firestore';

import { emulatorHosts, firebaseDeployment } from '../../src/config/settings';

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

// Called at the top level so that it covers every group below. The tests count on starting without
// stored data: the player test expects no release document, although the test before it seeds one.
useRulesEmulator();

/**
 * Takes the database as a parameter because the identity belongs to the client: the same path is
 * tried as player, administrator and stranger.
 */
const latest = (db: Firestore) => doc(db, 'app_versions', 'latest');
/**
 * 32 times two characters gives the 64 lower-case hex digits of a SHA-256. It belongs to no
 * particular file; these tests are about the form only.
 */
const SHA256 = 'ab'.repeat(32);
/**
 * A complete, acceptable release. Most refused rows spread it and spoil a single field, so that
 * field alone can be the cause of the refusal.
 */
const published = { latestVersion: '1.0.0', downloadUrl: 'https://example.com/apk_files/game_store_1.0.0', sha256: SHA256 };
/**
 * The `%2F` keeps the object's path in one URL segment, and the query brings in `?`, `=` and `&`;
 * the address check has to let all of these through.
 */
const STORAGE_URL = 'https://firebasestorage.googleapis.com/v0/b/kivora.appspot.com/o/apk_files%2Fgame_store_1.1.0?alt=media&token=5f0c';

describe('app_versions/latest', () => {
  test('is read by signed-in users only', async () => {
    await seedDoc('app_versions/latest', published);
    // The successful read comes from the same seeded document as the refused one, so only the
    // missing sign-in can explain the refusal.
    expect((await getDoc(latest((await signedInClient()).db))).data()).toEqual(published);
    await expectRefused(getDoc(latest(anonymousClient().db)));
  });

  test('a player cannot publish a release', async () => {
    const player = await signedInClient();
    // The fields are well-formed, with an https address and a valid checksum, so the refusal must
    // come from the player's lack of the role.
    await expectRefused(setDoc(latest(player.db), { latestVersion: '9.9.9', downloadUrl: 'https://evil.example.com/x.apk', sha256: SHA256 }));
    expect(await ownerGetDoc('app_versions/latest')).toBeNull();
  });

  // Plain http is accepted here only for the three ways of addressing the local emulator; the
  // matching refusals for other hosts are in the next table.
  test.each([
    { name: 'a Storage download address', fields: { latestVersion: '1.1.0', downloadUrl: STORAGE_URL, sha256: SHA256 } },
    { name: 'a version made of spaces', fields: { latestVersion: '  ', downloadUrl: 'https://example.com/a', sha256: SHA256 } },
    { name: 'an address with a port', fields: { latestVersion: '1.1.0', downloadUrl: 'https://cdn.example.com:8443/a.apk', sha256: '0123456789abcdef'.repeat(4) } },
    // The local project: the Storage emulator serves plain http.
    { name: 'the local Storage emulator', fields: { latestVersion: '1.1.0', downloadUrl: 'http://127.0.0.1:9199/v0/b/demo-kivora.appspot.com/o/apk_files%2Fx?alt=media', sha256: SHA256 } },
    { name: 'the local emulator by name', fields: { latestVersion: '1.1.0', downloadUrl: 'http://localhost:9199/v0/b/b/o/x?alt=media', sha256: SHA256 } },
    { name: 'the local emulator seen from an Android emulator', fields: { latestVersion: '1.1.0', downloadUrl: 'http://10.0.2.2:9199/v0/b/b/o/x?alt=media', sha256: SHA256 } },
    { name: 'with its signing certificate', fields: { ...published, signerSha256: SHA256 } },
  ])('an administrator publishes $name', async ({ fields }) => {
    const admin = await adminClient();
    // With a release already stored, the write is an update. `setDoc` without merge replaces the
    // whole document, so the comparison at the end would also show a left-over field.
    await seedDoc('app_versions/latest', published);
    await expectAllowed(setDoc(latest(admin.db), fields));
    expect(await ownerGetDoc('app_versions/latest')).toEqual(fields);
  });

  // The checksum rows test the whole pattern: `slice(1)` leaves 63 digits, and the row with a line
  // break fails only if the match covers the entire text and not just its first line. The address
  // rows do the same for the host, for example a name that merely begins with 127.0.0.1.
  test.each([
    { name: 'without the address', fields: { latestVersion: '1.1.0', sha256: SHA256 } },
    { name: 'without the checksum (written before checksums)', fields: { latestVersion: '1.1.0', downloadUrl: 'https://example.com/a' } },
    { name: 'with a numeric version', fields: { ...published, latestVersion: 11 } },
    { name: 'with an extra field', fields: { ...published, notes: 'x' } },
    { name: 'with a checksum that is not text', fields: { ...published, sha256: 12 } },
    { name: 'with a checksum in capitals', fields: { ...published, sha256: SHA256.toUpperCase() } },
    { name: 'with a checksum one digit short', fields: { ...published, sha256: SHA256.slice(1) } },
    { name: 'with a checksum that is not hex', fields: { ...published, sha256: 'g'.repeat(64) } },
    { name: 'with a checksum and a line after it', fields: { ...published, sha256: `${SHA256}\nx` } },
    { name: 'with a signing certificate in capitals', fields: { ...published, signerSha256: SHA256.toUpperCase() } },
    { name: 'with a signing certificate that is no SHA-256', fields: { ...published, signerSha256: 'ab' } },
    { name: 'with a signing certificate that is not text', fields: { ...published, signerSha256: null } },
    { name: 'over plain http to another host', fields: { ...published, downloadUrl: 'http://evil.example.com/x.apk' } },
    { name: 'over plain http to a host that starts like the local one', fields: { ...published, downloadUrl: 'http://127.0.0.1.evil.example.com/x.apk' } },
    { name: 'with a user part before the host', fields: { ...published, downloadUrl: 'https://127.0.0.1@evil.example.com/x.apk' } },
    { name: 'with white space in it', fields: { ...published, downloadUrl: 'https://example.com/x.apk https://evil.example.com' } },
    { name: 'with a backslash in it', fields: { ...published, downloadUrl: 'https://example.com\\@evil.example.com/x.apk' } },
    { name: 'in capitals', fields: { ...published, downloadUrl: 'HTTPS://example.com/x.apk' } },
    { name: 'as a file address', fields: { ...published, downloadUrl: 'file:///sdcard/x.apk' } },
    { name: 'as a script', fields: { ...published, downloadUrl: 'javascript:alert(1)' } },
    { name: 'as a number', fields: { ...published, downloadUrl: 7 } },
  ])('an administrator cannot publish a release $name', async ({ fields }) => {
    const admin = await adminClient();
    await seedDoc('app_versions/latest', published);
    await expectRefused(setDoc(latest(admin.db), fields));
    // The seeded release must survive the refused write unchanged.
    expect(await ownerGetDoc('app_versions/latest')).toEqual(published);
  });

  test('an administrator of a hosted project (not demo-) may not publish plain http, even to this machine', async () => {
    // The emulator takes an unsigned token with any claims: here one issued for another project.
    const app = initializeApp(firebaseDeployment, 'hosted-project-admin');
    try {
      const db = getFirestore(app);
      // The emulator connection has to be set before the database is first used. `sub` becomes the
      // user id and `aud` the project the token was issued for, here one without the `demo-`
      // prefix.
      connectFirestoreEmulator(db, emulatorHosts.host, emulatorHosts.firestorePort, { mockUserToken: { sub: 'hosted-admin', aud: 'kivora-hosted' } });
      // The document id must equal the token's `sub`, because the administrator role is stored in
      // the user's profile.
      await seedDoc('users/hosted-admin', { email: 'admin@example.com', username: 'Admin', status: 'Active', role: 'Admin' });
      // The local table above accepts an address of this kind, so the project in the token is what
      // makes the difference.
      await expectRefused(setDoc(latest(db), { ...published, downloadUrl: 'http://127.0.0.1:9199/v0/b/b/o/x?alt=media' }));
      // The counter-check: the same account may publish an https address, so the refusal before it
      // was not due to missing rights.
      await expectAllowed(setDoc(latest(db), { ...published, downloadUrl: STORAGE_URL }));
    } finally {
      // Runs even when an expectation fails; otherwise the named app and its connection would stay
      // open after the test.
      await deleteApp(app);
    }
  });

  test('administrators write no other version document and delete nothing', async () => {
    const admin = await adminClient();
    await seedDoc('app_versions/latest', published);
    // The content is a valid release, so it is the document name that gets refused.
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
    // Exactly the seeded message: the stranger's refused write has left nothing behind.
    expect((await getDocs(collection(player.db, 'dev_push', 'all', 'messages'))).size).toBe(1);
    await expectRefused(setDoc(doc(player.db, 'dev_push', 'all', 'messages', 'm2'), { title: 'Spam' }));
    const admin = await adminClient();
    // The administrator role gives no write access here either, so messages have to come from
    // outside the client rules.
    await expectRefused(setDoc(doc(admin.db, 'dev_push', 'all', 'messages', 'm3'), { title: 'Spam' }));
  });
});

describe('everything else', () => {
  // Each path has an even number of segments, as a document path needs: `users/u1/private/x` is a
  // document in a sub-collection. That row shows that access to a user's document does not extend
  // to what lies below it.
  test.each([
    { name: 'an unknown collection', path: ['scratch', 'x'] },
    { name: 'a sub-collection of a user', path: ['users', 'u1', 'private', 'x'] },
    { name: 'the relay target document itself', path: ['dev_push', 'all'] },
  ])('is refused even to administrators: $name', async ({ path }) => {
    const admin = await adminClient();
    // `doc` requires its first segment as a separate argument, so the path is split before the
    // rest is spread.
    const [first, ...rest] = path;
    const ref = doc(admin.db, first, ...rest);
    // Nothing is stored at these paths. A permitted read would resolve with an empty snapshot, so
    // a rejection shows the refusal and not just a missing document.
    await expectRefused(getDoc(ref));
    await expectRefused(setDoc(ref, { any: 'thing' }));
  });
});
