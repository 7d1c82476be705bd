// Server throughput: 200 clients (keep-alive HTTP, in 4 processes of their
// own) read and write their user documents, 4 reads to 1 write, against the
// Orvane server started as `npm start` runs it (built JavaScript) and as it
// runs from its sources through tsx, beside a bare Node HTTP server that
// answers the same JSON from memory, in interleaved rounds (medians: the
// machine is shared). Target: Orvane (built) ≥ 0.5 × bare.
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { startServerProcess, type ServerRunner } from '../server/testing/serverProcess';
import { googleCredential, nodeClient } from '../integration/kit/testServer';
import { userCreationFlags } from '../contract/cloud/documents';
import { machineLine } from './machine';
import { median } from './support/stats';
import { recordFigure } from './support/figures';

const clientCount = 200;
const processes = 4;
const seconds = 6;
const rounds = 3;
const ratioTarget = 0.5;
const run = promisify(execFile);

interface Client {
  token: string;
  uid: string;
}

async function load(url: string, clients: Client[]): Promise<number> {
  const share = clients.length / processes;
  const outputs = await Promise.all(
    Array.from({ length: processes }, (_, i) =>
      run(process.execPath, [
        '--import',
        'tsx',
        'bench/loadClients.ts',
        url,
        String(seconds),
        JSON.stringify(clients.slice(i * share, (i + 1) * share)),
      ]),
    ),
  );
  let answered = 0;
  for (const { stdout } of outputs) {
    const counts = JSON.parse(stdout) as { answered: number; failed: number };
    if (counts.failed > 0) throw new Error(`${counts.failed} requests failed`);
    answered += counts.answered;
  }
  return answered / seconds;
}

async function signedInClients(url: string): Promise<Client[]> {
  return Promise.all(
    Array.from({ length: clientCount }, async (_, i) => {
      const client = nodeClient(url);
      const account = { name: `Reader ${i}`, email: `reader${i}@example.org` };
      const { user } = await client.auth.signInWithGoogleCredential(
        await googleCredential(url, account),
      );
      await client.firestore.setDoc(client.firestore.doc('users', user.uid), {
        name: account.name,
        email: account.email,
        photoURL: null,
        ...userCreationFlags,
      });
      const token = (await client.auth.getIdToken())!;
      client.close();
      return { token, uid: user.uid };
    }),
  );
}

interface Target {
  url: string;
  clients: Client[];
  startMs?: number;
  close(): Promise<void>;
}

async function orvane(runner: ServerRunner): Promise<Target> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-throughput-'));
  const started = performance.now();
  const server = await startServerProcess(dataDir, { runner });
  const startMs = performance.now() - started;
  const close = async () => {
    await server.kill9();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    return { url: server.url, clients: await signedInClients(server.url), startMs, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The same answers from memory: a document read or a write's empty answer. */
async function bare(): Promise<Target> {
  const doc = JSON.stringify({
    doc: { id: 'u', data: { name: { s: 'Reader' }, email: { s: 'reader@example.org' } } },
  });
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      JSON.parse(Buffer.concat(chunks).toString());
      const body = req.url === '/api/documents/get' ? doc : '{}';
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    clients: Array.from({ length: clientCount }, (_, i) => ({ token: 't', uid: `u${i}` })),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

execFileSync('npm', ['run', 'build:server'], { stdio: 'ignore' });
const targets = {
  bare: await bare(),
  built: await orvane('built'),
  fromSources: await orvane('tsx'),
};
const rates = { bare: [] as number[], built: [] as number[], fromSources: [] as number[] };
try {
  for (const target of Object.values(targets)) await load(target.url, target.clients.slice(0, 20)); // warm-up
  for (let r = 0; r < rounds; r++) {
    for (const name of ['bare', 'built', 'fromSources'] as const) {
      rates[name].push(await load(targets[name].url, targets[name].clients));
    }
  }
} finally {
  for (const target of Object.values(targets)) await target.close();
}
const [bareRps, builtRps, fromSourcesRps] = [rates.bare, rates.built, rates.fromSources].map(
  median,
);
const ratio = builtRps / bareRps;
const spread = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
console.log(
  `Throughput, ${clientCount} clients in ${processes} processes, ${rounds} interleaved rounds of ${seconds} s, 4 reads : 1 write`,
);
console.log('server                    requests/s (median)   start-up ms   rounds');
console.log(
  `bare Node HTTP (memory)   ${bareRps.toFixed(0).padStart(19)}   ${''.padStart(11)}   ${spread(rates.bare)}`,
);
console.log(
  `Orvane, built JavaScript  ${builtRps.toFixed(0).padStart(19)}   ${targets.built.startMs!.toFixed(0).padStart(11)}   ${spread(rates.built)}`,
);
console.log(
  `Orvane, tsx from sources  ${fromSourcesRps.toFixed(0).padStart(19)}   ${targets.fromSources.startMs!.toFixed(0).padStart(11)}   ${spread(rates.fromSources)}`,
);
recordFigure({
  name: 'requests/s, Orvane (built) / bare Node HTTP',
  value: ratio,
  unit: '×',
  target: `≥ ${ratioTarget}×`,
  met: ratio >= ratioTarget,
});
console.log(machineLine());
