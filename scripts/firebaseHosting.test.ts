// The deploy's Hosting configuration served by firebase-tools' Hosting
// emulator, from a small built app: the build's policy and the caching the
// Orvane server gives each file, and page addresses falling back to the app.
// (What the deploy leaves out, the emulator serves all the same.)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../server/testing/postgres';
import { untilSaid } from '../integration/kit/untilSaid';
import { deployConfig, type FirebaseConfig } from './firebaseHosting';

const policy = "default-src 'self'; img-src 'self' https://firebasestorage.googleapis.com";
const builtFiles: Record<string, string> = {
  'index.html': '<!doctype html><title>Orvane</title><div id="root"></div>',
  'assets/index-Ab12Cd34.js': 'console.log(1)',
  'sw.js': 'self.addEventListener("fetch", () => {})',
  'security-policy.json': JSON.stringify({ contentSecurityPolicy: policy }),
};

describe('the deployed app on the Hosting emulator', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-hosting-'));
  let origin = '';
  let tools: ChildProcess;

  beforeAll(async () => {
    for (const [name, content] of Object.entries(builtFiles)) {
      mkdirSync(dirname(join(dir, 'built', name)), { recursive: true });
      writeFileSync(join(dir, 'built', name), content);
    }
    const project = JSON.parse(readFileSync('firebase.json', 'utf8')) as FirebaseConfig;
    const [hosting, hub, logging] = [await freePort(), await freePort(), await freePort()];
    const at = (port: number) => ({ host: '127.0.0.1', port });
    const config = deployConfig({ hosting: { ...project.hosting, public: 'built' } }, dir);
    writeFileSync(
      join(dir, 'firebase.json'),
      JSON.stringify({
        ...config,
        emulators: {
          hosting: at(hosting),
          hub: at(hub),
          logging: at(logging),
          ui: { enabled: false },
        },
      }),
    );
    tools = spawn(
      process.execPath,
      [
        resolve('node_modules/firebase-tools/lib/bin/firebase.js'),
        'emulators:start',
        '--only',
        'hosting',
        '--project',
        'demo-orvane',
        '--config',
        join(dir, 'firebase.json'),
      ],
      { cwd: dir, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    await untilSaid(tools, {
      ready: 'All emulators ready',
      limitMs: 60_000,
      what: 'The Hosting emulator',
    });
    origin = `http://127.0.0.1:${hosting}`;
  }, 90_000);

  afterAll(async () => {
    if (tools?.pid && tools.exitCode === null) {
      const exited = new Promise((done) => tools.once('exit', done));
      // it has nothing to keep; a gentle stop waits on the test's open connections
      process.kill(-tools.pid, 'SIGKILL');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  }, 30_000);

  const cached = 'public, max-age=31536000, immutable';
  it.each([
    ['/', 200, 'no-cache', builtFiles['index.html']],
    ['/admin/users', 200, 'no-cache', builtFiles['index.html']],
    ['/sw.js', 200, 'no-cache', builtFiles['sw.js']],
    ['/assets/index-Ab12Cd34.js', 200, cached, builtFiles['assets/index-Ab12Cd34.js']],
  ])("%s: %i, cached as %s, with the build's policy", async (path, status, caching, body) => {
    const answer = await fetch(`${origin}${path}`);
    expect(answer.status).toBe(status);
    expect(await answer.text()).toBe(body);
    expect(answer.headers.get('cache-control')).toBe(caching);
    expect(answer.headers.get('content-security-policy')).toBe(policy);
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('permissions-policy')).toContain('camera=(self)');
  });

  it('a missing asset is not found', async () => {
    expect((await fetch(`${origin}/assets/gone-Zz99Yy88.js`)).status).toBe(404);
  });
});
