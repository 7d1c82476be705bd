// Firebase's Authentication emulator, run by firebase-tools on free loopback
// ports: a temporary firebase.json names them, so that several runs can share
// the machine (the suite's hub and logging ports are fixed otherwise).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from '../../server/testing/postgres';

const readyLine = 'All emulators ready';
const startLimitMs = 60_000;

export interface AuthEmulator {
  host: string;
  port: number;
  stop(): Promise<void>;
}

export async function startAuthEmulator(projectId: string): Promise<AuthEmulator> {
  const host = '127.0.0.1';
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'orvane-auth-emulator-'));
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host, port },
        hub: { host, port: hub },
        logging: { host, port: logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const cli = spawn(
    resolve('node_modules/.bin/firebase'),
    ['emulators:start', '--only', 'auth', '--project', projectId, '--config', config],
    { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  try {
    await untilReady(cli);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    host,
    port,
    stop: async () => {
      await stop(cli);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function untilReady(cli: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let said = '';
    const fail = (why: string) => {
      clearTimeout(timer);
      void stop(cli);
      reject(new Error(`The Auth emulator did not start: ${why}\n${said}`));
    };
    const timer = setTimeout(() => fail(`not ready within ${startLimitMs / 1000} s`), startLimitMs);
    const listen = (chunk: Buffer) => {
      said += chunk.toString();
      if (!said.includes(readyLine)) return;
      clearTimeout(timer);
      cli.off('exit', exited);
      resolve();
    };
    const exited = (code: number | null) => fail(`it exited with ${code}`);
    cli.stdout?.on('data', listen);
    cli.stderr?.on('data', listen);
    cli.once('error', (error) => fail(error.message));
    cli.once('exit', exited);
  });
}

/** Ends the command and what it started: it runs in a process group of its own. */
function stop(cli: ChildProcess): Promise<void> {
  if (cli.exitCode !== null || cli.signalCode !== null || cli.pid === undefined) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    cli.once('exit', () => resolve());
    process.kill(-cli.pid!, 'SIGTERM');
  });
}

/**
 * A Google ID token the emulator takes: an unsigned JWT of the claims. It
 * refuses one without "sub", the Google account's id.
 */
export function unsignedGoogleIdToken(claims: { sub: string; email: string; name?: string }) {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const full = { iss: 'https://accounts.google.com', email_verified: true, ...claims };
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(full)}.`;
}
