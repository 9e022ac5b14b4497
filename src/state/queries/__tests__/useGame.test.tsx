import { act, renderHook } from '@testing-library/react-native';

import { watchDocument } from '../../../firebase/backend';
import { useGame } from '../useGame';

jest.mock('../../../firebase/backend', () => ({ watchDocument: jest.fn() }));

const watch = watchDocument as jest.MockedFunction<typeof watchDocument>;
type Next = Parameters<typeof watchDocument>[2];
type Fail = NonNullable<Parameters<typeof watchDocument>[3]>;

let next: Next;
let fail: Fail;
const stop = jest.fn();

beforeEach(() => {
  watch.mockReset();
  stop.mockReset();
  watch.mockImplementation((_collection, _id, onNext, onError) => {
    next = onNext;
    fail = onError!;
    return stop;
  });
});

test('follows the game live: loading, the game, an edit, and "missing" once it is deleted', () => {
  const { result, unmount } = renderHook(() => useGame('g-1'));
  expect(watch).toHaveBeenCalledWith('games', 'g-1', expect.any(Function), expect.any(Function));
  expect(result.current).toEqual({ status: 'loading' });
  act(() => next({ exists: true, id: 'g-1', data: { title: 'One' } }));
  expect(result.current).toEqual({ status: 'ready', game: { title: 'One' } });
  act(() => next({ exists: true, id: 'g-1', data: { title: 'One, edited' } }));
  expect(result.current).toEqual({ status: 'ready', game: { title: 'One, edited' } });
  act(() => next({ exists: false, id: 'g-1', data: null }));
  expect(result.current).toEqual({ status: 'missing' });
  unmount();
  expect(stop).toHaveBeenCalledTimes(1);
});

test('a failure before the first copy says so; one after it keeps the game shown', () => {
  const { result } = renderHook(() => useGame('g-1'));
  act(() => fail(new Error('permission-denied')));
  expect(result.current).toEqual({ status: 'failed' });

  const shown = renderHook(() => useGame('g-2'));
  act(() => next({ exists: true, id: 'g-2', data: { title: 'Two' } }));
  act(() => fail(new Error('unavailable')));
  expect(shown.result.current).toEqual({ status: 'ready', game: { title: 'Two' } });
});

// An address is typed text: these name no document, and asking the backend for them would throw.
test.each(['', 'a/b', '.', '..', '__reserved__'])('game ID %j is "missing" without a backend read', (gameId) => {
  const { result } = renderHook(() => useGame(gameId));
  expect(result.current).toEqual({ status: 'missing' });
  expect(watch).not.toHaveBeenCalled();
});
