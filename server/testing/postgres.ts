// A throwaway PostgreSQL server for tests and benchmarks: Debian's postgresql
// binaries, a cluster in a temporary folder, a free port on loopback. As root
// (CI) the cluster runs as the "postgres" user, since PostgreSQL refuses root.
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { promisify } from 'node:util';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface TestPostgres {
  /** postgres://… of a database the tests may use as they like. */
  url: string;
  /** Stops the server as a crash would, keeping its data. */
  halt(): void;
  /** Starts it again (after halt), on the same port. */
  start(): void;
  /** Restarts it while clients are connected: `fast` ends their sessions, `immediate` crashes. */
  restart(mode: 'fast' | 'immediate'): Promise<void>;
  /** Stops every process of the server (SIGSTOP), as a paused machine would; `resume` goes on. */
  pause(): void;
  resume(): void;
  /** Stops it and removes its data. */
  stop(): void;
}

function binDir(): string {
  if (process.env.ORVANE_PG_BIN) return process.env.ORVANE_PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    : [];
  if (versions.length === 0) {
    throw new Error(
      'PostgreSQL is not installed: apt-get install postgresql (or set ORVANE_PG_BIN)',
    );
  }
  return join(root, versions.sort((a, b) => Number(b) - Number(a))[0], 'bin');
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

const asRoot = process.getuid?.() === 0;

function run(bin: string, args: string[]): void {
  const command = asRoot ? 'runuser' : join(binDir(), bin);
  const fullArgs = asRoot ? ['-u', 'postgres', '--', join(binDir(), bin), ...args] : args;
  const result = spawnSync(command, fullArgs, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${bin} failed: ${result.stderr || result.stdout || result.error?.message}`);
  }
}

/** `durable`: commits reach the disk (for benchmarks); tests skip that for speed. */
export async function startPostgres(options: { durable?: boolean } = {}): Promise<TestPostgres> {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-pg-'));
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  const port = await freePort();
  run('initdb', [
    '-D',
    data,
    '-U',
    'orvane',
    '-A',
    'trust',
    '--no-sync',
    '-E',
    'UTF8',
    '--locale=C',
  ]);
  const start = () =>
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      join(dir, 'log'),
      '-w',
      '-t',
      '60',
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=300` +
        (options.durable ? '' : ' -c fsync=off'),
      'start',
    ]);
  const halt = () => run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
  const processes = () => {
    const postmaster = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    const children = execFileSync('ps', ['-o', 'pid=', '--ppid', String(postmaster)], {
      encoding: 'utf8',
    });
    return [postmaster, ...children.split('\n').filter(Boolean).map(Number)];
  };
  start();
  return {
    url: `postgres://orvane@127.0.0.1:${port}/postgres`,
    halt,
    start,
    // Without blocking: the servers of the same process go on meanwhile.
    restart: async (mode) => {
      const args = ['-D', data, '-l', join(dir, 'log'), '-m', mode, '-w', '-t', '60', 'restart'];
      const pgCtl = join(binDir(), 'pg_ctl');
      await promisify(execFile)(
        asRoot ? 'runuser' : pgCtl,
        asRoot ? ['-u', 'postgres', '--', pgCtl, ...args] : args,
      );
    },
    pause: () => processes().forEach((pid) => process.kill(pid, 'SIGSTOP')),
    resume: () => processes().forEach((pid) => process.kill(pid, 'SIGCONT')),
    stop() {
      halt();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
