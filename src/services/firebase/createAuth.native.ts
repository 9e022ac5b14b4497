import type { FirebaseApp } from 'firebase/app';
import { initializeAuth, type Auth } from 'firebase/auth';
// The React Native build of firebase/auth exports this; its web typings do not.
// @ts-expect-error getReactNativePersistence exists only in the react-native entry point
import { getReactNativePersistence } from 'firebase/auth';
import AsyncStorage from '@react-native-async-storage/async-storage';

// The phone keeps the sign-in across restarts of the app.
export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}
