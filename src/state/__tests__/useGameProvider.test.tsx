/*
 * Checks that screens share one store through useGameProviderStore and that the root's
 * useSearchLifetime ends it. The mocked factory adds the stores it makes to one list and Screen
 * adds the store it gets on each render to another, so the tests compare the two.
 */
import { render } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';
import { Text } from 'react-native';

import { createGameProvider, type GameProvider } from '../GameProvider';
import { useGameProviderStore, useSearchLifetime } from '../useGameProvider';

// Stores that only record whether they were disposed: the search itself is tested on its own.
jest.mock('../GameProvider', () => ({ createGameProvider: jest.fn() }));
const made: { disposed: boolean }[] = [];
(createGameProvider as jest.Mock).mockImplementation(() => {
  const store = { disposed: false, dispose: () => (store.disposed = true) };
  made.push(store);
  return store as unknown as GameProvider;
});

let seen: unknown[] = [];
function Screen() {
  seen.push(useGameProviderStore());
  return <Text>screen</Text>;
}
function Root({ children }: { children?: ReactNode }) {
  useSearchLifetime();
  return <>{children}</>;
}

beforeEach(() => {
  // Emptied in place because the binding is const and the factory keeps pushing into this same
  // array.
  made.length = 0;
  seen = [];
});

test('one store for every screen, made on first lookup and disposed when the root goes', () => {
  const root = render(<Root />);
  expect(made).toHaveLength(0);
  root.rerender(
    <Root>
      <Screen />
      <Screen />
    </Root>,
  );
  expect(made).toHaveLength(1);
  // Screen records a store on each render, so the list holds repeats; as a set it must shrink to
  // the one store made.
  expect(new Set(seen)).toEqual(new Set([made[0]]));
  root.unmount();
  expect(made[0].disposed).toBe(true);

  // A root after it starts a fresh one.
  render(
    <Root>
      <Screen />
    </Root>,
  ).unmount();
  expect(made).toHaveLength(2);
});

test('a root mounted twice by strict mode leaves its screens on the one live store', () => {
  const root = render(
    <StrictMode>
      <Root>
        <Screen />
      </Root>
    </StrictMode>,
  );
  // The last render shows the store now in use; earlier entries may be ones the remount disposed.
  const shown = seen.at(-1);
  expect(made.filter((store) => !store.disposed)).toEqual([shown]);
  root.unmount();
  expect(made.every((store) => store.disposed)).toBe(true);
});
