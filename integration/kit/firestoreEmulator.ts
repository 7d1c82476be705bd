// The Firestore emulator of Debian's google-cloud-cli-firestore-emulator, its
// JVM started directly (the package's wrapper script forks, and its child
// would outlive a stop), on free loopback ports.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { freePort } from '../../server/testing/postgres';
import { untilSaid } from './untilSaid';

export const emulatorPackage = 'google-cloud-cli-firestore-emulator';
const mainClass = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const readyLine = 'Dev App Server is now running';
const startLimitMs = 60_000;

export interface FirestoreEmulator {
  host: string;
  port: number;
  stop(): Promise<void>;
}

/** Why the emulator cannot run here, or null when it can. */
export function missingPart(): string | null {
  if (spawnSync('java', ['-version']).error)
    return 'java (a Java 17 runtime, e.g. openjdk-17-jre-headless)';
  return emulatorJar() ? null : emulatorPackage;
}

function emulatorJar(): string | null {
  const listed = spawnSync('dpkg', ['-L', emulatorPackage], { encoding: 'utf8' });
  if (listed.status !== 0) return null;
  return (
    listed.stdout.split('\n').find((file) => file.endsWith('/cloud-firestore-emulator.jar')) ?? null
  );
}

export async function startFirestoreEmulator(options: {
  rulesFile: string;
  projectId: string;
  /** host:port of a Functions emulator that receives the document events. */
  functionsEmulator?: string;
  /** A port chosen beforehand (a build names it); a free one otherwise. */
  port?: number;
}): Promise<FirestoreEmulator> {
  const jar = emulatorJar();
  if (!jar) throw new Error(`The Firestore emulator needs the Debian package ${emulatorPackage}`);
  const host = '127.0.0.1';
  const port = options.port ?? (await freePort());
  const websocketPort = await freePort();
  const jvm = spawn(
    'java',
    [
      '-cp',
      jar,
      mainClass,
      'start',
      `--host=${host}`,
      `--port=${port}`,
      `--websocket_port=${websocketPort}`,
      `--rules=${options.rulesFile}`,
      `--project_id=${options.projectId}`,
      ...(options.functionsEmulator ? [`--functions_emulator=${options.functionsEmulator}`] : []),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  await untilSaid(jvm, {
    ready: readyLine,
    limitMs: startLimitMs,
    what: 'The Firestore emulator',
  }).catch(async (error: unknown) => {
    await stop(jvm);
    throw error;
  });
  return { host, port, stop: () => stop(jvm) };
}

function stop(jvm: ChildProcess): Promise<void> {
  if (jvm.exitCode !== null || jvm.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    jvm.once('exit', () => resolve());
    jvm.kill('SIGTERM');
  });
}
