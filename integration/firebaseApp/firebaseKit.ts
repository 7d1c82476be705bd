// Firebase back ends for the adapters' tests, each an app of its own on the
// emulators, signed in as a Google account made up for the test.
import { randomUUID } from 'node:crypto';
import { deleteApp } from 'firebase/app';
import { memoryLocalCache } from 'firebase/firestore';
import { inject } from 'vitest';
import {
  createFirebaseBackend,
  type FirebaseBackend,
} from '../../src/platform/cloud/firebase/createFirebaseBackend';
import type { GoogleCredential } from '../../contract/cloud/types';
import { unsignedGoogleIdToken } from '../kit/authEmulator';
import { emulatorProjectId } from '../kit/firestoreEmulatorSetup';

export const emulators = inject('firebaseEmulators');

const made: FirebaseBackend[] = [];

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

export function googleCredential(name: string, sub: string = randomUUID()): GoogleCredential {
  const email = `${name.toLowerCase()}.${sub.slice(0, 8)}@example.com`;
  return { idToken: unsignedGoogleIdToken({ sub, email, name }), accessToken: `access-${sub}` };
}

export function firebaseBackend(
  confirmGoogleAccount: () => Promise<GoogleCredential | null> = async () => null,
  emulatorHosts = emulators,
): FirebaseBackend {
  const backend = createFirebaseBackend({
    apiKey: 'test-api-key',
    appId: '1:1:web:1',
    messagingSenderId: '1',
    projectId: emulatorProjectId,
    storageBucket: `${emulatorProjectId}.appspot.com`,
    functionsRegion: 'us-central1',
    vapidKey: '',
    emulators: emulatorHosts,
    confirmGoogleAccount,
    appName: randomUUID(),
    // Node has no IndexedDB nor localStorage; writes made offline are kept in memory alike
    localCache: memoryLocalCache(),
    storage: memoryStorage(),
  });
  made.push(backend);
  return backend;
}

export async function signedInBackend(name = 'Ada'): Promise<FirebaseBackend> {
  const backend = firebaseBackend();
  await backend.auth.signInWithGoogleCredential(googleCredential(name));
  return backend;
}

export async function deleteBackends(): Promise<void> {
  await Promise.all(made.splice(0).map((backend) => deleteApp(backend.app)));
}
