// Storage access rules. Two checks:
//  - compiling: the Firestore emulator compiles the same rules language, so loading the file into
//    a scratch project of its own catches syntax and type slips on every machine;
//  - evaluating: firebase-tools' Storage emulator with the project's storage rules runtime (the
//    rules engine of the installed Firestore emulator), as `npm start` serves it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import {
  connectStorageEmulator,
  deleteObject,
  getBytes,
  getMetadata,
  getStorage,
  list,
  ref,
  uploadBytes,
  type FirebaseStorage,
  type UploadMetadata,
} from 'firebase/storage';

import { emulatorHosts, firebaseDeployment } from '../../src/config/settings';
import { storageMediaAddress } from '../../src/services/download/paidPackage';
import { seedDoc } from './support/rulesHarness';
import { startRulesStorage, type RulesStorage } from './support/storageRulesEmulator';

/**
 * Covers the parts of a compiler issue that the test reads. `line` counts from 1, as the lookup in
 * the source lines below assumes.
 */
type Issue = { sourcePosition: { line: number }; description: string; severity: string };

test('storage.rules compiles, apart from the Storage-only firestore.get() and firestore.exists() lookups', async () => {
  const source = readFileSync(resolve(__dirname, '../storage.rules'), 'utf8');
  // Loading rules replaces those of the project named in the address. A project of its own keeps
  // the Firestore rules of the other tests' project in force.
  const scratchProject = 'demo-kivora-storage-rules-check';
  const response = await fetch(
    `http://${emulatorHosts.host}:${emulatorHosts.firestorePort}/emulator/v1/projects/${scratchProject}:securityRules`,
    {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'storage.rules', content: source }] } }),
    },
  );
  const body = await response.json();
  // A failed load answers with an `error` object, whose message then shows up in the test output.
  // Issues such as warnings can come with a successful load, so they are checked separately below.
  expect(body.error?.message).toBeUndefined();

  const lines = source.split('\n');
  const unexpected = ((body.issues ?? []) as Issue[])
    .filter((issue) => !/firestore\.(get|exists)\(/.test(lines[issue.sourcePosition.line - 1]))
    .map((issue) => `line ${issue.sourcePosition.line}: ${issue.severity} ${issue.description}`);
  // Comparing with an empty list, rather than checking the length, prints the line, severity and
  // description of whatever is left.
  expect(unexpected).toEqual([]);
});

// ---- evaluated rules ----

type Actor = 'owner' | 'other' | 'admin' | 'anonymous';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Builds the metadata of an upload, not its bytes. The upload rows send the same leading bytes
 * under different content types, so an SVG or text refusal comes from the declared type.
 */
const png = (contentType = 'image/png', customMetadata?: Record<string, string>): UploadMetadata => ({ contentType, customMetadata });

describe('storage.rules evaluated', () => {
  jest.setTimeout(60_000);
  let storage: RulesStorage;
  const apps: FirebaseApp[] = [];
  type Client = { uid: string | null; files: FirebaseStorage; idToken: () => Promise<string | null> };
  // Stays empty until `beforeAll` has run, while the `it.each` tables are built earlier. The rows
  // therefore name an actor and wrap metadata in functions instead of reading a client directly.
  const clients = {} as Record<Actor, Client>;

  // Each actor gets a named Firebase app, since sign-in state belongs to the app; on a shared one,
  // the last account created would act for everybody. The Storage connection is redirected to the
  // emulator before the first operation uses it.
  async function client(label: Actor): Promise<Client> {
    const app = initializeApp(firebaseDeployment, `storage-rules-${label}`);
    apps.push(app);
    const files = getStorage(app);
    connectStorageEmulator(files, storage.host, storage.port);
    // The anonymous actor returns before Auth is set up, so its requests carry no token.
    if (label === 'anonymous') return { uid: null, files, idToken: async () => null };
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${emulatorHosts.host}:${emulatorHosts.authPort}`, { disableWarnings: true });
    // The time in the address keeps a new run from colliding with an account that an earlier run
    // left in the Auth emulator.
    const { user } = await createUserWithEmailAndPassword(auth, `${label}-${Date.now()}@example.com`, 'secret-password');
    return { uid: user.uid, files, idToken: () => user.getIdToken() };
  }

  // The Storage emulator has to be up first, because `client` reads its host and port. The
  // administrator's document comes last: its path needs the user ID of the account just created,
  // and the role lives in that document, not in the account.
  beforeAll(async () => {
    storage = await startRulesStorage();
    for (const actor of ['owner', 'other', 'admin', 'anonymous'] as Actor[]) clients[actor] = await client(actor);
    await seedDoc(`users/${clients.admin.uid}`, { email: 'admin@example.com', username: 'Admin', status: 'Active', role: 'Admin' });
  });

  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    // The optional call covers a start that failed: `storage` is then still undefined, and the
    // clean-up does not add a second error to the first.
    await storage?.stop();
  });

  // A function, because the ID is not known until `beforeAll` has created the accounts; a constant
  // would be read too early.
  const owner = () => clients.owner.uid as string;
  /** `{owner}` and `{other}` in a path stand for those users' IDs. */
  const pathFor = (path: string) => path.replace('{owner}', owner()).replace('{other}', clients.other.uid as string);
  const uploaderIsOwner = () => ({ uploaderId: owner() });

  // Turns an operation into one of two words that a table row can expect. Just the two permission
  // codes count as a refusal; other errors, such as a lost connection or an absent object, are
  // thrown again, so a broken set-up cannot pass for a rule that refuses.
  async function outcome(operation: Promise<unknown>): Promise<'allowed' | 'refused'> {
    try {
      await operation;
      return 'allowed';
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'storage/unauthorized' || code === 'storage/unauthenticated') return 'refused';
      throw error;
    }
  }

  describe('uploads', () => {
    // The columns are description, actor, path, metadata, size in bytes and expected outcome. The
    // size limit is probed with 10 * 1024 * 1024 + 1 = 10485761 bytes, one more than 10 MB.
    it.each<[string, Actor, string, () => UploadMetadata, number, 'allowed' | 'refused']>([
      ['a receipt in the buyer\'s own folder', 'owner', 'game_receipts/{owner}/t1', () => png(), PNG.length, 'allowed'],
      ['a receipt in another user\'s folder', 'owner', 'game_receipts/{other}/t1', () => png(), PNG.length, 'refused'],
      ['an SVG receipt', 'owner', 'game_receipts/{owner}/t2', () => png('image/svg+xml'), PNG.length, 'refused'],
      ['a text receipt', 'owner', 'game_receipts/{owner}/t3', () => png('text/plain'), PNG.length, 'refused'],
      ['a receipt one byte over 10 MB', 'owner', 'game_receipts/{owner}/t4', () => png(), 10 * 1024 * 1024 + 1, 'refused'],
      ['an NIC picture naming its uploader', 'owner', 'developers/NIC/1_cnic', () => png('image/jpeg', uploaderIsOwner()), PNG.length, 'allowed'],
      ['an NIC picture without an uploader', 'owner', 'developers/NIC/2_cnic', () => png('image/jpeg'), PNG.length, 'refused'],
      ['an NIC picture naming someone else', 'owner', 'developers/NIC/3_cnic', () => png('image/jpeg', { uploaderId: clients.other.uid as string }), PNG.length, 'refused'],
      ['a fee screenshot naming its uploader', 'owner', 'developers/payments/1_payment', () => png('image/webp', uploaderIsOwner()), PNG.length, 'allowed'],
      ['a GIF logo', 'owner', 'developers/1_logo', () => png('image/gif'), PNG.length, 'allowed'],
      ['an SVG logo', 'owner', 'developers/2_logo', () => png('image/svg+xml'), PNG.length, 'refused'],
      ['a logo without signing in', 'anonymous', 'developers/3_logo', () => png(), PNG.length, 'refused'],
      ['a player\'s catalogue picture', 'owner', 'game_images/g1/1_1', () => png(), PNG.length, 'refused'],
      ['an administrator\'s catalogue picture', 'admin', 'game_images/g1/1_1', () => png(), PNG.length, 'allowed'],
      ['an administrator\'s SVG catalogue picture', 'admin', 'game_images/g1/1_2', () => png('image/svg+xml'), PNG.length, 'refused'],
    ])('%s (by %s, at %s)', async (_what, actor, path, metadata, size, expected) => {
      // The buffer is filled with zeros up to the wanted size and then starts with the sample
      // bytes. The size must not be below `PNG.length`, or `set` throws a RangeError.
      const bytes = new Uint8Array(size);
      bytes.set(PNG);
      await expect(outcome(uploadBytes(ref(clients[actor].files, pathFor(path)), bytes, metadata()))).resolves.toBe(expected);
    });
  });

  describe('reads of an object\'s metadata (which holds its download token)', () => {
    // The objects are stored before the reads, so a refused read concerns something that exists.
    // The pictures under NIC and payments name the owner as uploader, and the catalogue picture
    // goes through the administrator because a player's upload there is refused.
    beforeAll(async () => {
      const files = clients.owner.files;
      await uploadBytes(ref(files, pathFor('game_receipts/{owner}/seen')), PNG, png());
      await uploadBytes(ref(files, 'developers/NIC/9_cnic'), PNG, png('image/png', uploaderIsOwner()));
      await uploadBytes(ref(files, 'developers/payments/9_payment'), PNG, png('image/png', uploaderIsOwner()));
      await uploadBytes(ref(files, 'developers/9_logo'), PNG, png());
      await uploadBytes(ref(clients.admin.files, 'game_images/g9/1_1'), PNG, png());
    });

    // Receipts and developer papers open to their owner and, where tested, the administrator, but
    // not to another player. Logos and catalogue pictures open to another signed-in player, while
    // an anonymous read of a catalogue picture is refused.
    it.each<[string, Actor, 'allowed' | 'refused']>([
      ['game_receipts/{owner}/seen', 'owner', 'allowed'],
      ['game_receipts/{owner}/seen', 'admin', 'allowed'],
      ['game_receipts/{owner}/seen', 'other', 'refused'],
      ['game_receipts/{owner}/seen', 'anonymous', 'refused'],
      ['developers/NIC/9_cnic', 'owner', 'allowed'],
      ['developers/NIC/9_cnic', 'admin', 'allowed'],
      ['developers/NIC/9_cnic', 'other', 'refused'],
      ['developers/payments/9_payment', 'owner', 'allowed'],
      ['developers/payments/9_payment', 'other', 'refused'],
      ['developers/9_logo', 'other', 'allowed'],
      ['game_images/g9/1_1', 'other', 'allowed'],
      ['game_images/g9/1_1', 'anonymous', 'refused'],
    ])('%s read by %s is %s', async (path, actor, expected) => {
      await expect(outcome(getMetadata(ref(clients[actor].files, pathFor(path))))).resolves.toBe(expected);
    });

    // Reading one object does not imply listing its folder: the owner may read their own NIC
    // picture above but may not list `developers/NIC`, which would reveal other people's.
    it.each<[string, Actor, 'allowed' | 'refused']>([
      ['game_receipts/{owner}', 'owner', 'allowed'],
      ['game_receipts/{owner}', 'other', 'refused'],
      ['developers/NIC', 'admin', 'allowed'],
      ['developers/NIC', 'owner', 'refused'],
      ['developers/payments', 'other', 'refused'],
      // `read` covers listing, also through a recursive wildcard.
      ['game_images/g9', 'other', 'allowed'],
    ])('listing %s by %s is %s', async (folder, actor, expected) => {
      await expect(outcome(list(ref(clients[actor].files, pathFor(folder))))).resolves.toBe(expected);
    });
  });

  // The emulator reports every upload as a create; one that replaces a stored object is judged
  // as the update it is, so papers kept as evidence cannot be overwritten by their own uploader.
  describe('uploads over an existing object', () => {
    it.each<[string, 'allowed' | 'refused', Actor, string, () => UploadMetadata]>([
      ['a receipt replaced by its buyer', 'refused', 'owner', 'game_receipts/{owner}/kept', () => png()],
      ['an NIC picture replaced by its uploader', 'refused', 'owner', 'developers/NIC/8_cnic', () => png('image/png', uploaderIsOwner())],
      ['a logo replaced by its uploader', 'refused', 'owner', 'developers/8_logo', () => png()],
      ['a catalogue picture replaced by an administrator', 'allowed', 'admin', 'game_images/g8/1_1', () => png()],
      ['a catalogue picture replaced by an administrator with an SVG', 'refused', 'admin', 'game_images/g8/1_2', () => png('image/svg+xml')],
    ])('%s is %s', async (_what, expected, actor, path, metadata) => {
      const target = ref(clients[actor].files, pathFor(path));
      // The first upload is awaited outside `outcome`, so if it is refused the test fails at once
      // instead of reporting a refused replacement. An NIC picture must name its uploader even at
      // this stage; the other paths are stored without custom metadata.
      await uploadBytes(target, PNG, png('image/png', path.startsWith('developers/NIC') ? uploaderIsOwner() : undefined));
      await expect(outcome(uploadBytes(target, PNG, metadata()))).resolves.toBe(expected);
    });
  });

  describe('deletes', () => {
    // Receipts named for a request: one whose filing was refused (no such request) and one filed.
    const REFUSED = '2024-05-01T14:03:27.512_5f1d9c2e-3a4b-4c5d-8e6f-7a8b9c0d1e2f';
    // The part after the underscore is the request's ID. The time before it holds no underscore,
    // so `split('_')[1]` yields exactly that ID, and the set-up stores a `gamepayments` document
    // under it.
    const FILED = '2024-05-01T14:03:28.001_9e8d7c6b-5a49-4382-9170-6f5e4d3c2b1a';

    beforeAll(async () => {
      await uploadBytes(ref(clients.owner.files, pathFor('game_receipts/{owner}/evidence')), PNG, png());
      // The name with an added "x" begins exactly like the deletable one, so it shows that the
      // whole name must match and not just its beginning.
      for (const name of [REFUSED, `${REFUSED}x`, FILED]) await uploadBytes(ref(clients.owner.files, pathFor(`game_receipts/{owner}/${name}`)), PNG, png());
      await seedDoc(`gamepayments/${FILED.split('_')[1]}`, { userId: owner(), status: 'pending' });
      for (const name of ['1_1', '1_2']) await uploadBytes(ref(clients.admin.files, `game_images/g7/${name}`), PNG, png());
    });

    // The order of the rows matters for the unfiled receipt: the other user's refused attempt
    // comes first, because the buyer's allowed deletion then removes the object. The two catalogue
    // pictures are separate objects, so those rows do not affect each other.
    it.each<[string, 'allowed' | 'refused', Actor, string]>([
      ['a receipt by its buyer', 'refused', 'owner', 'game_receipts/{owner}/evidence'],
      ['a receipt named for a request that was never filed, by another user', 'refused', 'other', `game_receipts/{owner}/${REFUSED}`],
      ['a receipt named for a request that was never filed, by its buyer', 'allowed', 'owner', `game_receipts/{owner}/${REFUSED}`],
      ['a receipt whose name only starts like a request\'s, by its buyer', 'refused', 'owner', `game_receipts/{owner}/${REFUSED}x`],
      ['a receipt named for a filed request, by its buyer', 'refused', 'owner', `game_receipts/{owner}/${FILED}`],
      ['a catalogue picture by a player', 'refused', 'other', 'game_images/g7/1_1'],
      ['a catalogue picture by an administrator', 'allowed', 'admin', 'game_images/g7/1_2'],
    ])('deleting %s is %s', async (_what, expected, actor, path) => {
      await expect(outcome(deleteObject(ref(clients[actor].files, pathFor(path))))).resolves.toBe(expected);
    });
  });

  describe("paid games' packages: only buyers and administrators read them", () => {
    const PACKAGE = 'paid_apks/g-paid/1.apk';
    const APK = Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4]);

    beforeAll(async () => {
      // The owner bought the game (the console's approval writes `purchasedGames`); the other player bought another one.
      await seedDoc(`users/${owner()}`, { email: 'owner@example.com', username: 'Owner', status: 'Active', purchasedGames: ['g-paid'] });
      // The other player owns a different game, so their refusal shows that a purchase counts for
      // that game alone and not for paid packages in general.
      await seedDoc(`users/${clients.other.uid}`, { email: 'other@example.com', username: 'Other', status: 'Active', purchasedGames: ['g-other'] });
      await uploadBytes(ref(clients.admin.files, PACKAGE), APK);
    });

    // These paths differ from the stored `1.apk` of `g-paid`, so the rows test new uploads and not
    // replacements. Both players are tried on the game they bought: a purchase lets them read a
    // package, not store one.
    it.each<[string, Actor, string, 'allowed' | 'refused']>([
      ['an administrator', 'admin', 'paid_apks/g-paid/2.apk', 'allowed'],
      ['the buyer', 'owner', 'paid_apks/g-paid/3.apk', 'refused'],
      ['another player', 'other', 'paid_apks/g-other/1.apk', 'refused'],
      ['nobody signed in', 'anonymous', 'paid_apks/g-paid/4.apk', 'refused'],
    ])('an upload by %s (%s) is %s', async (_who, actor, path, expected) => {
      await expect(outcome(uploadBytes(ref(clients[actor].files, path), APK))).resolves.toBe(expected);
    });

    it.each<[Actor, 'allowed' | 'refused']>([
      ['owner', 'allowed'],
      ['admin', 'allowed'],
      ['other', 'refused'],
      ['anonymous', 'refused'],
    ])('the package read by %s through the client is %s', async (actor, expected) => {
      // `getBytes` fetches the content through the SDK, whereas the earlier read tests ask for
      // metadata.
      await expect(outcome(getBytes(ref(clients[actor].files, PACKAGE)))).resolves.toBe(expected);
    });

    // The request the app makes for a buyer: the Storage download endpoint with the ID token.
    it.each<[Actor, number]>([
      ['owner', 200],
      ['admin', 200],
      ['other', 403],
      ['anonymous', 403],
    ])('the download endpoint answers %s with %s', async (actor, status) => {
      // The token is requested when the test runs, so the SDK can renew it if it has expired. Null
      // means nobody is signed in, and the request then goes out without an Authorization header.
      const token = await clients[actor].idToken();
      const address = storageMediaAddress(PACKAGE, { origin: `http://${storage.host}:${storage.port}`, bucket: firebaseDeployment.storageBucket });
      const response = await fetch(address, token === null ? {} : { headers: { Authorization: `Firebase ${token}` } });
      expect(response.status).toBe(status);
      // The body is compared for successful answers only, since a 403 does not carry the package.
      // The check shows that the endpoint delivers the stored bytes unchanged.
      if (status === 200) expect(new Uint8Array(await response.arrayBuffer())).toEqual(APK);
    });

    // The buyer can fetch a package whose path they know but cannot list the folder to find the
    // others; listing is left to the administrator.
    it.each<[Actor, 'allowed' | 'refused']>([
      ['admin', 'allowed'],
      ['owner', 'refused'],
    ])('listing the folder by %s is %s', async (actor, expected) => {
      await expect(outcome(list(ref(clients[actor].files, 'paid_apks/g-paid')))).resolves.toBe(expected);
    });
  });
});
