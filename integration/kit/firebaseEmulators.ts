// The Firebase emulators the Cloud Functions run on: the standalone Firestore
// emulator (its JVM, see firestoreEmulator.ts) and the Authentication and
// Functions emulators of firebase-tools, all on free loopback ports, so that
// several runs can share one machine. firebase-tools reads a temporary
// firebase.json naming every port it would otherwise take by default (hub,
// logging, eventarc and tasks included). The Firestore emulator is not one of
// firebase-tools', so the functions' document triggers are registered with it
// here, by hand.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { freePort } from '../../server/testing/postgres';
import { missingPart, startFirestoreEmulator, type FirestoreEmulator } from './firestoreEmulator';
import { untilSaid } from './untilSaid';

export const projectId = 'demo-orvane';
export const region = 'us-central1';
const startLimitMs = 90_000;
const readyLine = 'All emulators ready';
const loadFailure = 'Failed to load function definition';

/** A Firestore-triggered function, as the Firestore emulator must be told of it. */
export interface DocumentTrigger {
  /** The exported name of the function. */
  name: string;
  /** e.g. google.cloud.firestore.document.v1.written */
  eventType: string;
  /** The document pattern, e.g. users/{uid} */
  document: string;
}

export interface FirebaseEmulators {
  /** host:port of each emulator. */
  firestore: string;
  auth: string;
  functions: string;
  /** The address of an HTTPS function. */
  functionUrl(name: string): string;
  stop(): Promise<void>;
}

/** Why the emulators cannot run here (the Firestore emulator's missing part), or null. */
export const missingEmulatorPart = missingPart;

export interface EmulatorOptions {
  /** The functions' folder, holding package.json and the built code it names. */
  functionsSource: string;
  rulesFile: string;
  triggers: DocumentTrigger[];
  /** Settings the functions read from their environment. */
  env: Record<string, string>;
  /** Ports chosen beforehand (a build names them); free ones otherwise. */
  ports?: { firestore?: number; auth?: number; functions?: number };
}

export async function startFirebaseEmulators(options: EmulatorOptions): Promise<FirebaseEmulators> {
  const host = '127.0.0.1';
  const [freeAuth, freeFunctions, hub, logging, eventarc, tasks] = await Promise.all(
    Array.from({ length: 6 }, () => freePort()),
  );
  const auth = options.ports?.auth ?? freeAuth;
  const functions = options.ports?.functions ?? freeFunctions;
  const firestore = await startFirestoreEmulator({
    rulesFile: options.rulesFile,
    projectId,
    functionsEmulator: `${host}:${functions}`,
    port: options.ports?.firestore,
  });
  const firestoreHost = `${firestore.host}:${firestore.port}`;
  const dir = mkdtempSync(join(tmpdir(), 'orvane-emulators-'));
  let tools: ChildProcess | null = null;
  const stop = async () => {
    if (tools) await stopGroup(tools);
    await firestore.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const at = (port: number) => ({ host, port });
    writeFileSync(
      join(dir, 'firebase.json'),
      JSON.stringify({
        functions: { source: relative(dir, resolve(options.functionsSource)), runtime: 'nodejs20' },
        emulators: {
          auth: at(auth),
          functions: at(functions),
          hub: at(hub),
          logging: at(logging),
          eventarc: at(eventarc),
          tasks: at(tasks),
          ui: { enabled: false },
          singleProjectMode: true,
        },
      }),
    );
    tools = spawn(
      process.execPath,
      [
        resolve('node_modules/firebase-tools/lib/bin/firebase.js'),
        'emulators:start',
        '--only',
        'auth,functions',
        '--project',
        projectId,
        '--config',
        join(dir, 'firebase.json'),
      ],
      {
        cwd: dir,
        // its own process group: stopping it stops the functions' workers too
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          ...options.env,
          FIRESTORE_EMULATOR_HOST: firestoreHost,
          FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: 'true',
        },
      },
    );
    await untilSaid(tools, {
      ready: readyLine,
      // it goes on running, and says it is ready, without the functions
      failure: loadFailure,
      limitMs: startLimitMs,
      what: 'The Firebase emulators',
    });
    for (const trigger of options.triggers) await registerTrigger(firestore, trigger);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    firestore: firestoreHost,
    auth: `${host}:${auth}`,
    functions: `${host}:${functions}`,
    functionUrl: (name) => `http://${host}:${functions}/${projectId}/${region}/${name}`,
    stop,
  };
}

/** Tells the Firestore emulator to send a trigger's document events to the Functions emulator. */
async function registerTrigger(firestore: FirestoreEmulator, trigger: DocumentTrigger) {
  const id = `${region}-${trigger.name}-0`;
  const url =
    `http://${firestore.host}:${firestore.port}/emulator/v1/projects/${projectId}` +
    `/eventarcTrigger?eventarcTriggerId=${encodeURIComponent(id)}`;
  // The body is the trigger itself (measured: a wrapping object is refused as invalid).
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      eventType: trigger.eventType,
      database: '(default)',
      namespace: '(default)',
      document: { value: trigger.document, matchType: 'PATH_PATTERN' },
    }),
  });
  if (!response.ok) {
    throw new Error(
      `The Firestore emulator refused the trigger ${id}: ${response.status} ${await response.text()}`,
    );
  }
}

/** Stops firebase-tools and its children: a clean stop first, then by force. */
function stopGroup(tools: ChildProcess): Promise<void> {
  if (tools.exitCode !== null || tools.signalCode !== null || tools.pid === undefined) {
    return Promise.resolve();
  }
  const group = -tools.pid;
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(group, name);
    } catch {
      // none of the group is left
    }
  };
  return new Promise((resolve) => {
    const force = setTimeout(() => signal('SIGKILL'), 10_000);
    tools.once('exit', () => {
      clearTimeout(force);
      // the functions' workers, should any outlive it
      signal('SIGKILL');
      resolve();
    });
    signal('SIGTERM');
  });
}
