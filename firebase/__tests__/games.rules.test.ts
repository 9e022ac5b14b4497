import {
  addDoc,
  collection,
  deleteDoc,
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

const counted = { gameid: 'counted', title: 'Counted', status: 'Active', rating: 3.5, downloadCount: 5 };
const fresh = { gameid: 'fresh', title: 'Fresh', price: 250 };

beforeEach(async () => {
  await seedDoc('games/counted', counted);
  await seedDoc('games/fresh', fresh);
});

const game = (db: Firestore, id: string) => doc(db, 'games', id);

describe('games', () => {
  test('are read by signed-in users only', async () => {
    const player = await signedInClient();
    expect((await getDoc(game(player.db, 'counted'))).data()).toEqual(counted);
    expect((await getDocs(collection(player.db, 'games'))).size).toBe(2);

    const stranger = anonymousClient();
    await expectRefused(getDoc(game(stranger.db, 'counted')));
    await expectRefused(getDocs(collection(stranger.db, 'games')));
  });

  type GameWrite = { name: string; write: (db: Firestore) => Promise<unknown>; expected?: Record<string, unknown> };

  const playerAllowed: GameWrite[] = [
    { name: 'counting a download', write: (db) => updateDoc(game(db, 'counted'), { downloadCount: increment(1) }), expected: { ...counted, downloadCount: 6 } },
    { name: 'the first download of a game without a counter', write: (db) => updateDoc(game(db, 'fresh'), { downloadCount: increment(1) }), expected: { ...fresh, downloadCount: 1 } },
  ];

  test.each(playerAllowed)('a player may update: $name', async ({ write, expected }) => {
    const player = await signedInClient();
    await expectAllowed(write(player.db));
    if (expected) expect(await ownerGetDoc(`games/${expected.gameid}`)).toEqual(expected);
  });

  const playerRefused: GameWrite[] = [
    // The average moves only with a review (see the ratings tests).
    { name: 'an average rating posted on its own', write: (db) => updateDoc(game(db, 'counted'), { rating: 4.25 }) },
    { name: 'a rating of 5 posted on its own', write: (db) => updateDoc(game(db, 'counted'), { rating: 5 }) },
    { name: 'a download counted twice in one write', write: (db) => updateDoc(game(db, 'counted'), { downloadCount: increment(2) }) },
    { name: 'a download counter set back', write: (db) => updateDoc(game(db, 'counted'), { downloadCount: 0 }) },
    { name: 'a first download counted as 2', write: (db) => updateDoc(game(db, 'fresh'), { downloadCount: 2 }) },
    { name: 'rating and counter in one write', write: (db) => updateDoc(game(db, 'counted'), { rating: 4, downloadCount: increment(1) }) },
    { name: 'the price', write: (db) => updateDoc(game(db, 'fresh'), { price: 0 }) },
    { name: 'the listing status', write: (db) => updateDoc(game(db, 'counted'), { status: 'Hidden' }) },
    { name: 'a new game', write: (db) => setDoc(game(db, 'mine'), { gameid: 'mine', title: 'Mine' }) },
    { name: 'deleting a game', write: (db) => deleteDoc(game(db, 'counted')) },
  ];

  test.each(playerRefused)('a player may not change: $name', async ({ write }) => {
    const player = await signedInClient();
    await expectRefused(write(player.db));
    expect(await ownerGetDoc('games/counted')).toEqual(counted);
    expect(await ownerGetDoc('games/fresh')).toEqual(fresh);
  });

  test('an unauthenticated client may not even count a download', async () => {
    await expectRefused(updateDoc(game(anonymousClient().db, 'counted'), { downloadCount: increment(1) }));
  });

  test('administrators create and edit games, but cannot delete them', async () => {
    const admin = await adminClient();
    await expectAllowed(setDoc(game(admin.db, 'new'), { gameid: 'new', title: 'New', status: 'Active', price: '300' }));
    await expectAllowed(updateDoc(game(admin.db, 'fresh'), { price: 0, status: 'Hidden' }));
    await expectRefused(deleteDoc(game(admin.db, 'fresh')));
  });
});

