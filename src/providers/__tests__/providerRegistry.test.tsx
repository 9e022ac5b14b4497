/*
 * Exercises the provider registry through a small counter whose value two views can display. Each
 * CountView looks up the same key, subscribes to the holder and records it in lastSeen, while
 * Counter.made records each construction. Comparing the two shows whether holders are shared,
 * replaced or disposed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';
import { Text } from 'react-native';

import { AppProvidersRoot, useAppProvider } from '../providerRegistry';
import { ChangeNotifier } from '../ChangeNotifier';
import { useNotifier } from '../useNotifier';

class Counter extends ChangeNotifier {
  static made: Counter[] = [];
  count = 0;
  constructor() {
    super();
    Counter.made.push(this);
  }
  increment() {
    // The count changes before listeners are told, so the render they trigger reads the new value.
    this.count += 1;
    this.notifyListeners();
  }
}

let lastSeen: Counter | null = null;

function CountView({ label }: { label: string }) {
  const counter = useNotifier(useAppProvider('counter', () => new Counter()));
  lastSeen = counter;
  return <Text>{`${label}: ${counter.count}`}</Text>;
}

function tree(children: ReactNode) {
  return <AppProvidersRoot>{children}</AppProvidersRoot>;
}

beforeEach(() => {
  // Both records outlive a test, so they are emptied before the next one counts instances.
  Counter.made = [];
  lastSeen = null;
});

it('makes a holder on first lookup, shares it, re-renders on notifications and disposes it on unmount', () => {
  const view = render(tree(<><CountView label="a" /><CountView label="b" /></>));
  expect(Counter.made).toHaveLength(1);
  act(() => Counter.made[0].increment());
  expect(screen.getByText('a: 1')).toBeTruthy();
  expect(screen.getByText('b: 1')).toBeTruthy();
  view.unmount();
  expect(Counter.made[0].isDisposed).toBe(true);
});

it('leaves a live holder in place after a strict-mode remount', () => {
  render(<StrictMode>{tree(<CountView label="c" />)}</StrictMode>);
  expect(lastSeen?.isDisposed).toBe(false);
  // The optional call would silently do nothing on null, but the assertion above has already
  // failed in that case.
  act(() => lastSeen?.increment());
  expect(screen.getByText('c: 1')).toBeTruthy();
  // Only the holder in use is still undisposed.
  expect(Counter.made.filter((c) => !c.isDisposed)).toEqual([lastSeen]);
});

it('refuses lookups outside the root', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<CountView label="x" />)).toThrow(/AppProvidersRoot/);
});
