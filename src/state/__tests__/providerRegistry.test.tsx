/*
 * Mounts small trees below AppProvidersRoot to pin down when a shared holder is made, replaced and
 * disposed. Holder's constructor adds the new object to a static list, and HolderView leaves the
 * one it was handed in lastSeen, so a test can compare what was made with what is in use.
 */
import { render } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';
import { Text } from 'react-native';

import { AppProvidersRoot, useAppProvider } from '../providerRegistry';

class Holder {
  static made: Holder[] = [];
  isDisposed = false;
  constructor() {
    Holder.made.push(this);
  }
  dispose() {
    this.isDisposed = true;
  }
}

let lastSeen: Holder | null = null;

function HolderView({ label }: { label: string }) {
  const holder = useAppProvider('holder', () => new Holder());
  lastSeen = holder;
  return <Text>{label}</Text>;
}

function tree(children: ReactNode) {
  return <AppProvidersRoot>{children}</AppProvidersRoot>;
}

beforeEach(() => {
  Holder.made = [];
  lastSeen = null;
});

it('makes a holder on first lookup, shares it and disposes it on unmount', () => {
  const view = render(tree(<><HolderView label="a" /><HolderView label="b" /></>));
  expect(Holder.made).toHaveLength(1);
  view.unmount();
  expect(Holder.made[0].isDisposed).toBe(true);
});

it('leaves a live holder in place after a strict-mode remount', () => {
  // Strict mode runs the root's effect cleanup and then the effect again. The first registry is
  // disposed by that, so a second one is set and the view looks up a fresh holder in it.
  render(<StrictMode>{tree(<HolderView label="c" />)}</StrictMode>);
  expect(lastSeen?.isDisposed).toBe(false);
  // Only the holder in use is still undisposed.
  expect(Holder.made.filter((h) => !h.isDisposed)).toEqual([lastSeen]);
});

it('refuses lookups outside the root', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<HolderView label="x" />)).toThrow(/AppProvidersRoot/);
});
