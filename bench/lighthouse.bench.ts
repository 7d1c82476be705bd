// Lighthouse (mobile preset, simulated throttling) on the welcome and home
// screens of the built app, served by the server as `npm start` runs it, in
// Debian's Chromium. Targets: performance ≥ 95 on both; the welcome screen's
// JavaScript (the entry chunk and what it imports statically, as gzip) ≤ 120 KB.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { testAppDir } from '../e2e/testApp';
import { startServerProcess } from '../server/testing/serverProcess';
import { MemoryStorage, nodeClient, googleCredential } from '../integration/kit/testServer';
import { userCreationFlags } from '../contract/cloud/documents';
import { machineLine } from './machine';
import { recordFigure } from './support/figures';

const scoreTarget = 95;
const welcomeJsTarget = 120 * 1024;

// a test build of its own: a running `npm start` keeps serving dist/
execFileSync('npm', ['run', 'build:test'], { stdio: 'ignore' });
execFileSync('npm', ['run', 'build:server'], { stdio: 'ignore' });

/** The scripts index.html loads before anything else runs, with their gzip copies' sizes. */
function welcomeScripts(): { file: string; gzip: number }[] {
  const html = readFileSync(`${testAppDir}/index.html`, 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  return [...new Set(files)].map((file) => ({
    file,
    gzip: statSync(`${testAppDir}/${file}.gz`).size,
  }));
}

const dataDir = mkdtempSync(join(tmpdir(), 'orvane-lighthouse-'));
const server = await startServerProcess(dataDir, {
  runner: 'built',
  env: { ORVANE_STATIC_DIR: testAppDir },
});
const launched: LaunchedChrome[] = [];

async function chrome(): Promise<LaunchedChrome> {
  const instance = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  launched.push(instance);
  return instance;
}

async function audit(port: number, url: string, keepStorage: boolean) {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
    { extends: 'lighthouse:default', settings: { disableStorageReset: keepStorage } },
  );
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
  const ms = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: ms('first-contentful-paint'),
    lcp: ms('largest-contentful-paint'),
    tbt: ms('total-blocking-time'),
    cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
    bytes: lhr.audits['total-byte-weight']?.numericValue ?? NaN,
  };
}

/** A signed-in session with a user document, kept in the browser's storage for the home run. */
async function signedInSession(): Promise<string> {
  const storage = new MemoryStorage();
  const client = nodeClient(server.url, { storage });
  const account = { name: 'Lighthouse', email: 'lighthouse@example.org' };
  const { user } = await client.auth.signInWithGoogleCredential(
    await googleCredential(server.url, account),
  );
  await client.firestore.setDoc(client.firestore.doc('users', user.uid), {
    name: account.name,
    email: account.email,
    photoURL: null,
    ...userCreationFlags,
  });
  client.close();
  return storage.getItem('orvane.session')!;
}

try {
  const welcome = await audit((await chrome()).port, server.url, false);

  const session = await signedInSession();
  const homeChrome = await chrome();
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${homeChrome.port}`);
  const tab = await cdp.contexts()[0].newPage();
  // an address of the origin that is not the app, so that nothing is cached before the run
  await tab.goto(`${server.url}/app-version.json`);
  await tab.evaluate((value) => localStorage.setItem('orvane.session', value), session);
  await tab.close();
  await cdp.close();
  const home = await audit(homeChrome.port, server.url, true);

  const scripts = welcomeScripts();
  const welcomeJs = scripts.reduce((sum, s) => sum + s.gzip, 0);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log('Lighthouse 12 mobile, performance');
  console.log('screen   score  FCP ms  LCP ms  TBT ms   CLS  bytes sent (all)');
  for (const [name, r] of [
    ['welcome', welcome],
    ['home', home],
  ] as const) {
    console.log(
      `${name.padEnd(8)} ${String(r.score).padStart(5)}  ${r.fcp.toFixed(0).padStart(6)}  ${r.lcp.toFixed(0).padStart(6)}  ${r.tbt.toFixed(0).padStart(6)}  ${r.cls.toFixed(3)}  ${kb(r.bytes)}`,
    );
  }
  for (const [name, r] of [
    ['welcome', welcome],
    ['home', home],
  ] as const) {
    recordFigure({
      name: `${name} score`,
      value: r.score,
      target: `≥ ${scoreTarget}`,
      met: r.score >= scoreTarget,
    });
  }
  recordFigure({
    name: `welcome JS, gzip, in ${scripts.length} file(s)`,
    value: welcomeJs / 1024,
    unit: ' KB',
    target: `≤ ${kb(welcomeJsTarget)}`,
    met: welcomeJs <= welcomeJsTarget,
  });
} finally {
  for (const instance of launched) instance.kill();
  await server.kill9();
  rmSync(dataDir, { recursive: true, force: true });
}
console.log(machineLine());
