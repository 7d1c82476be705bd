// Vitest global set-up of the Firebase adapters' run: the Firestore emulator
// with the tests' own rules and the Auth emulator. Where Firestore's cannot
// run, one loud line says what is missing and the run's tests skip.
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startAuthEmulator } from './authEmulator';
import { missingPart, startFirestoreEmulator } from './firestoreEmulator';
import { emulatorProjectId } from './firestoreEmulatorSetup';

declare module 'vitest' {
  export interface ProvidedContext {
    /** "auth=host:port,firestore=host:port", or "" when they cannot run here. */
    firebaseEmulators: string;
  }
}

export default async function setup(project: TestProject) {
  const missing = missingPart();
  if (missing) {
    console.warn(`\n*** FIREBASE ADAPTERS NOT CHECKED: install ${missing} to run them ***\n`);
    project.provide('firebaseEmulators', '');
    return;
  }
  const firestore = await startFirestoreEmulator({
    rulesFile: resolve('integration/kit/adapterTest.rules'),
    projectId: emulatorProjectId,
  });
  const auth = await startAuthEmulator(emulatorProjectId).catch(async (error: unknown) => {
    await firestore.stop();
    throw error;
  });
  project.provide(
    'firebaseEmulators',
    `auth=${auth.host}:${auth.port},firestore=${firestore.host}:${firestore.port}`,
  );
  return () => Promise.all([firestore.stop(), auth.stop()]).then(() => undefined);
}
