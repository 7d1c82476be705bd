// The session cache: the same signed-in reads against the server (its own
// process) with verified sessions kept in memory and with every token checked
// again (ORVANE_SESSION_CACHE_SIZE=0). Reports requests per second and the
// server's CPU time per request, both in one run.
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServerProcess, type ServerProcess } from '../server/testing/serverProcess';
import { googleCredential, nodeClient } from '../integration/kit/testServer';
import { recordFigure } from './support/figures';

const concurrency = 50;
const warmupMs = 1500;
const measureMs = 5000;
/** CPU per request with the cache, as a share of it without. */
const cpuTarget = 0.8;

/** User plus system CPU seconds the process has used so far. */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100; // utime, stime in clock ticks
}

async function signedInToken(url: string): Promise<string> {
  const client = nodeClient(url);
  const { user } = await client.auth.signInWithGoogleCredential(
    await googleCredential(url, { name: 'Bench', email: 'bench@example.org' }),
  );
  await client.firestore.setDoc(client.firestore.doc('users', user.uid), { name: 'Bench' });
  const token = (await client.auth.getIdToken())!;
  client.close();
  return token;
}

function load(url: string, token: string, ms: number): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const body = JSON.stringify({ collection: 'settings', id: 'general' });
  const end = Date.now() + ms;
  let done = 0;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const req = request(
        `${url}/api/documents/get`,
        {
          method: 'POST',
          agent,
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        },
        (res) => {
          if (res.statusCode !== 200) reject(new Error(`status ${res.statusCode}`));
          res.resume();
          res.on('end', resolve);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  const worker = async () => {
    while (Date.now() < end) {
      await one();
      done++;
    }
  };
  return Promise.all(Array.from({ length: concurrency }, worker)).then(() => {
    agent.destroy();
    return done;
  });
}

async function measure(cacheSize: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-i10s-sessions-bench-'));
  let server: ServerProcess | null = null;
  try {
    server = await startServerProcess(dataDir, { env: { ORVANE_SESSION_CACHE_SIZE: cacheSize } });
    const token = await signedInToken(server.url);
    await load(server.url, token, warmupMs);
    const cpuBefore = cpuSeconds(server.child.pid!);
    const started = performance.now();
    const requests = await load(server.url, token, measureMs);
    const seconds = (performance.now() - started) / 1000;
    const cpu = cpuSeconds(server.child.pid!) - cpuBefore;
    return { perSecond: requests / seconds, cpuMicros: (cpu / requests) * 1e6 };
  } finally {
    await server?.kill9();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const uncached = await measure('0');
const cached = await measure('10000');
const cpuRatio = cached.cpuMicros / uncached.cpuMicros;
const line = (name: string, m: { perSecond: number; cpuMicros: number }) =>
  `${name}: ${m.perSecond.toFixed(0)} requests/s, ${m.cpuMicros.toFixed(0)} µs server CPU per request`;
console.log(line('every token verified', uncached));
console.log(line('verified sessions cached', cached));
console.log(`throughput ×${(cached.perSecond / uncached.perSecond).toFixed(2)}`);
recordFigure({
  name: 'server CPU per request, sessions cached / every token verified',
  value: cpuRatio,
  unit: '×',
  target: `≤ ${cpuTarget}×`,
  met: cpuRatio <= cpuTarget,
});
