/*
 * Checks who may read and write documents in `games` by running client calls against the rules
 * emulator. Signed-in users read, administrators create and edit, and the refused player writes
 * are followed by owner reads that show the stored games unchanged. Two further groups cover where
 * a game's package may be kept, either a path or a public address, and the derived search and
 * listing fields. Those fields come from the same functions the app uses, so the tests also fail
 * if the rules and that code stop agreeing on what a title or status should produce.
 */
import {
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  increment,
  orderBy,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';

import { derivedGameFields, titleGrams } from '../../src/services/catalogue/gameIndex';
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

/**
 * `counted` already has a rating and 5 downloads, while `fresh` has neither and no status. The
 * player cases can thus try both changing a counter and creating one.
 */
const counted = { gameid: 'counted', title: 'Counted', status: 'Active', rating: 3.5, downloadCount: 5 };
const fresh = { gameid: 'fresh', title: 'Fresh', price: 250 };

beforeEach(async () => {
  // Written as by hand, without the fields the catalogue's queries use.
  await seedDoc('games/counted', counted, { asWritten: true });
  // Stored exactly as given, so that a later comparison with the whole object can hold and so that
  // edits to games without an index can be tried.
  await seedDoc('games/fresh', fresh, { asWritten: true });
});

const game = (db: Firestore, id: string) => doc(db, 'games', id);
/**
 * The derived fields are spread last and replace any given by the caller. Tests that need a wrong
 * index therefore write their fields directly instead of using this helper.
 */
const withCatalogueFields = (fields: Record<string, unknown>) => ({ ...fields, ...derivedGameFields(fields) });

describe('games', () => {
  test('are read by signed-in users only', async () => {
    const player = await signedInClient();
    // The whole document is compared, which also confirms that the seeding added no derived
    // fields.
    expect((await getDoc(game(player.db, 'counted'))).data()).toEqual(counted);
    expect((await getDocs(collection(player.db, 'games'))).size).toBe(2);

    const stranger = anonymousClient();
    await expectRefused(getDoc(game(stranger.db, 'counted')));
    await expectRefused(getDocs(collection(stranger.db, 'games')));
  });

  // Each write is kept as a function because it needs a client, and that exists only once the test
  // has signed in.
  type GameWrite = { name: string; write: (db: Firestore) => Promise<unknown>; expected?: Record<string, unknown> };

  // These are refused whatever the value: from 5 downloads, a step to 6 is turned down just like a
  // step to 7 or a reset to 0, and a plausible average of 4.25 just like a 5.
  const playerRefused: GameWrite[] = [
    // The average moves only with a review (see the ratings tests).
    { name: 'an average rating posted on its own', write: (db) => updateDoc(game(db, 'counted'), { rating: 4.25 }) },
    { name: 'a rating of 5 posted on its own', write: (db) => updateDoc(game(db, 'counted'), { rating: 5 }) },
    // Downloads are counted on the game's shards (see the downloads tests).
    { name: 'a download counted on the game document', write: (db) => updateDoc(game(db, 'counted'), { downloadCount: increment(1) }) },
    { name: 'a download counted twice in one write', write: (db) => updateDoc(game(db, 'counted'), { downloadCount: increment(2) }) },
    { name: 'a download counter set back', write: (db) => updateDoc(game(db, 'counted'), { downloadCount: 0 }) },
    { name: 'a first download counted as 2', write: (db) => updateDoc(game(db, 'fresh'), { downloadCount: 2 }) },
    { name: 'rating and counter in one write', write: (db) => updateDoc(game(db, 'counted'), { rating: 4, downloadCount: increment(1) }) },
    { name: 'the price', write: (db) => updateDoc(game(db, 'fresh'), { price: 0 }) },
    { name: 'the listing status', write: (db) => updateDoc(game(db, 'counted'), { status: 'Hidden' }) },
    { name: 'a new game', write: (db) => setDoc(game(db, 'mine'), { gameid: 'mine', title: 'Mine' }) },
    { name: 'deleting a game', write: (db) => deleteDoc(game(db, 'counted')) },
  ];

  // Both seeded games are read back after each attempt, so a write that was reported as refused
  // but still changed something would be noticed.
  test.each(playerRefused)('a player may not change: $name', async ({ write }) => {
    const player = await signedInClient();
    await expectRefused(write(player.db));
    expect(await ownerGetDoc('games/counted')).toEqual(counted);
    expect(await ownerGetDoc('games/fresh')).toEqual(fresh);
  });

  test('administrators create and edit games, but cannot delete them', async () => {
    const admin = await adminClient();
    await expectAllowed(setDoc(game(admin.db, 'new'), withCatalogueFields({ gameid: 'new', title: 'New', status: 'Active', price: '300' })));
    // A status change can alter the listing flag, so the derived fields are worked out from the
    // merged game, old title and new status together, and sent in the same update.
    await expectAllowed(updateDoc(game(admin.db, 'fresh'), { price: 0, status: 'Hidden', ...derivedGameFields({ ...fresh, status: 'Hidden' }) }));
    await expectRefused(deleteDoc(game(admin.db, 'fresh')));
  });
});

describe("a paid game's package", () => {
  const paid = withCatalogueFields({ gameid: 'paid', title: 'Paid', status: 'Active', price: 250 });
  // Encodes the whole path as one segment: `game_apks/old/1.apk` becomes
  // `game_apks%2Fold%2F1.apk`. A rule that looks for a folder name in an address must recognise
  // this form as well as plain slashes.
  const tokened = (path: string) => `http://127.0.0.1:9199/v0/b/demo-kivora.appspot.com/o/${encodeURIComponent(path)}?alt=media&token=abc`;

  // One game for each way of keeping a package: `paid` by path and `old` by address. The tests
  // move each of them to the other form.
  beforeEach(async () => {
    await seedDoc('games/paid', { ...paid, apkPath: 'paid_apks/paid/1.apk', downloadCount: 3 });
    await seedDoc('games/old', withCatalogueFields({ gameid: 'old', title: 'Old', status: 'Active', price: 99, apkFileUrl: tokened('game_apks/old/1.apk') }));
  });

  test('administrators store it by path, and move an older game from its address to a path', async () => {
    const admin = await adminClient();
    await expectAllowed(setDoc(game(admin.db, 'made'), withCatalogueFields({ gameid: 'made', title: 'Made', price: 10, apkPath: 'paid_apks/made/1700000000000.apk' })));
    // Path and address may not stand side by side, so the swap has to be a single update. The same
    // path without `deleteField` is refused in the last test of this group.
    await expectAllowed(updateDoc(game(admin.db, 'old'), { apkPath: 'paid_apks/old/2.apk', apkFileUrl: deleteField() }));
    // A game made free again gets a public address and loses the path in the same write.
    await expectAllowed(updateDoc(game(admin.db, 'paid'), { price: 0, apkFileUrl: tokened('game_apks/paid/3.apk'), apkPath: deleteField() }));
  });

  // The second case hides a path change beside a download count, so the count must not carry the
  // other field through.
  test.each<[string, (db: Firestore) => Promise<unknown>]>([
    ['names a path for it', (db) => updateDoc(game(db, 'old'), { apkPath: 'paid_apks/old/2.apk' })],
    ['names a path while counting a download', (db) => updateDoc(game(db, 'paid'), { downloadCount: increment(1), apkPath: 'paid_apks/paid/2.apk' })],
    ['removes the path', (db) => updateDoc(game(db, 'paid'), { apkPath: deleteField() })],
    ['creates a game with a path', (db) => setDoc(game(db, 'mine'), withCatalogueFields({ gameid: 'mine', title: 'Mine', apkPath: 'paid_apks/mine/1.apk' }))],
  ])('a player may not change it: one that %s is refused', async (_name, write) => {
    const player = await signedInClient();
    await expectRefused(write(player.db));
    // The count is still 3 as well as the path unchanged, because a refused update applies none of
    // its fields.
    expect(await ownerGetDoc('games/paid')).toMatchObject({ apkPath: 'paid_apks/paid/1.apk', downloadCount: 3 });
    expect(await ownerGetDoc('games/mine')).toBeNull();
  });

  // The rows are merged into the game `made`, which an earlier test creates successfully with a
  // path in its own folder, so the package fields are what gets these refused. A valid path is the
  // folder, the game's own ID and one file name, with nothing deeper.
  test.each<[string, Record<string, unknown>]>([
    ['a path in the public folder', { apkPath: 'game_apks/made/1.apk' }],
    ["a path in another game's folder", { apkPath: 'paid_apks/paid/1.apk' }],
    ['a path one folder deeper', { apkPath: 'paid_apks/made/x/1.apk' }],
    ['a path to the folder itself', { apkPath: 'paid_apks/made' }],
    ['a dot segment as the file', { apkPath: 'paid_apks/made/..' }],
    ['a path that is not text', { apkPath: ['paid_apks', 'made', '1.apk'] }],
    ['a path and a public address together', { apkPath: 'paid_apks/made/1.apk', apkFileUrl: tokened('game_apks/made/1.apk') }],
    ['a tokened address into the buyers-only folder', { apkFileUrl: tokened('paid_apks/made/1.apk') }],
    ['a plain address into the buyers-only folder', { apkFileUrl: 'https://example.com/paid_apks/made/1.apk' }],
  ])('an administrator cannot create a game with %s', async (_name, fields) => {
    const admin = await adminClient();
    await expectRefused(setDoc(game(admin.db, 'made'), withCatalogueFields({ gameid: 'made', title: 'Made', price: 10, ...fields })));
    expect(await ownerGetDoc('games/made')).toBeNull();
  });

  test('an administrator cannot give a game a tokened address into the buyers-only folder, nor keep the old address beside a path', async () => {
    const admin = await adminClient();
    // Removing the path in the same update rules out the clash between path and address as the
    // reason, leaving the folder the address points into.
    await expectRefused(updateDoc(game(admin.db, 'paid'), { apkFileUrl: tokened('paid_apks/paid/1.apk'), apkPath: deleteField() }));
    await expectRefused(updateDoc(game(admin.db, 'old'), { apkPath: 'paid_apks/old/2.apk' }));
    expect(await ownerGetDoc('games/paid')).toMatchObject({ apkPath: 'paid_apks/paid/1.apk' });
  });
});

describe("the catalogue's derived fields", () => {
  // Chosen for the edges of cutting a title into pieces: empty and very short titles, repeated
  // letters as in 'aaaa', accented capitals, a line break, an emoji and outer spaces. If the app
  // and the rules treated one of these differently, an administrator could not save that title.
  const titles = ['ünïcode çafé', 'Ü', 'É',  'Galaxy Raiders', 'Ab', 'x', '', 'Ünïcode Çafé', 'Mäßig: ÄÖÜ 2', 'Line\nbreak', 'aaaa', 'Emoji 🎮 Game', '  spaced  '];

  test.each(titles)('an administrator creates and renames a game whose index matches its title %j', async (title) => {
    const admin = await adminClient();
    await expectAllowed(setDoc(game(admin.db, 'made'), withCatalogueFields({ gameid: 'made', title, status: 'Active' })));
    // The rename sends new pieces but no listing flag, since the status stays Active and the
    // stored flag still fits. Even the empty title is covered, as it becomes '!'.
    await expectAllowed(updateDoc(game(admin.db, 'made'), { title: `${title}!`, titleGrams: titleGrams(`${title}!`) }));
    expect((await ownerGetDoc('games/made'))?.titleGrams).toEqual(titleGrams(`${title}!`));
  });

  const base = { gameid: 'w', title: 'Galaxy Raiders', status: 'Active' };
  const grams = titleGrams('Galaxy Raiders');
  // Takes out one piece that the title needs. Adding `Gal` in its place later restores the number
  // of entries, so a rule that only counted them would miss the wrong letter case.
  const { gal: _dropped, ...missingOne } = grams;
  // Each row breaks the match between title or status and the derived fields in one direction: too
  // little, too much or the wrong form. A game without a status counts as listed, which is why a
  // false flag is refused there, while a lower-case 'active' does not count as Active.
  const wrongCreates: { name: string; fields: Record<string, unknown> }[] = [
    { name: 'no derived fields', fields: base },
    { name: 'no listing flag', fields: { ...base, titleGrams: grams } },
    { name: 'an inactive game listed', fields: { ...base, status: 'Inactive', listed: true, titleGrams: grams } },
    { name: 'a lower-case "active" game listed', fields: { ...base, status: 'active', listed: true, titleGrams: grams } },
    { name: 'an active game not listed', fields: { ...base, listed: false, titleGrams: grams } },
    { name: 'a game without status not listed', fields: { gameid: 'w', title: 'Galaxy Raiders', listed: false, titleGrams: grams } },
    { name: 'a listing flag given as text', fields: { ...base, listed: 'true', titleGrams: grams } },
    { name: 'a piece missing', fields: { ...base, listed: true, titleGrams: missingOne } },
    { name: 'a piece too many', fields: { ...base, listed: true, titleGrams: { ...grams, zzz: true } } },
    { name: "another title's pieces", fields: { ...base, listed: true, titleGrams: titleGrams('Galaxy Raider') } },
    { name: 'pieces not lower-cased', fields: { ...base, listed: true, titleGrams: { ...missingOne, Gal: true } } },
    { name: 'a piece set to false', fields: { ...base, listed: true, titleGrams: { ...grams, gal: false } } },
    { name: 'pieces as a list', fields: { ...base, listed: true, titleGrams: Object.keys(grams) } },
    { name: 'a title with other letters, missing a piece of its A-Z lower-case form', fields: { ...base, title: 'Über Galaxy', listed: true, titleGrams: (({ ' ga': _g, ...rest }) => rest)(titleGrams('Über Galaxy')) } },
    { name: 'a title with other letters, padded with unrelated pieces', fields: { ...base, title: 'Über', listed: true, titleGrams: { ...titleGrams('Über'), ...titleGrams('something else entirely') } } },
    { name: 'a title that is not text', fields: { ...base, title: 42, listed: true, titleGrams: titleGrams('42') } },
  ];

  // These fields are written as they stand, without `withCatalogueFields`, which would replace the
  // faulty index with a correct one.
  test.each(wrongCreates)('an administrator cannot create a game with $name', async ({ fields }) => {
    const admin = await adminClient();
    await expectRefused(setDoc(game(admin.db, 'w'), fields));
    expect(await ownerGetDoc('games/w')).toBeNull();
  });

  test('an edit of title or status carries the matching index; other edits keep a hand-written game as it is', async () => {
    const admin = await adminClient();
    await seedDoc('games/kept', withCatalogueFields({ gameid: 'kept', title: 'Old Name', status: 'Active' }));
    await expectRefused(updateDoc(game(admin.db, 'kept'), { title: 'New Name' }));
    await expectRefused(updateDoc(game(admin.db, 'kept'), { status: 'Inactive' }));
    await expectRefused(updateDoc(game(admin.db, 'kept'), { listed: false }));
    // Either field alone was refused just before; together they agree, so the update passes. The
    // game stays in step because no single write can move the status and leave the flag behind.
    await expectAllowed(updateDoc(game(admin.db, 'kept'), { status: 'Inactive', listed: false }));
    // `counted` has no index at all, yet a price edit is accepted: the match is demanded when
    // title, status or the derived fields change, not on each write.
    await expectAllowed(updateDoc(game(admin.db, 'counted'), { price: 100 }));
    // Players' own writes never touch the index.
    const player = await signedInClient();
    await expectRefused(updateDoc(game(player.db, 'kept'), { titleGrams: titleGrams('Anything') }));
    // At this point the game is inactive and unlisted, so a player who could set this flag would
    // put it back on the list.
    await expectRefused(updateDoc(game(player.db, 'kept'), { listed: true }));
  });
});
