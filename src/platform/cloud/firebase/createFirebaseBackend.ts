// The cloud back end on Firebase: one app from the build's settings, the five
// services on it, each pointed at its emulator when the settings name one.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  type FirestoreSettings,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { CloudBackend } from '../../../../contract/cloud/types';
import type { KeyValueStorage } from '../local/session';
import { parseEmulatorHosts } from './emulatorHosts';
import { FirebaseAuth, type ConfirmGoogleAccount } from './FirebaseAuth';
import { FirebaseFirestore } from './FirebaseFirestore';
import { FirebaseFunctions } from './FirebaseFunctions';
import { browserMessagingPage, FirebaseMessaging } from './FirebaseMessaging';
import { FirebaseStorage } from './FirebaseStorage';

export interface FirebaseBackendConfig {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  functionsRegion: string;
  vapidKey: string;
  /** "service=host:port,…"; empty in production. */
  emulators: string;
  /** Asked when deleting an account needs a fresh sign-in. */
  confirmGoogleAccount: ConfirmGoogleAccount;
  /** Tests make several back ends in one page; the app has the default one. */
  appName?: string;
  /** Where push messaging keeps this device's topics: the browser's localStorage by default. */
  storage?: KeyValueStorage;
  /** Where Firestore keeps documents and writes not sent yet: the browser's IndexedDB by default. */
  localCache?: FirestoreSettings['localCache'];
}

export type FirebaseBackend = CloudBackend & {
  readonly app: FirebaseApp;
  readonly firestore: FirebaseFirestore;
};

export function createFirebaseBackend(config: FirebaseBackendConfig): FirebaseBackend {
  const { apiKey, appId, messagingSenderId, projectId, storageBucket } = config;
  const emulators = parseEmulatorHosts(config.emulators);
  const app = initializeApp(
    { apiKey, appId, messagingSenderId, projectId, storageBucket },
    config.appName,
  );

  // no pop-up or redirect sign-in: the credential comes from Google's own chooser
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  if (emulators.auth) {
    const { host, port } = emulators.auth;
    connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
  }

  const db = initializeFirestore(app, {
    localCache:
      config.localCache ?? persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  if (emulators.firestore) {
    connectFirestoreEmulator(db, emulators.firestore.host, emulators.firestore.port);
  }

  const storage = getStorage(app);
  if (emulators.storage) {
    connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);
  }

  const functions = getFunctions(app, config.functionsRegion);
  if (emulators.functions) {
    connectFunctionsEmulator(functions, emulators.functions.host, emulators.functions.port);
  }
  const cloudFunctions = new FirebaseFunctions(functions, projectId, emulators.functions);

  return {
    app,
    auth: new FirebaseAuth(auth, config.confirmGoogleAccount),
    firestore: new FirebaseFirestore(db, () => auth.currentUser !== null),
    storage: new FirebaseStorage(storage),
    functions: cloudFunctions,
    messaging: new FirebaseMessaging(
      app,
      cloudFunctions,
      { vapidKey: config.vapidKey },
      browserMessagingPage(app),
      config.storage ?? globalThis.localStorage,
    ),
  };
}
