// The emulator's documents as its owner sees them, past the rules: for the
// journeys' set-up to seed and for the journeys to read what the app wrote.
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
} from 'firebase/firestore';
import { FirebaseFirestore } from '../../src/platform/cloud/firebase/FirebaseFirestore';
import { testProjectId } from './firebaseTestBuild';

/** `firestore` is the emulator's host:port. */
export function ownerStore(firestore: string): {
  store: FirebaseFirestore;
  close(): Promise<void>;
} {
  const [host, port] = firestore.split(':');
  const app = initializeApp({ projectId: testProjectId }, `owner-${randomUUID()}`);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  // "owner" is the emulator's administrator
  connectFirestoreEmulator(db, host, Number(port), { mockUserToken: 'owner' });
  return { store: new FirebaseFirestore(db, () => true), close: () => deleteApp(app) };
}
