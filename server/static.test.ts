// The built app is served from its folder: files by path, the app for page
// addresses, a 404 for missing files, and nothing from outside the folder.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerUnderTest } from './testing/serverUnderTest';
import { rawRequest } from './testing/rawHttp';
import { writeCompressedCopies } from '../scripts/compressPlugin';
import packageJson from '../package.json';

let server: ServerUnderTest;
/**
 * About 9.8 kB of repetitive text, large enough for the build to write compressed copies of it.
 */
const appScript = Array.from({ length: 400 }, (_, i) => `export const v${i} = ${i};`).join('\n');
const staticDir = mkdtempSync(join(tmpdir(), 'orvane-dist-'));

// The compressed copies are made from the files already in the folder, so writing the files comes
// first and starting the server last.
beforeAll(async () => {
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(staticDir, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
  writeFileSync(join(staticDir, 'assets', 'app-Gh34Ij56.js'), appScript);
  // 4096 equal bytes would shrink very well, so a missing copy of this file must be due to its
  // type.
  writeFileSync(join(staticDir, 'assets', 'photo-Kl78Mn90.png'), Buffer.alloc(4096, 7));
  await writeCompressedCopies(staticDir);
  server = await ServerUnderTest.start({ staticDir });
});
afterAll(async () => {
  await server.close();
  rmSync(staticDir, { recursive: true });
});

// An unknown page address gets the app, while a missing file under assets gets a 404 rather than
// HTML in place of a script. fetch keeps %2f as it is, so the server has to deal with that climb
// itself; %2e%2e it resolves before sending, so the server is asked for /etc/passwd, finds no such
// file in the folder and answers with the app. %00 puts a null byte in the path, which Node's file
// functions reject with an error.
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

// A hashed name changes with its content, so a cached copy never goes stale. The page at / keeps
// its address from build to build and must be checked again each time to lead to the new names.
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

describe('compressed copies', () => {
  it('the build writes them for large text files only', () => {
    const has = (file: string) => existsSync(join(staticDir, 'assets', file));
    expect([has('app-Gh34Ij56.js.br'), has('app-Gh34Ij56.js.gz')]).toEqual([true, true]);
    expect(has('index-AbCdEf12.js.br')).toBe(false); // too small to gain
    expect(has('photo-Kl78Mn90.png.gz')).toBe(false); // not text
  });

  // Keyed by the expected encoding; 'none' is this test's own word for a response without a
  // Content-Encoding header.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };
  // prettier-ignore
  const cases: [string, string, string, string | undefined][] = [
    ['/assets/app-Gh34Ij56.js', 'gzip, deflate, br', 'br', 'Accept-Encoding'],
    ['/assets/app-Gh34Ij56.js', 'gzip', 'gzip', 'Accept-Encoding'],
    ['/assets/app-Gh34Ij56.js', 'br;q=0, gzip;q=0', 'none', 'Accept-Encoding'],
    ['/assets/index-AbCdEf12.js', 'br', 'none', undefined],
  ];
  // Brotli wins over gzip even when listed last, and q=0 rules an encoding out. Vary is expected
  // even on the plain answer for the large script, because another client would get other bytes
  // from the same address; the small script has no copies, so it needs none.
  it.each(cases)('GET %s with %j is sent %s', async (path, accept, encoding, vary) => {
    for (const method of ['GET', 'HEAD']) {
      // fetch would decompress the body on its own and hide what was sent; here the bytes are
      // needed as they came.
      const response = await rawRequest(server.url + path, {
        method,
        headers: { 'Accept-Encoding': accept },
      });
      expect(response.status).toBe(200);
      expect(response.headers['content-encoding'] ?? 'none').toBe(encoding);
      expect(response.headers['content-type']).toContain('text/javascript');
      expect(response.headers['cache-control']).toContain('immutable');
      expect(response.headers.vary).toBe(vary);
      // A HEAD answer has the same headers but no body to measure or decode.
      if (method === 'HEAD') continue;
      // The length must be that of the compressed bytes, not of the original file.
      expect(Number(response.headers['content-length'])).toBe(response.body.length);
      expect(decode[encoding](response.body)).toEqual(readFileSync(join(staticDir, path)));
    }
  });
});
