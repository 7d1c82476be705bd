// Hosts for tests and benchmarks that need servers on separate machines: each
// host a Linux network namespace with one veth into a bridge on a subnet of
// its own, 10.28.N.0/24, which this machine (the test process) reaches at
// 10.28.N.1. Runs side by side each claim their own N under /run; a run that
// crashed leaves its claim with a dead process id, and the next run that looks
// removes what it left. Needs root and iproute2.
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './postgres';

/** A machine a process can be started on: a namespace, or this machine's loopback. */
export interface NetworkHost {
  name: string;
  /** The address others reach it at, and the one its servers listen on. */
  address: string;
  /** The subnet (CIDR) its peers connect from. */
  subnet: string;
  /** The command line that runs `argv` on this host. */
  command(argv: string[]): string[];
  /** A port no one listens on at its address. */
  freePort(): Promise<number>;
}

export interface HostNetwork {
  addHost(name: string): NetworkHost;
  /** Kills what still runs on its hosts and removes them, the bridge and the claim. */
  close(): void;
}

/** This machine itself, for runs that cannot make namespaces. */
export const loopbackHost: NetworkHost = {
  name: 'loopback',
  address: '127.0.0.1',
  subnet: '127.0.0.1/32',
  command: (argv) => argv,
  freePort,
};

const claims = existsSync('/run') ? '/run/orvane-hosts' : join(tmpdir(), 'orvane-hosts');
const prefix = (n: number) => `ovh${n}`;

function ip(args: string[]): string {
  const result = spawnSync('ip', args, { encoding: 'utf8' });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`ip ${args.join(' ')}: ${result.stderr.trim()}`);
  return result.stdout;
}

/** Why namespaces cannot be made here, or null when they can. */
export function hostNetworkUnavailable(): string | null {
  if (process.getuid?.() !== 0) return 'the tests do not run as root, which `ip netns add` needs';
  const probe = `ovprobe${process.pid}`;
  try {
    ip(['netns', 'add', probe]);
    ip(['netns', 'del', probe]);
    return null;
  } catch (error) {
    return `\`ip netns add\` failed: ${(error as Error).message}`;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function namespacesOf(n: number): string[] {
  return ip(['netns', 'list'])
    .split('\n')
    .map((line) => line.split(' ')[0])
    .filter((name) => name.startsWith(`${prefix(n)}-`));
}

function vethsOf(n: number): string[] {
  return ip(['-o', 'link', 'show'])
    .split('\n')
    .map((line) => line.split(': ')[1]?.split('@')[0] ?? '')
    .filter((name) => name.startsWith(`${prefix(n)}v`));
}

/** Kills the processes on subnet N's hosts and removes the hosts and the bridge. */
function removeNetwork(n: number): void {
  for (const namespace of namespacesOf(n)) {
    const pids = ip(['netns', 'pids', namespace]).split('\n').filter(Boolean).map(Number);
    for (const pid of pids) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    ip(['netns', 'del', namespace]);
  }
  // A namespace goes in the background, its veth with it: deleted here, their names are free
  // at once for the next run that claims this subnet.
  for (const veth of vethsOf(n)) spawnSync('ip', ['link', 'del', veth], { stdio: 'ignore' });
  spawnSync('ip', ['link', 'del', `${prefix(n)}br`], { stdio: 'ignore' });
}

/** Removes the networks, and the claims, of runs that ended without doing so themselves. */
function removeAbandoned(): void {
  for (const entry of readdirSync(claims)) {
    if (isAlive(Number(readClaim(entry)))) continue;
    // one run takes the abandoned claim over; the others see it gone
    const taken = join(claims, `taken.${process.pid}.${entry}`);
    try {
      renameSync(join(claims, entry), taken);
    } catch {
      continue;
    }
    if (/^\d+$/.test(entry)) removeNetwork(Number(entry));
    rmSync(taken, { recursive: true, force: true });
  }
}

function readClaim(entry: string): string {
  try {
    return readFileSync(join(claims, entry, 'pid'), 'utf8');
  } catch {
    return '0';
  }
}

function claimSubnet(): number {
  mkdirSync(claims, { recursive: true });
  removeAbandoned();
  // a claim appears whole, owner's id inside, or not at all
  const mine = join(claims, `new.${process.pid}`);
  rmSync(mine, { recursive: true, force: true });
  mkdirSync(mine);
  writeFileSync(join(mine, 'pid'), String(process.pid));
  for (let n = 0; n < 255; n++) {
    try {
      renameSync(mine, join(claims, String(n)));
      return n;
    } catch {
      continue;
    }
  }
  rmSync(mine, { recursive: true, force: true });
  throw new Error(`Every test subnet 10.28.0–254.0/24 is claimed (see ${claims})`);
}

export function createHostNetwork(): HostNetwork {
  const n = claimSubnet();
  const base = `10.28.${n}`;
  const subnet = `${base}.0/24`;
  const bridge = `${prefix(n)}br`;
  let hosts = 0;
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    process.off('exit', close);
    removeNetwork(n);
    rmSync(join(claims, String(n)), { recursive: true, force: true });
  };
  process.once('exit', close);
  try {
    removeNetwork(n); // a run whose process id came round again
    ip(['link', 'add', bridge, 'type', 'bridge']);
    ip(['addr', 'add', `${base}.1/24`, 'dev', bridge]);
    ip(['link', 'set', bridge, 'up']);
  } catch (error) {
    close();
    throw error;
  }
  return {
    addHost(name) {
      hosts++;
      const namespace = `${prefix(n)}-${name}`;
      const address = `${base}.${hosts + 1}`;
      const veth = `${prefix(n)}v${hosts}`;
      ip(['netns', 'add', namespace]);
      ip(['link', 'add', veth, 'type', 'veth', 'peer', 'name', 'eth0', 'netns', namespace]);
      ip(['link', 'set', veth, 'master', bridge, 'up']);
      const inside = (args: string[]) => ip(['-n', namespace, ...args]);
      inside(['link', 'set', 'lo', 'up']);
      inside(['addr', 'add', `${address}/24`, 'dev', 'eth0']);
      inside(['link', 'set', 'eth0', 'up']);
      return {
        name,
        address,
        subnet,
        command: (argv) => ['ip', 'netns', 'exec', namespace, ...argv],
        freePort: () => freePortIn(namespace, address),
      };
    },
    close,
  };
}

async function freePortIn(namespace: string, address: string): Promise<number> {
  const script = `const s=require('net').createServer().listen(0,'${address}',()=>{console.log(s.address().port);s.close()})`;
  const child = spawn('ip', ['netns', 'exec', namespace, process.execPath, '-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`No free port in ${namespace}`);
  return Number(output.trim());
}
