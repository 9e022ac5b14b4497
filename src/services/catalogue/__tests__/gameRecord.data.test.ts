/*
 * Follows one game through `watchGame` while admin helpers write, change and delete its document
 * behind the listener's back. The recorder collects what the listener delivers, and `eventually`
 * waits for a state because deliveries arrive asynchronously. Each test stops its recorder in
 * `finally`, so a failed expectation leaves no listener open.
 */
import type { Game } from '../../../models/game';
import { adminDeleteDoc, adminMergeDoc, adminSetDoc, closeFirebase, eventually, recordStream, signInNewUser } from '../../__tests__/support/dataSession';
import { watchGame } from '../gameRecord';

const follow = (gameId: string) => (onData: (game: Game | null) => void, onError?: (error: Error) => void) => watchGame(gameId, onData, onError ?? (() => undefined));

beforeAll(signInNewUser);
afterAll(closeFirebase);

test('one listener follows the game as its record: odd fields read as the catalogue reads them, then each change and the deletion', async () => {
  // Types are wrong on purpose: the number 7 reads as '7', the text '3.75' shows as 3.8, and the 3
  // among the pictures is dropped. Without a status the game counts as listed.
  await adminSetDoc('games/rec1', { gameid: 'rec1', title: 7, price: '250', rating: '3.75', gameImagesList: [3, 'b.png'] });
  const recorder = recordStream(follow('rec1'));
  try {
    await eventually(() => recorder.latest() != null, 'the game');
    expect(recorder.latest()).toMatchObject({ id: 'rec1', gameId: 'rec1', title: '7', price: '250', ratingTileText: '3.8', images: ['b.png'], thumbnail: null, listed: true });

    await adminMergeDoc('games/rec1', { title: 'Renamed', status: 'Hidden' });
    await eventually(() => recorder.latest()?.title === 'Renamed', 'the rename');
    // Needs no wait of its own: title and status went out in one merge.
    expect(recorder.latest()).toMatchObject({ listed: false });

    await adminDeleteDoc('games/rec1');
    await eventually(() => recorder.latest() === null, 'the deletion');
    expect(recorder.errors).toEqual([]);
  } finally {
    recorder.stop();
  }
});

test('a game that does not exist reads as null, not as an error', async () => {
  const recorder = recordStream(follow('no-such-game'));
  try {
    await eventually(() => recorder.values.length > 0, 'an answer');
    expect(recorder.values).toEqual([null]);
    expect(recorder.errors).toEqual([]);
  } finally {
    recorder.stop();
  }
});
