/*
 * Drives useGame through a mocked watchGame whose callbacks the tests call by hand. A watch leaves
 * its two callbacks in next and fail and returns the shared stop, so the newest watch is the one
 * being driven. The hook's state goes from waiting to ready or error, and IDs that cannot name a
 * document are answered without a watch.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Game } from '../../../models/game';
import { watchGame } from '../../../services/catalogue/gameRecord';
import { useGame } from '../useGame';

jest.mock('../../../services/catalogue/gameRecord', () => ({ watchGame: jest.fn() }));

const watch = watchGame as jest.MockedFunction<typeof watchGame>;
type Next = Parameters<typeof watchGame>[1];
type Fail = Parameters<typeof watchGame>[2];

let next: Next;
let fail: Fail;
const stop = jest.fn();
const game = (title: string) => ({ gameId: 'g', title }) as unknown as Game;

beforeEach(() => {
  // mockReset drops the implementation along with the recorded calls, so it has to be set again
  // below.
  watch.mockReset();
  stop.mockReset();
  watch.mockImplementation((_id, onNext, onError) => {
    next = onNext;
    fail = onError;
    return stop;
  });
});

test('follows the game live: waiting, the game, an edit, and null once it is deleted', () => {
  const { result, unmount } = renderHook(() => useGame('g-1'));
  expect(watch).toHaveBeenCalledWith('g-1', expect.any(Function), expect.any(Function));
  expect(result.current).toEqual({ status: 'waiting' });
  act(() => next(game('One')));
  expect(result.current).toEqual({ status: 'ready', data: game('One') });
  act(() => next(game('One, edited')));
  expect(result.current).toEqual({ status: 'ready', data: game('One, edited') });
  // A deleted game is still an answer: the state stays ready with null data, which keeps it apart
  // from waiting.
  act(() => next(null));
  expect(result.current).toEqual({ status: 'ready', data: null });
  unmount();
  expect(stop).toHaveBeenCalledTimes(1);
});

test('a failure before the first copy says so; one after it keeps the game shown', () => {
  const { result } = renderHook(() => useGame('g-1'));
  act(() => fail(new Error('permission-denied')));
  expect(result.current).toEqual({ status: 'error', message: 'permission-denied', data: null });

  // Another ID opens a watch of its own, so next and fail now belong to "g-2" and no longer to the
  // failed "g-1".
  const shown = renderHook(() => useGame('g-2'));
  act(() => next(game('Two')));
  act(() => fail(new Error('unavailable')));
  expect(shown.result.current).toEqual({ status: 'error', message: 'unavailable', data: game('Two') });
});

// An address is typed text: these name no document, and asking the backend for them would throw.
test.each(['', 'a/b', '.', '..', '__reserved__'])('game ID %j is no game, without a backend read', (gameId) => {
  const { result } = renderHook(() => useGame(gameId));
  // Nothing is fed in here: the hook settles on a null game by itself instead of staying at
  // waiting.
  expect(result.current).toEqual({ status: 'ready', data: null });
  expect(watch).not.toHaveBeenCalled();
});
