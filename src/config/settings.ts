// Build-time settings. Every value can be overridden with an EXPO_PUBLIC_* variable
// when the app is built; the defaults point at the local emulators of the demo project.
// Metro inlines process.env.EXPO_PUBLIC_* only when spelled out literally, so each is read by name.

export type FirebaseDeployment = {
  apiKey: string;
  authDomain: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
};

export type EmulatorHosts = {
  host: string;
  firestorePort: number;
  authPort: number;
  storagePort: number;
};

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function port(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return Number.isInteger(parsed) && parsed > 0 && parsed < 65536 ? parsed : fallback;
}

const projectId = text(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-kivora');

export const firebaseDeployment: FirebaseDeployment = {
  apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
  // The browser's Google popup needs it; a project's default hosting domain serves.
  authDomain: text(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, `${projectId}.firebaseapp.com`),
  appId: text(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
  messagingSenderId: text(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, '000000000000'),
  projectId,
  storageBucket: text(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, `${projectId}.appspot.com`),
};

/** A `demo-` project never exists in the cloud: it is the local emulator suite, and only then are emulators used. */
export const isLocalMode: boolean = firebaseDeployment.projectId.startsWith('demo-');

export const emulatorHosts: EmulatorHosts = {
  host: text(process.env.EXPO_PUBLIC_EMULATOR_HOST, '127.0.0.1'),
  firestorePort: port(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT, 8080),
  authPort: port(process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT, 9099),
  storagePort: port(process.env.EXPO_PUBLIC_STORAGE_EMULATOR_PORT, 9199),
};

/** The store's Easypaisa account, in the national form (purchase dialog) and the international form (developer fee). */
export const walletAccount = {
  national: text(process.env.EXPO_PUBLIC_EASYPAISA_ACCOUNT_NATIONAL, '03001234567'),
  international: text(process.env.EXPO_PUBLIC_EASYPAISA_ACCOUNT_INTERNATIONAL, '+923001234567'),
};

/** Web only: VAPID key for Firebase Cloud Messaging web push on a hosted project. */
export const webPushVapidKey: string = text(process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY, '');

/**
 * Android only: the OAuth client ID of type "Web application" of the Firebase project (Google
 * Cloud console, APIs & Services, Credentials; Firebase creates it as "Web client (auto created by
 * Google Service)"). Google's sign-in on Android hands out an ID token only for such a client,
 * and Firebase Authentication signs in with that token.
 */
export const googleWebClientId: string = text(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, '');

/**
 * The largest package a release upload accepts, in megabytes (EXPO_PUBLIC_RELEASE_MAX_APK_MB).
 * Every copy of the store downloads the release, so an oversized file is refused before it is stored.
 */
export const releasePackageMaxBytes: number = positiveNumber(process.env.EXPO_PUBLIC_RELEASE_MAX_APK_MB, 200) * 1024 * 1024;

function positiveNumber(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

/** Where "Contact Support" writes to (EXPO_PUBLIC_SUPPORT_EMAIL), opened in the person's mail app. */
export const supportEmail: string = text(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@kivora.app');
