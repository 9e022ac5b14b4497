/*
 * Checks the root stack's linking in both directions, path to state and state to path, by calling
 * its two functions directly without a navigator.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { rootLinking } from '../consoleLinking';

const stateFromPath = (path: string) => rootLinking.getStateFromPath!(path, rootLinking.config);
/**
 * The index points at the last route, so the last one listed is the focused page.
 */
const pathFromState = (routes: { name: string; params?: object }[]) =>
  rootLinking.getPathFromState!({ index: routes.length - 1, routes } as PartialState<NavigationState>, rootLinking.config);

describe('web addresses of the root stack', () => {
  test.each(['/console', 'console', '/console/', '/console?from=mail', '/console#top'])('%s opens the console alone', (path) => {
    expect(stateFromPath(path)).toEqual({ routes: [{ name: 'Console' }] });
  });

  // '/consoles' and '/console/extra' make sure that the whole path is compared, not just its
  // beginning.
  test.each(['/', '', '/Homepage?userId=abc', '/DownloadPage', '/consoles', '/console/extra', '/nowhere'])(
    '%s starts at the sign-in gate (the navigator\'s first page)',
    (path) => {
      expect(stateFromPath(path)).toBeUndefined();
    },
  );

  test('only the console has an address of its own; no page puts its parameters in the address bar', () => {
    expect(pathFromState([{ name: 'AuthGate' }, { name: 'Console' }])).toBe('/console');
    expect(pathFromState([{ name: 'AuthGate' }])).toBe('/');
    expect(pathFromState([{ name: 'Homepage', params: { userId: 'u1' } }, { name: 'DownloadPage', params: { game: { gameid: 'g' }, userId: 'u1' } }])).toBe('/');
    // The console is in the stack but HelpCenter is on top: the focused route decides the address.
    expect(pathFromState([{ name: 'Console' }, { name: 'HelpCenter' }])).toBe('/');
  });
});
