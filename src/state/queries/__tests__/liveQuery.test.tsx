/*
 * Exercises useLiveQuery through small readers whose listener the test answers by hand. fakeSource
 * counts the opens and ends and keeps the callbacks of the latest open, while Reader renders the
 * live state as one string that the tests read back. Between them the tests cover sharing by key,
 * the end with the last reader, a change of key and what a failure leaves on screen.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useLiveQuery, type LiveSource, type LiveState } from '../liveQuery';

/** A hand-driven listener: records how often it was opened and ended, and lets the test answer. */
function fakeSource<T>() {
  const calls = { opened: 0, ended: 0 };
  // These callbacks are not cleared when the listener ends, which lets a test send an answer after
  // the end.
  let deliver: ((value: T) => void) | null = null;
  let fail: ((error: Error) => void) | null = null;
  const open: LiveSource<T> = (onData, onError) => {
    calls.opened += 1;
    deliver = onData;
    fail = onError;
    return () => {
      calls.ended += 1;
    };
  };
  return { open, calls, answer: (value: T) => act(() => deliver?.(value)), fail: (message: string) => act(() => fail?.(new Error(message))) };
}

/**
 * In the error state the data is the last answer, or null without one: a failure before any answer
 * gives "error:offline:null", one after "back" gives "error:denied:back".
 */
function shown(state: LiveState<string>): string {
  if (state.status === 'waiting') return 'waiting';
  if (state.status === 'ready') return `ready:${state.data}`;
  return `error:${state.message}:${state.data}`;
}

function Reader({ id, queryKey, open }: { id: string; queryKey: string | null; open: LiveSource<string> }) {
  return <Text testID={id}>{shown(useLiveQuery(queryKey, open))}</Text>;
}

/**
 * Works because Reader gives Text a single string as its child.
 */
const text = (screen: ReturnType<typeof render>, id: string) => screen.getByTestId(id).props.children;

test('two readers of one key share one listener and one answer; it ends with the last of them', () => {
  const source = fakeSource<string>();
  const screen = render(
    <>
      <Reader id="a" queryKey="games/g1" open={source.open} />
      <Reader id="b" queryKey="games/g1" open={source.open} />
    </>,
  );
  expect([text(screen, 'a'), text(screen, 'b')]).toEqual(['waiting', 'waiting']);
  source.answer('first');
  expect([text(screen, 'a'), text(screen, 'b')]).toEqual(['ready:first', 'ready:first']);
  expect(source.calls).toEqual({ opened: 1, ended: 0 });

  // One reader is left on the key, so the listener must stay open and the answer already received
  // must still be shown.
  screen.rerender(<Reader id="b" queryKey="games/g1" open={source.open} />);
  expect(source.calls).toEqual({ opened: 1, ended: 0 });
  expect(text(screen, 'b')).toBe('ready:first');

  screen.unmount();
  expect(source.calls).toEqual({ opened: 1, ended: 1 });
  // An answer arriving after the end reaches no one and opens nothing.
  source.answer('late');
  expect(source.calls).toEqual({ opened: 1, ended: 1 });
});

test('a new key ends the old listener and starts from waiting; a null key opens nothing', () => {
  const source = fakeSource<string>();
  const screen = render(<Reader id="a" queryKey="games/g1" open={source.open} />);
  source.answer('one');
  screen.rerender(<Reader id="a" queryKey="games/g2" open={source.open} />);
  expect(text(screen, 'a')).toBe('waiting');
  // The move to "games/g2" makes the second open and ends the "games/g1" listener. The null key
  // below then ends the second one too, giving two ends, without a third open.
  expect(source.calls).toEqual({ opened: 2, ended: 1 });
  screen.rerender(<Reader id="a" queryKey={null} open={source.open} />);
  expect(text(screen, 'a')).toBe('waiting');
  expect(source.calls).toEqual({ opened: 2, ended: 2 });
});

test('a failure keeps the last answer beside its message; a later answer clears it', () => {
  const source = fakeSource<string>();
  const screen = render(<Reader id="a" queryKey="reviews/g1" open={source.open} />);
  source.fail('offline');
  expect(text(screen, 'a')).toBe('error:offline:null');
  source.answer('back');
  source.fail('denied');
  expect(text(screen, 'a')).toBe('error:denied:back');
  source.answer('again');
  expect(text(screen, 'a')).toBe('ready:again');
  screen.unmount();
});

test('a reader coming after the last one left gets a fresh listener, not the ended one', () => {
  const source = fakeSource<string>();
  const first = render(<Reader id="a" queryKey="users/u1" open={source.open} />);
  source.answer('old');
  first.unmount();
  // Same key as before the unmount: "old" must not carry over, so this reader starts from waiting
  // and causes a second open.
  const second = render(<Reader id="a" queryKey="users/u1" open={source.open} />);
  expect(text(second, 'a')).toBe('waiting');
  expect(source.calls).toEqual({ opened: 2, ended: 1 });
  second.unmount();
});
