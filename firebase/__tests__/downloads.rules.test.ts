/*
 * Tests how downloads are counted without every player writing to the game document. A player's
 * download is one commit that creates a marker under their uid and raises one shard by one; the
 * marker makes a second count impossible. Later any player may fold the shards into the game's
 * `downloadCount`, where `downloadsFolded` remembers how much has been added so far. The first
 * group bends single parts of a correct count, the second does the same with the fold. Both start
 * from the documents seeded before each test.
 */
import { doc, getDoc, increment, serverTimestamp, setDoc, updateDoc, writeBatch, type Firestore } from 'firebase/firestore';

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
 * In milliseconds: 10 × 60 × 1000 = 600,000, the wait between two folds.
 */
const tenMinutes = 10 * 60 * 1000;
/**
 * The count starts at 100 and there is no fold record yet, so the first fold adds everything the
 * shards hold.
 */
const listed = { gameid: 'g', title: 'G', status: 'Active', downloadCount: 100 };

beforeEach(async () => {
  await seedDoc('games/g', listed, { asWritten: true });
  // Two earlier downloads on shard 3, by other players.
  await seedDoc('games/g/downloadShards/3', { downloads: 2, lastDownloader: 'someone' });
  // The marker of another player, used further down to show that markers cannot be read by others.
  await seedDoc('games/g/downloaders/someone', { shard: '3', countedAt: new Date() });
});

/**
 * A field left out means the correct value, while `null` for `marker` or `shardFields` leaves that
 * write out of the commit altogether.
 */
type Count = { shard?: string; marker?: Record<string, unknown> | null; shardFields?: Record<string, unknown> | null; markerUid?: string; gameId?: string };

/** The app's count, with one part bent at a time. */
function countDownload(db: Firestore, uid: string, bent: Count = {}) {
  const gameId = bent.gameId ?? 'g';
  // The default marker and the shard path both use this value, so a row that bends only `shard`
  // keeps the two in agreement and tests the shard id alone.
  const shard = bent.shard ?? '3';
  const batch = writeBatch(db);
  // Compares with `null` strictly: an undefined `marker` passes and gets the default below.
  if (bent.marker !== null) {
    batch.set(doc(db, 'games', gameId, 'downloaders', bent.markerUid ?? uid), bent.marker ?? { shard, countedAt: serverTimestamp() });
  }
  if (bent.shardFields !== null) {
    // `increment` counts a missing field as zero, and the merge creates a missing shard, so the
    // first download of a shard stores 1.
    batch.set(doc(db, 'games', gameId, 'downloadShards', shard), bent.shardFields ?? { downloads: increment(1), lastDownloader: uid }, { merge: true });
  }
  return batch.commit();
}

describe('counting a download', () => {
  test('a player is counted once: marker and one shard moved by one, in one commit', async () => {
    const player = await signedInClient();
    await expectAllowed(countDownload(player.db, player.uid));
    // The seeded 2 has become 3, and the last downloader has changed from `someone` to this
    // player.
    expect(await ownerGetDoc('games/g/downloadShards/3')).toEqual({ downloads: 3, lastDownloader: player.uid });

    // The same player again, on any shard: the marker exists.
    await expectRefused(countDownload(player.db, player.uid));
    await expectRefused(countDownload(player.db, player.uid, { shard: '5' }));
    expect(await ownerGetDoc('games/g/downloadShards/3')).toEqual({ downloads: 3, lastDownloader: player.uid });
    // The refused commit contained a write to shard 5; its absence shows that nothing of the
    // commit was stored.
    expect(await ownerGetDoc('games/g/downloadShards/5')).toBeNull();
  });

  test('a shard that does not exist yet starts at one', async () => {
    const player = await signedInClient();
    await expectAllowed(countDownload(player.db, player.uid, { shard: '0' }));
    expect(await ownerGetDoc('games/g/downloadShards/0')).toEqual({ downloads: 1, lastDownloader: player.uid });
  });

  // Each row bends one part of a correct count. `bent` receives the uid so that rows which are not
  // about the name can still send the right `lastDownloader`.
  const refused: { name: string; bent: (uid: string) => Count }[] = [
    { name: 'a shard moved by two', bent: (uid) => ({ shardFields: { downloads: increment(2), lastDownloader: uid } }) },
    { name: 'a shard set to a chosen value', bent: (uid) => ({ shardFields: { downloads: 50, lastDownloader: uid } }) },
    { name: 'a shard set back', bent: (uid) => ({ shardFields: { downloads: 0, lastDownloader: uid } }) },
    { name: 'a shard naming another downloader', bent: () => ({ shardFields: { downloads: increment(1), lastDownloader: 'someone-else' } }) },
    { name: 'a shard with an extra field', bent: (uid) => ({ shardFields: { downloads: increment(1), lastDownloader: uid, rating: 5 } }) },
    { name: 'a shard outside the set', bent: () => ({ shard: '8' }) },
    { name: 'an increment without a marker', bent: () => ({ marker: null }) },
    { name: 'a marker without an increment', bent: () => ({ marker: { shard: '3', countedAt: serverTimestamp() }, shardFields: null }) },
    { name: 'a marker for another user', bent: () => ({ markerUid: 'victim' }) },
    { name: 'a marker naming another shard than the one moved', bent: () => ({ marker: { shard: '4', countedAt: serverTimestamp() } }) },
    { name: 'a marker with a chosen time', bent: () => ({ marker: { shard: '3', countedAt: new Date(0) } }) },
    { name: 'a count for a game that does not exist', bent: () => ({ gameId: 'missing' }) },
  ];

  test.each(refused)('refused: $name', async ({ bent }) => {
    const player = await signedInClient();
    await expectRefused(countDownload(player.db, player.uid, bent(player.uid)));
    // Still the seeded values, and no marker below: a refused count must not use up the player's
    // one download.
    expect(await ownerGetDoc('games/g/downloadShards/3')).toEqual({ downloads: 2, lastDownloader: 'someone' });
    expect(await ownerGetDoc(`games/g/downloaders/${player.uid}`)).toBeNull();
  });

  test('the game document itself no longer takes a download', async () => {
    const player = await signedInClient();
    // Raises the count by one without touching the shards or the fold record, so nothing would
    // back the new number.
    await expectRefused(updateDoc(doc(player.db, 'games', 'g'), { downloadCount: increment(1) }));
  });

  test('a marker is never replaced or removed, even by its owner', async () => {
    const player = await signedInClient();
    await expectAllowed(countDownload(player.db, player.uid));
    // Has the same content as the accepted marker, so it is refused for replacing an existing one.
    // Otherwise a player could renew the marker and be counted again.
    await expectRefused(setDoc(doc(player.db, 'games', 'g', 'downloaders', player.uid), { shard: '3', countedAt: serverTimestamp() }));
    const admin = await adminClient();
    await expectRefused(setDoc(doc(admin.db, 'games', 'g', 'downloadShards', '3'), { downloads: 0, lastDownloader: admin.uid }));
  });

  test('markers are private to their player; shards are read by signed-in users', async () => {
    const player = await signedInClient();
    const other = await signedInClient();
    await expectAllowed(getDoc(doc(player.db, 'games', 'g', 'downloadShards', '3')));
    // This marker exists from the seed, so the refusal is not about a missing document.
    await expectRefused(getDoc(doc(other.db, 'games', 'g', 'downloaders', 'someone')));
    await expectRefused(getDoc(doc(anonymousClient().db, 'games', 'g', 'downloadShards', '3')));
    await expectRefused(countDownload(anonymousClient().db, 'someone-new'));
  });
});

describe('folding the shards into the game document', () => {
  const fold = (db: Firestore, fields: Record<string, unknown>) => updateDoc(doc(db, 'games', 'g'), fields);

  // Runs after the outer setup, which stored 2 on shard 3. Together the shards now hold 2 + 5 = 7,
  // the number the folds below rely on.
  beforeEach(async () => {
    await seedDoc('games/g/downloadShards/6', { downloads: 5, lastDownloader: 'another' });
  });

  test('any player may fold exactly what the shards gained, and the next fold waits ten minutes', async () => {
    const player = await signedInClient();
    // Nothing was folded before, so the gain is 7 − 0 = 7 and the count goes from 100 to 107.
    await expectAllowed(fold(player.db, { downloadCount: increment(7), downloadsFolded: 7, downloadsFoldedAt: serverTimestamp() }));
    expect(await ownerGetDoc('games/g')).toMatchObject({ downloadCount: 107, downloadsFolded: 7 });

    await seedDoc('games/g/downloadShards/0', { downloads: 1, lastDownloader: 'late' });
    // The numbers are right, since the shards now hold 8 and 8 − 7 = 1, so only the time since the
    // last fold stands in the way.
    await expectRefused(fold(player.db, { downloadCount: increment(1), downloadsFolded: 8, downloadsFoldedAt: serverTimestamp() }));
  });

  test('a fold after the interval adds only the gain since the last one', async () => {
    // The last fold lies eleven minutes back, one more than the wait, so a slow test or a small
    // clock difference does not matter. Of the 7 downloads on the shards, 4 are already in the
    // count of 104.
    await seedDoc('games/g', { ...listed, downloadCount: 104, downloadsFolded: 4, downloadsFoldedAt: new Date(Date.now() - tenMinutes - 60000) }, { asWritten: true });
    const player = await signedInClient();
    // Adding all 7 would count the 4 folded downloads twice and give 111. The correct gain is 7 −
    // 4 = 3, which leads to 107.
    await expectRefused(fold(player.db, { downloadCount: increment(7), downloadsFolded: 7, downloadsFoldedAt: serverTimestamp() }));
    await expectAllowed(fold(player.db, { downloadCount: increment(3), downloadsFolded: 7, downloadsFoldedAt: serverTimestamp() }));
    expect(await ownerGetDoc('games/g')).toMatchObject({ downloadCount: 107, downloadsFolded: 7 });
  });

  // Here the shards hold 7 and nothing has been folded. The first row is consistent in itself, 70
  // against 70, but exceeds the shards; the second records the right total but raises the count by
  // 50.
  const forged: { name: string; fields: Record<string, unknown> }[] = [
    { name: 'more than the shards hold', fields: { downloadCount: increment(70), downloadsFolded: 70, downloadsFoldedAt: serverTimestamp() } },
    { name: 'a count that does not match the folded gain', fields: { downloadCount: increment(50), downloadsFolded: 7, downloadsFoldedAt: serverTimestamp() } },
    { name: 'a chosen fold time', fields: { downloadCount: increment(7), downloadsFolded: 7, downloadsFoldedAt: new Date(0) } },
    { name: 'a fold that changes nothing', fields: { downloadCount: increment(0), downloadsFolded: 0, downloadsFoldedAt: serverTimestamp() } },
    { name: 'a fold carrying another field', fields: { downloadCount: increment(7), downloadsFolded: 7, downloadsFoldedAt: serverTimestamp(), rating: 5 } },
  ];

  test.each(forged)('refused: $name', async ({ fields }) => {
    const player = await signedInClient();
    await expectRefused(fold(player.db, fields));
    // Equal to the seed as a whole, so neither the count nor a first fold record was stored.
    expect(await ownerGetDoc('games/g')).toEqual(listed);
  });
});
