/*
 * Creates the Firebase app with its auth, Firestore and Storage clients once and hands them out
 * through small accessors. Start-up calls initFirebase first; until then the accessors throw. They
 * are functions, so a module may import them before start-up and call them later.
 */
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { connectAuthEmulator, type Auth } from 'firebase/auth';

import { emulatorHosts, firebaseDeployment, isLocalMode } from '../config/settings';
import { createAuth } from './createAuth';
import { endWithPage } from './endWithPage';

type Instances = { app: FirebaseApp; auth: Auth; firestore: Firestore; storage: FirebaseStorage };

let instances: Instances | null = null;

/**
 * Initialises the default Firebase app once, with the deployment settings.
 * In local mode (a `demo-` project) every service is pointed at the emulators; a real
 * project never talks to an emulator.
 */
export function initFirebase(): Instances {
  if (instances) return instances;
  // An app that is already registered is reused, since initialising the default app again with
  // other options throws.
  const app = getApps()[0] ?? initializeApp(firebaseDeployment);
  const auth = createAuth(app);
  const firestore = getFirestore(app);
  const storage = getStorage(app);
  // The emulators are connected before any client is handed out, because Firestore refuses the
  // switch once it is in use.
  if (isLocalMode) {
    const { host, authPort, firestorePort, storagePort } = emulatorHosts;
    connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
    connectFirestoreEmulator(firestore, host, firestorePort);
    connectStorageEmulator(storage, host, storagePort);
  }
  endWithPage(firestore);
  // Set last, so a step that throws leaves ready() refusing instead of serving half-connected
  // clients.
  instances = { app, auth, firestore, storage };
  return instances;
}

function ready(): Instances {
  if (!instances) throw new Error('Firebase is not initialised: start-up must call initFirebase() first');
  return instances;
}

export const firebaseAuth = (): Auth => ready().auth;
export const firebaseFirestore = (): Firestore => ready().firestore;
export const firebaseStorage = (): FirebaseStorage => ready().storage;
export const firebaseApp = (): FirebaseApp => ready().app;
