/*
 * Turns paths into navigation states and back with the navigation library's own parser and writer,
 * both given the app's real linking config, so the screen table, the initial route and the
 * escaping are checked together. States are reduced to route names and parameters before they are
 * compared. The last group checks the full links built from such a path.
 */
import { getPathFromState, getStateFromPath, type NavigationState, type PartialState } from '@react-navigation/native';

import { appLink, gamePath, rootLinking } from '../linking';

const config = rootLinking.config!;
const stateFromPath = (path: string) => getStateFromPath(path, config as never);
/**
 * The index points at the last route, so the address written is that of the page on top.
 */
const pathFromState = (routes: { name: string; params?: object }[]) =>
  getPathFromState({ index: routes.length - 1, routes } as PartialState<NavigationState>, config as never);
/**
 * A parsed route can also carry the path it came from; picking out name and params keeps that out
 * of the comparison.
 */
const routesOf = (path: string) => stateFromPath(path)?.routes.map(({ name, params }) => ({ name, params }));

describe('addresses of the root stack', () => {
  test.each([
    ['/game/g-1', [{ name: 'Homepage', params: undefined }, { name: 'DownloadPage', params: { gameId: 'g-1' } }]],
    ['/game/g-1?from=mail', [{ name: 'Homepage', params: undefined }, { name: 'DownloadPage', params: { gameId: 'g-1', from: 'mail' } }]],
    ['/purchases', [{ name: 'Homepage', params: undefined }, { name: 'MyPurchases', params: undefined }]],
    ['/console', [{ name: 'Homepage', params: undefined }, { name: 'Console', params: undefined }]],
    ['/developer/payment', [{ name: 'Homepage', params: undefined }, { name: 'PaymentDetails', params: undefined }]],
    ['/login', [{ name: 'Homepage', params: undefined }, { name: 'Login', params: undefined }]],
    ['/', [{ name: 'Homepage', params: undefined }]],
  ])('%s opens its page above the home shell, so its back step leads home', (path, routes) => {
    expect(routesOf(path)).toEqual(routes);
  });

  test('an unknown address names no page, so the navigator opens its first one', () => {
    expect(stateFromPath('/nowhere/at/all')).toBeUndefined();
  });

  // A game ID is stored text: characters that mean something in a path must survive the trip.
  test.each(['plain-id', 'with space', 'a?b#c', 'ünï', '100%'])('game ID %j goes into an address and comes back unchanged', (gameId) => {
    // For a?b#c both sides give /game/a%3Fb%23c; unescaped, the ? would start a query and the ID
    // would be cut to a.
    const path = pathFromState([{ name: 'Homepage' }, { name: 'DownloadPage', params: { gameId } }]);
    expect(path).toBe(gamePath(gameId));
    expect(routesOf(path)?.[1]).toEqual({ name: 'DownloadPage', params: { gameId } });
  });

  test('the address of a page holds no user: the signed-in pages have fixed paths', () => {
    expect(pathFromState([{ name: 'Homepage' }, { name: 'UserProfile' }])).toBe('/profile');
    expect(pathFromState([{ name: 'Homepage' }])).toBe('/');
  });
});

describe('links to a page from outside the app', () => {
  test.each([
    ['/game/g-1', 'http://127.0.0.1:8081', 'http://127.0.0.1:8081/game/g-1'],
    ['/game/g-1', 'https://store.example/', 'https://store.example/game/g-1'],
    ['/game/g-1', null, 'kivora://game/g-1'],
  ])('%s from origin %j is %s', (path, origin, link) => {
    expect(appLink(path, origin)).toBe(link);
  });

  test('the installed app takes its own links: kivora:// is among the prefixes', () => {
    expect(rootLinking.prefixes).toContain('kivora://');
  });
});
