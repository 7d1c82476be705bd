// A mixed load through nginx in front of 1, 2 and 4 Orvane servers (built
// JavaScript, as `npm start` runs it) on one PostgreSQL database (commits
// durable): 200 app clients in 8 processes of their own, each reading and
// writing its user document (four reads to one write) with a live listener on
// it. Each server, PostgreSQL and nginx run on hosts of their own (network
// namespaces) where this runs as root, else on loopback. The three set-ups
// take turns, round after round, and each figure is the median of the rounds.
// Targets: 4 servers give ≥ 2.5× the operations a second of 1, at a p99
// latency no worse. The CPU each part used is printed beside the figures,
// with what the rest of the machine used meanwhile ("rest": others' work on
// this shared machine, and the kernel's time moving packets between hosts).
// With STATEMENTS=1, PostgreSQL's statements are counted too and the busiest
// are printed for each set-up, a call count per operation of the load.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { HostCluster } from '../integration/kit/hostCluster';
import { hostNetworkUnavailable } from '../server/testing/hostNetwork';
import type { LoadRound } from './support/mixedLoadClients';
import { recordFigure } from './support/figures';
import { median, percentile } from './support/stats';
import { machineLine } from './machine';

const serverCounts = [1, 2, 4];
const clientCount = 200;
const processes = 8;
const roundSeconds = 6;
const rounds = 5;
const targets = { throughput: 2.5, p99: 1 };
const ticksPerSecond = 100; // Linux's USER_HZ
const statementStatistics = process.env.STATEMENTS === '1';

/** The load processes of one set-up, their clients signed in. */
class LoadGroup {
  private constructor(
    readonly children: ChildProcess[],
    private readonly lines: AsyncIterator<string>[],
  ) {}

  static async start(url: string, tag: string): Promise<LoadGroup> {
    const script = fileURLToPath(new URL('./support/mixedLoadClients.ts', import.meta.url));
    const children = Array.from({ length: processes }, (_, i) =>
      spawn(process.execPath, ['--import', 'tsx', script], {
        env: {
          ...process.env,
          URL: url,
          CLIENTS: String(clientCount / processes),
          PREFIX: `${tag}p${i}c`,
        },
        stdio: ['pipe', 'pipe', 'inherit'],
      }),
    );
    const lines = children.map((child) =>
      createInterface({ input: child.stdout! })[Symbol.asyncIterator](),
    );
    const group = new LoadGroup(children, lines);
    for (const line of await group.nextLines()) {
      if (line !== 'ready') throw new Error(`A load process said ${line}`);
    }
    return group;
  }

  private async nextLines(): Promise<string[]> {
    return Promise.all(
      this.lines.map(async (lines) => {
        const { value, done } = await lines.next();
        if (done) throw new Error('A load process ended early');
        return value;
      }),
    );
  }

  async round(seconds: number): Promise<LoadRound> {
    for (const child of this.children) child.stdin!.write(`go ${seconds}\n`);
    const parts = (await this.nextLines()).map((line) => JSON.parse(line) as LoadRound);
    return {
      ops: parts.reduce((sum, p) => sum + p.ops, 0),
      errors: parts.reduce((sum, p) => sum + p.errors, 0),
      latencies: parts.flatMap((p) => p.latencies).sort((a, b) => a - b),
      unheard: parts.reduce((sum, p) => sum + p.unheard, 0),
    };
  }

  stop(): void {
    for (const child of this.children) child.stdin!.end();
  }
}

/** CPU ticks so far of each process: its parent and its user + system time. */
function processTicks(): Map<number, { parent: number; ticks: number }> {
  const all = new Map<number, { parent: number; ticks: number }>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // the fields after the command name, which may hold spaces and brackets
      const fields = readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ');
      all.set(Number(entry), {
        parent: Number(fields[1]),
        ticks: Number(fields[11]) + Number(fields[12]),
      });
    } catch {
      // ended meanwhile
    }
  }
  return all;
}

/** The ticks of these processes and all their descendants. */
function treeTicks(all: Map<number, { parent: number; ticks: number }>, roots: number[]): number {
  const inTree = new Set(roots);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, { parent }] of all) {
      if (!inTree.has(pid) && inTree.has(parent)) {
        inTree.add(pid);
        grew = true;
      }
    }
  }
  let ticks = 0;
  for (const pid of inTree) ticks += all.get(pid)?.ticks ?? 0;
  return ticks;
}

/** Busy ticks of the whole machine, all cores. */
function machineTicks(): number {
  const [, ...fields] = readFileSync('/proc/stat', 'utf8').split('\n')[0].split(/\s+/);
  const [user, nice, system, , , irq, softirq, steal] = fields.map(Number);
  return user + nice + system + irq + softirq + steal;
}

interface SetUp {
  servers: number;
  cluster: HostCluster;
  load: LoadGroup;
  rounds: { rate: number; p50: number; p99: number; cores: Record<string, number> }[];
  failures: number;
}

function parts(setUp: SetUp): Record<string, number[]> {
  return {
    postgres: [setUp.cluster.postgres.pid()],
    servers: setUp.cluster.servers.map((s) => s.process.child.pid!),
    nginx: [setUp.cluster.nginx.child.pid!],
    clients: setUp.load.children.map((c) => c.pid!),
  };
}

async function onDatabase<T>(setUp: SetUp, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: setUp.cluster.postgres.url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

function resetStatements(setUp: SetUp): Promise<void> {
  return onDatabase(setUp, async (client) => {
    await client.query('CREATE EXTENSION IF NOT EXISTS pg_stat_statements');
    await client.query('SELECT pg_stat_statements_reset()');
  });
}

/** The statements that took the most time, with calls and ms per operation of the load. */
async function printStatements(setUp: SetUp): Promise<void> {
  const ops = setUp.rounds.reduce((sum, r) => sum + r.rate * roundSeconds, 0);
  const { rows } = await onDatabase(setUp, (client) =>
    client.query<{ query: string; calls: string; total: number; mean: number; rows: string }>(
      `SELECT query, calls, total_exec_time AS total, mean_exec_time AS mean, rows
       FROM pg_stat_statements WHERE query NOT LIKE '%pg_stat_statements%'
       ORDER BY total_exec_time DESC LIMIT 15`,
    ),
  );
  console.log(`${setUp.servers} server(s): ${ops.toFixed(0)} operations; per operation:`);
  console.log('   calls       ms   mean ms   statement');
  for (const row of rows) {
    console.log(
      `${(Number(row.calls) / ops).toFixed(3).padStart(8)} ${(row.total / ops).toFixed(3).padStart(8)} ` +
        `${row.mean.toFixed(3).padStart(9)}   ${row.query.replace(/\s+/g, ' ').slice(0, 110)}`,
    );
  }
}

async function measure(setUp: SetUp): Promise<void> {
  const before = processTicks();
  const machineBefore = machineTicks();
  const started = performance.now();
  const result = await setUp.load.round(roundSeconds);
  const wall = (performance.now() - started) / 1000;
  const after = processTicks();
  const cores: Record<string, number> = {};
  let ours = 0;
  for (const [part, roots] of Object.entries(parts(setUp))) {
    const ticks = treeTicks(after, roots) - treeTicks(before, roots);
    ours += ticks;
    cores[part] = ticks / ticksPerSecond / wall;
  }
  // A load process near a whole core would be what limits the figure, not the servers.
  cores.busiest = Math.max(
    ...setUp.load.children.map(
      (c) => (treeTicks(after, [c.pid!]) - treeTicks(before, [c.pid!])) / ticksPerSecond / wall,
    ),
  );
  cores.rest = Math.max(0, machineTicks() - machineBefore - ours) / ticksPerSecond / wall;
  setUp.failures += result.errors + result.unheard;
  setUp.rounds.push({
    rate: result.ops / roundSeconds,
    p50: percentile(result.latencies, 50),
    p99: percentile(result.latencies, 99),
    cores,
  });
}

const unavailable = hostNetworkUnavailable();
const hosts = unavailable ? 'loopback' : 'namespaces';
console.log(
  unavailable
    ? `Every part on loopback, not on hosts of its own, since ${unavailable}`
    : 'Every server, PostgreSQL and nginx on a host of its own (network namespaces)',
);
execFileSync('npm', ['run', 'build:server'], { stdio: 'ignore' });
const setUps: SetUp[] = [];
try {
  for (const servers of serverCounts) {
    const cluster = await HostCluster.start({
      servers,
      hosts,
      runner: 'built',
      durable: true,
      nginxWorkers: 4,
      statementStatistics,
    });
    setUps.push({ servers, cluster, load: null!, rounds: [], failures: 0 });
    setUps.at(-1)!.load = await LoadGroup.start(cluster.url, `s${servers}`);
  }
  for (const setUp of setUps) await setUp.load.round(2); // warm-up
  if (statementStatistics) for (const setUp of setUps) await resetStatements(setUp);
  for (let r = 0; r < rounds; r++) {
    // each set-up goes first in turn, so that none always meets the same neighbours
    for (let i = 0; i < setUps.length; i++) await measure(setUps[(r + i) % setUps.length]);
  }
} catch (error) {
  for (const setUp of setUps) setUp.load?.stop();
  for (const setUp of setUps) await setUp.cluster.close();
  throw error;
}

console.log(
  `Mixed load, ${clientCount} clients (4 reads : 1 write, a listener each) in ${processes} processes, ` +
    `${rounds} rounds of ${roundSeconds} s, medians`,
);
console.log(
  'servers   ops/s (each round)          p50 ms   p99 ms   CPU cores: postgres servers nginx clients (busiest) rest',
);
const summary = new Map<number, { rate: number; p99: number }>();
for (const setUp of setUps) {
  const rate = median(setUp.rounds.map((r) => r.rate));
  const p99 = median(setUp.rounds.map((r) => r.p99));
  summary.set(setUp.servers, { rate, p99 });
  const core = (part: string) =>
    median(setUp.rounds.map((r) => r.cores[part]))
      .toFixed(2)
      .padStart(part.length);
  console.log(
    `${String(setUp.servers).padStart(7)}   ${rate.toFixed(0).padStart(6)} (${setUp.rounds.map((r) => r.rate.toFixed(0)).join(', ')})`.padEnd(
      38,
    ) +
      `${median(setUp.rounds.map((r) => r.p50))
        .toFixed(1)
        .padStart(6)}   ${p99.toFixed(1).padStart(6)}              ` +
      ['postgres', 'servers', 'nginx', 'clients', 'busiest', 'rest'].map(core).join(' '),
  );
}
const one = summary.get(1)!;
const four = summary.get(4)!;
recordFigure({
  name: 'mixed load behind nginx, throughput of 4 servers / 1',
  value: four.rate / one.rate,
  unit: '×',
  target: `≥ ${targets.throughput}×`,
  met: four.rate / one.rate >= targets.throughput,
});
recordFigure({
  name: 'mixed load behind nginx, p99 latency of 4 servers / 1',
  value: four.p99 / one.p99,
  unit: '×',
  target: `≤ ${targets.p99}× (no worse)`,
  met: four.p99 / one.p99 <= targets.p99,
});
const failures = setUps.reduce((sum, s) => sum + s.failures, 0);
recordFigure({
  name: 'mixed load behind nginx, failed operations and listeners that missed a write',
  value: failures,
  target: '0',
  met: failures === 0,
});
console.log(machineLine());
if (statementStatistics) for (const setUp of setUps) await printStatements(setUp);
for (const setUp of setUps) setUp.load.stop();
for (const setUp of setUps) await setUp.cluster.close();
