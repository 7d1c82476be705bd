// The built app is served from its folder: files by path, the app for page
// addresses, a 404 for missing files, and nothing from outside the folder.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TestServer } from './testing/testServer';
import packageJson from '../package.json';

let server: TestServer;
const staticDir = mkdtempSync(join(tmpdir(), 'orvane-dist-'));

beforeAll(async () => {
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(staticDir, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
  server = await TestServer.start({ staticDir });
});
afterAll(async () => {
  await server.close();
  rmSync(staticDir, { recursive: true });
});

it.each([
  ['/', 200, 'text/html', /<title>app/],
  ['/stories/42', 200, 'text/html', /<title>app/],
  ['/assets/index-AbCdEf12.js', 200, 'text/javascript', /console\.log/],
  ['/assets/missing.js', 404, 'text/plain', /Not found/],
  ['/..%2f..%2fpackage.json', 404, 'text/plain', /Not found/],
  ['/%2e%2e/%2e%2e/etc/passwd', 200, 'text/html', /<title>app/],
  ['/assets/%00.js', 404, 'text/plain', /Not found/],
])('GET %s → %i %s', async (path, status, type, body) => {
  const response = await fetch(`${server.url}${path}`);
  expect(response.status).toBe(status);
  expect(response.headers.get('content-type')).toContain(type);
  expect(await response.text()).toMatch(body);
});

it('caches only content-hashed files for good', async () => {
  const cache = async (path: string) =>
    (await fetch(`${server.url}${path}`)).headers.get('cache-control');
  expect(await cache('/assets/index-AbCdEf12.js')).toContain('immutable');
  expect(await cache('/')).toBe('no-cache');
});

it('answers the app version and its update settings', async () => {
  const response = await fetch(`${server.url}/app-version.json`);
  expect(await response.json()).toEqual({
    version: packageJson.version,
    minimumVersion: '',
    releaseNotes: '',
  });
});
