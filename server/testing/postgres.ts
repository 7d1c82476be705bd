// A throwaway PostgreSQL server for tests and benchmarks: Debian's postgresql
// binaries, a cluster in a temporary folder, a free port on loopback, or on a
// host of a test network, open to that host's subnet. As root (CI) the cluster
// runs as the "postgres" user, since PostgreSQL refuses root.
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import {
  appendFileSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { NetworkHost } from './hostNetwork';

export interface TestPostgres {
  /** postgres://… of a database the tests may use as they like. */
  url: string;
  /** Stops the server as a crash would, keeping its data. */
  halt(): void;
  /** Starts it again (after halt), on the same port. */
  start(): void;
  /** Stops it in that mode and starts it again, while the caller's event loop goes on. */
  restart(mode: 'fast' | 'immediate'): Promise<void>;
  /** Stops every process of the server (SIGSTOP), as a paused machine would; `resume` goes on. */
  pause(): void;
  resume(): void;
  /** Stops it and removes its data. */
  stop(): void;
  /** The server's main process (its connections' processes are its children). */
  pid(): number;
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

function commandLine(bin: string, args: string[], host?: NetworkHost): string[] {
  const argv = asRoot
    ? ['runuser', '-u', 'postgres', '--', join(binDir(), bin), ...args]
    : [join(binDir(), bin), ...args];
  return host ? host.command(argv) : argv;
}

function run(bin: string, args: string[], host?: NetworkHost): void {
  const [command, ...fullArgs] = commandLine(bin, args, host);
  const result = spawnSync(command, fullArgs, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${bin} failed: ${result.stderr || result.stdout || result.error?.message}`);
  }
}

/** As run, without holding up the caller's event loop (its clients go on meanwhile). */
async function runAside(bin: string, args: string[], host?: NetworkHost): Promise<void> {
  const [command, ...fullArgs] = commandLine(bin, args, host);
  try {
    await promisify(execFile)(command, fullArgs, { encoding: 'utf8' });
  } catch (error) {
    const { stderr, stdout, message } = error as { stderr?: string; stdout?: string } & Error;
    throw new Error(`${bin} failed: ${stderr || stdout || message}`);
  }
}

/**
 * `durable`: commits reach the disk (for benchmarks); tests skip that for speed.
 * `host`: the test network's host it runs on, at that host's address.
 * `statementStatistics`: loads pg_stat_statements (for a bench to say where the time goes).
 */
export async function startPostgres(
  options: { durable?: boolean; host?: NetworkHost; statementStatistics?: boolean } = {},
): Promise<TestPostgres> {
  const { host } = options;
  const dir = mkdtempSync(join(tmpdir(), 'orvane-pg-'));
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  const port = host ? await host.freePort() : await freePort();
  const address = host?.address ?? '127.0.0.1';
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
  if (host) appendFileSync(join(data, 'pg_hba.conf'), `host all all ${host.subnet} trust\n`);
  const startArgs = [
    '-D',
    data,
    '-l',
    join(dir, 'log'),
    '-w',
    '-t',
    '60',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=${address} -c max_connections=300` +
      (options.durable ? '' : ' -c fsync=off') +
      (options.statementStatistics
        ? ' -c shared_preload_libraries=pg_stat_statements -c pg_stat_statements.track=all'
        : ''),
    'start',
  ];
  const stopArgs = (mode: 'fast' | 'immediate') => ['-D', data, '-m', mode, '-w', 'stop'];
  const start = () => run('pg_ctl', startArgs, host);
  const halt = () => run('pg_ctl', stopArgs('immediate'), host);
  const processes = () => {
    const postmaster = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    const children = execFileSync('ps', ['-o', 'pid=', '--ppid', String(postmaster)], {
      encoding: 'utf8',
    });
    return [postmaster, ...children.split('\n').filter(Boolean).map(Number)];
  };
  start();
  return {
    url: `postgres://orvane@${address}:${port}/postgres`,
    halt,
    start,
    async restart(mode) {
      await runAside('pg_ctl', stopArgs(mode), host);
      await runAside('pg_ctl', startArgs, host);
    },
    pid: () => Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]),
    pause: () => processes().forEach((pid) => process.kill(pid, 'SIGSTOP')),
    resume: () => processes().forEach((pid) => process.kill(pid, 'SIGCONT')),
    stop() {
      halt();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
