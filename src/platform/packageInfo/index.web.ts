// In the browser there is no installed package: the build's app config stands in for it.
import Constants from 'expo-constants';

const ANDROID_PACKAGE = 'com.kivora.store';

/** The version the web build was made from, as set in the app config. */
export async function getVersionName(): Promise<string> {
  const version = Constants.expoConfig?.version;
  if (!version) throw new Error('The app version is not available in this build');
  return version;
}

/** The Android package name of the app, so that links built from it name the real app. */
export async function getPackageName(): Promise<string> {
  return Constants.expoConfig?.android?.package ?? ANDROID_PACKAGE;
}
