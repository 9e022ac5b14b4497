import {
  adminGetDoc,
  adminSetDoc,
  clearFirestore,
  closeFirebase,
  signInNewUser,
} from '../../__tests__/support/dataSession';
import { readGame } from '../../../models/game';
import { incrementDownloadCount } from '../downloadCounter';
import { downloadTotal, foldAfterCount, foldShardDownloads, watchShardSum } from '../downloadTotals';

let uid = '';

beforeAll(async () => {
  uid = await signInNewUser();
});

beforeEach(async () => {
  await clearFirestore();
  await adminSetDoc('games/g', { gameid: 'g', title: 'G', status: 'Active', downloadCount: 40 });
});

afterAll(closeFirebase);

/** The shards' sum once the live read shows at least `least`. */
function shardSumReaching(gameId: string, least: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const stop = watchShardSum(
      gameId,
      (sum) => {
        if (sum < least) return;
        setTimeout(stop);
        resolve(sum);
      },
      reject,
    );
  });
}

it('counts a player once, on the shard it picked, and skips the same player after', async () => {
  expect(await incrementDownloadCount('g', uid, () => '5')).toBe('counted');
  expect(await adminGetDoc('games/g/downloadShards/5')).toEqual({ downloads: 1, lastDownloader: uid });
  // Even on another shard: the player's marker says they were counted.
  expect(await incrementDownloadCount('g', uid, () => '2')).toBe('counted before');
  expect(await adminGetDoc('games/g/downloadShards/2')).toBeNull();
  expect(await shardSumReaching('g', 1)).toBe(1);
});

it.each([
  ['a game without an ID', '', 'The game has no ID'],
  ['a game that does not exist', 'gone', 'The game no longer exists'],
])('fails with a clear message for %s', async (_, gameId, message) => {
  await expect(incrementDownloadCount(gameId, uid)).rejects.toThrow(message);
});

it('folds the shards into the game document once, and the total stays the same through the fold', async () => {
  // A game of its own: the client's cache still holds the shards the other tests wrote.
  await adminSetDoc('games/h', { gameid: 'h', title: 'H', status: 'Active', downloadCount: 40 });
  await adminSetDoc('games/h/downloadShards/1', { downloads: 3, lastDownloader: 'a' });
  await adminSetDoc('games/h/downloadShards/4', { downloads: 2, lastDownloader: 'b' });
  const opened = readGame('h', (await adminGetDoc('games/h')) as Record<string, unknown>);
  const sum = await shardSumReaching('h', 5);
  expect(downloadTotal(opened, sum)).toBe(45);

  expect(await foldShardDownloads('h', sum)).toBe(true);
  const stored = (await adminGetDoc('games/h')) as Record<string, unknown>;
  expect(stored).toMatchObject({ downloadCount: 45, downloadsFolded: 5 });
  // A page that opened before the fold and one that opened after show the same figure.
  expect(downloadTotal(readGame('h', stored), sum)).toBe(45);
  expect(downloadTotal(opened, sum)).toBe(45);
  // Within the interval the next reader leaves the document alone.
  expect(await foldShardDownloads('h', sum + 1)).toBe(false);
});

it('a count folds itself into the game document when no fold is due elsewhere', async () => {
  expect(await incrementDownloadCount('g', uid, () => '3')).toBe('counted');
  expect(await foldAfterCount('g')).toBe(true);
  expect(await adminGetDoc('games/g')).toMatchObject({ downloadCount: 41, downloadsFolded: 1 });
  // The next count within the interval leaves the game document alone: the shards hold it.
  expect(await foldAfterCount('g')).toBe(false);
});
