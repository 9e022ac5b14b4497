import type { FirebaseApp } from 'firebase/app';
import * as FirebaseAuth from 'firebase/auth';
import type { Auth, Persistence, ReactNativeAsyncStorage } from 'firebase/auth';
import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Metro resolves firebase/auth to the SDK's React Native build, which adds this persistence
 * factory; TypeScript reads the web typings, which lack it. Its signature is the one that build
 * declares (`getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence`).
 */
type ReactNativeAuthModule = typeof FirebaseAuth & {
  getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
};

const { initializeAuth, getReactNativePersistence } = FirebaseAuth as ReactNativeAuthModule;

// The phone keeps the sign-in across restarts of the app.
export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}
