// Web addresses of the root stack. Only the operator console has an address of its own
// (/console); every other page lives at "/", so that a reload, or any unknown address, starts at
// the sign-in gate, which shows the home shell to a signed-in user. Game records and user IDs
// never end up in the address bar.
import { findFocusedRoute, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';

export const CONSOLE_PATH = 'console';

/** The path without query, fragment or trailing slashes, e.g. "/console". */
function pathname(path: string): string {
  const bare = path.split(/[?#]/)[0].replace(/\/+$/, '');
  return bare.startsWith('/') ? bare : `/${bare}`;
}

export const rootLinking: LinkingOptions<RootStackParamList> = {
  // Deep links of the Android app are not part of this; the phone opens the console from the menu.
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { screens: { Console: CONSOLE_PATH } },
  // undefined: the navigator's own first page, the sign-in gate.
  getStateFromPath: (path) => (pathname(path) === `/${CONSOLE_PATH}` ? { routes: [{ name: 'Console' }] } : undefined),
  getPathFromState: (state) => (findFocusedRoute(state)?.name === 'Console' ? `/${CONSOLE_PATH}` : '/'),
};
