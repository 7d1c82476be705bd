// The app built for the Firebase journeys, into a folder of its own: the
// Firebase back end pointed at emulators on loopback ports chosen free when it
// is built. The build carries them (in its code and its security policy), so
// the journeys' set-up starts the emulators on exactly those ports, and builds
// again when one has been taken meanwhile.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../server/testing/postgres';

export const firebaseTestAppDir = fileURLToPath(
  new URL('../../dist-firebase-test', import.meta.url),
);
const portsFile = join(firebaseTestAppDir, 'emulator-ports.json');

export const testProjectId = 'demo-orvane';
export const testBucket = `${testProjectId}.appspot.com`;
/** The text scanner's key, in the build and in the functions' settings alike. */
export const testExtractTextKey = 'firebasejourneyk3y0123456789abcdefghijklmnop';

export interface EmulatorPorts {
  auth: number;
  firestore: number;
  functions: number;
  storage: number;
}

function buildEnv(ports: EmulatorPorts): NodeJS.ProcessEnv {
  const emulators = Object.entries(ports)
    .map(([service, port]) => `${service}=127.0.0.1:${port}`)
    .join(',');
  return {
    ...process.env,
    VITE_BACKEND: 'firebase',
    VITE_FIREBASE_API_KEY: 'test-api-key',
    VITE_FIREBASE_APP_ID: '1:1:web:1',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
    VITE_FIREBASE_PROJECT_ID: testProjectId,
    VITE_FIREBASE_STORAGE_BUCKET: testBucket,
    VITE_FIREBASE_EMULATORS: emulators,
    VITE_GOOGLE_CLIENT_ID: 'journeys.apps.googleusercontent.com',
    VITE_EXTRACT_TEXT_API_KEY: testExtractTextKey,
  };
}

/** Builds the app on newly chosen free ports and notes them beside it. */
export async function buildFirebaseTestApp(): Promise<EmulatorPorts> {
  const ports: EmulatorPorts = {
    auth: await freePort(),
    firestore: await freePort(),
    functions: await freePort(),
    storage: await freePort(),
  };
  const built = spawnSync(
    process.execPath,
    [
      fileURLToPath(new URL('../../node_modules/vite/bin/vite.js', import.meta.url)),
      'build',
      '--outDir',
      firebaseTestAppDir,
      '--bypass-lock',
    ],
    { env: buildEnv(ports), stdio: 'inherit' },
  );
  if (built.status !== 0) throw new Error('The Firebase test build failed.');
  writeFileSync(portsFile, JSON.stringify(ports));
  return ports;
}

/** The ports of the current build, or null when there is none. */
function builtPorts(): EmulatorPorts | null {
  if (!existsSync(join(firebaseTestAppDir, 'index.html')) || !existsSync(portsFile)) return null;
  return JSON.parse(readFileSync(portsFile, 'utf8')) as EmulatorPorts;
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** The build's ports when they are all still free, else a new build's. */
export async function firebaseTestBuild(): Promise<EmulatorPorts> {
  const ports = builtPorts();
  if (ports && (await Promise.all(Object.values(ports).map(isFree))).every(Boolean)) return ports;
  console.log('Building the Firebase test app on free emulator ports');
  return buildFirebaseTestApp();
}
