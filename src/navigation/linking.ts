// Addresses of the root stack's screens: the path of the web address, and on Android the same
// path after kivora:// (the intent filter comes from app.json's `scheme`). Only IDs go into an
// address; the signed-in user never does.
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

export const APP_SCHEME = 'kivora';
export const APP_PREFIX = `${APP_SCHEME}://`;

export const SCREEN_PATHS = {
  Homepage: '',
  Login: 'login',
  Register: 'register',
  DownloadPage: 'game/:gameId',
  MyPurchases: 'purchases',
  UserProfile: 'profile',
  Console: 'console',
  HelpCenter: 'help',
  DevProfile: 'developer',
  PaymentDetails: 'developer/payment',
  ApkUploader: 'release',
} as const satisfies Record<keyof RootStackParamList, string>;

/** The path of a game's page, e.g. "/game/abc"; the ID is escaped, so any stored ID survives the trip. */
export function gamePath(gameId: string): string {
  return `/game/${encodeURIComponent(gameId)}`;
}

export const rootLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [APP_PREFIX],
  config: {
    // A page opened by its address has the home shell below it, so its back arrow leads home.
    initialRouteName: 'Homepage',
    screens: SCREEN_PATHS,
  },
};

/**
 * The address that opens a page from outside the app: on the web the served origin and the
 * path, in the installed app its scheme (kivora://game/ID), which the app's intent filter takes.
 */
export function appLink(path: string, origin: string | null): string {
  return origin === null ? `${APP_PREFIX}${path.replace(/^\/+/, '')}` : `${origin.replace(/\/+$/, '')}${path}`;
}
