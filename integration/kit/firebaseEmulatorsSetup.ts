// Vitest global set-up of the Cloud Functions' run: the functions built, then
// one set of emulators for the run (see firebaseEmulators.ts), with the
// providers' hosts pointing at loopback ports the tests' stand-ins listen on.
// Where the Firestore emulator cannot run, one loud line says what is missing
// and the run's tests skip.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { freePort } from '../../server/testing/postgres';
import {
  missingEmulatorPart,
  startFirebaseEmulators,
  type DocumentTrigger,
} from './firebaseEmulators';
import { startPushSink } from './pushSink';
import { pushSinkVariable } from '../../functions/src/messaging/pushSender';

/** Where the tests find the emulators and the settings the functions run with. */
export interface FunctionsRun {
  firestore: string;
  auth: string;
  functions: string;
  extractTextApiKey: string;
  gatewayRequestsPerMinute: number;
  /** The loopback ports the functions send each provider's requests to. */
  providerPorts: { gemini: number; anthropic: number; azure: number };
  /** The loopback stand-in of FCM the functions send push messages to. */
  pushSinkUrl: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The run's emulators, or null when they cannot run here. */
    functionsRun: FunctionsRun | null;
  }
}

/** The functions triggered by document writes, as the Firestore emulator must be told. */
export const documentTriggers: DocumentTrigger[] = [
  {
    name: 'keepRestrictions',
    eventType: 'google.cloud.firestore.document.v1.written',
    document: 'users/{uid}',
  },
  {
    name: 'stampCreatedDate',
    eventType: 'google.cloud.firestore.document.v1.created',
    document: 'users/{uid}',
  },
  {
    name: 'broadcastNotification',
    eventType: 'google.cloud.firestore.document.v1.created',
    document: 'notifications/{id}',
  },
];

const functionsDir = resolve('functions');

export function buildFunctions(): void {
  if (!existsSync(resolve(functionsDir, 'node_modules'))) {
    throw new Error('The functions need their packages: run `npm ci --prefix functions`.');
  }
  const built = spawnSync(process.execPath, [resolve(functionsDir, 'build.js')], {
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`The functions did not build:\n${built.stderr}`);
}

export default async function setup(project: TestProject) {
  const missing = missingEmulatorPart();
  if (missing) {
    console.warn(`\n*** CLOUD FUNCTIONS NOT TESTED: install ${missing} to run them ***\n`);
    project.provide('functionsRun', null);
    return;
  }
  buildFunctions();
  const [gemini, anthropic, azure] = await Promise.all([freePort(), freePort(), freePort()]);
  const extractTextApiKey = 'functi0nsk3yf0rth3t3xtsc4nn3rt3st5abcdefghij';
  const gatewayRequestsPerMinute = 3;
  const pushSink = await startPushSink();
  const emulators = await startFirebaseEmulators({
    functionsSource: functionsDir,
    rulesFile: resolve('firestore.rules'),
    triggers: documentTriggers,
    env: {
      ORVANE_EXTRACT_TEXT_API_KEY: extractTextApiKey,
      ORVANE_GEMINI_HOST: `http://127.0.0.1:${gemini}`,
      ORVANE_ANTHROPIC_HOST: `http://127.0.0.1:${anthropic}`,
      ORVANE_AZURE_OPENAI_HOST: `http://127.0.0.1:${azure}`,
      ORVANE_GATEWAY_REQUESTS_PER_MINUTE: String(gatewayRequestsPerMinute),
      ORVANE_OCR_WORKERS: '1',
      [pushSinkVariable]: pushSink.url,
    },
  });
  project.provide('functionsRun', {
    firestore: emulators.firestore,
    auth: emulators.auth,
    functions: emulators.functions,
    extractTextApiKey,
    gatewayRequestsPerMinute,
    providerPorts: { gemini, anthropic, azure },
    pushSinkUrl: pushSink.url,
  });
  return async () => {
    await emulators.stop();
    await pushSink.close();
  };
}
