// Vitest global set-up of the Firestore rules' run: one emulator for the run,
// loaded with the project's firestore.rules. Where it cannot run, one loud
// line says what is missing and the run's tests skip.
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { missingPart, startFirestoreEmulator } from './firestoreEmulator';

declare module 'vitest' {
  export interface ProvidedContext {
    /** host:port of the emulator, or "" when it cannot run here. */
    firestoreEmulator: string;
  }
}

export const emulatorProjectId = 'demo-orvane';

export default async function setup(project: TestProject) {
  const missing = missingPart();
  if (missing) {
    console.warn(`\n*** FIRESTORE RULES NOT CHECKED: install ${missing} to run them ***\n`);
    project.provide('firestoreEmulator', '');
    return;
  }
  const emulator = await startFirestoreEmulator({
    rulesFile: resolve('firestore.rules'),
    projectId: emulatorProjectId,
  });
  project.provide('firestoreEmulator', `${emulator.host}:${emulator.port}`);
  return () => emulator.stop();
}
