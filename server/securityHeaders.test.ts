// The security headers on each kind of answer: the app's page and files carry
// the policy the build wrote; JSON, the chooser and errors are locked down.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerUnderTest } from './testing/serverUnderTest';
import { fallbackPolicy, securityPolicyFile } from './contentSecurityPolicy';

/**
 * Starts servers and checks over HTTP which headers each kind of answer carries. One table of
 * requests runs twice, with an HTTPS public address and without, because one expected header
 * depends on it. A folder with no policy file and the endpoint that collects policy reports are
 * tested apart, each with its own server.
 */
const builtPolicy =
  "default-src 'self'; connect-src 'self' https://scan.example; frame-ancestors 'none'";
/**
 * Compared with toBe, so it has to match the string in setSecurityHeaders exactly, down to the
 * order of the directives.
 */
const lockedDown =
  "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/**
 * With null the policy file is left out, so reading its modification time fails and the fallback
 * policy is served. Each call makes a new folder; as policies are cached by file path, one test's
 * policy can't reach another. The caller removes the folder.
 */
function appFolder(policy: string | null): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-headers-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
  if (policy !== null) {
    writeFileSync(join(dir, securityPolicyFile), JSON.stringify({ contentSecurityPolicy: policy }));
  }
  return dir;
}

// The last column is the expected transport header: an empty public address doesn't start with
// "https:", so none is set and headers.get gives null.
describe.each([
  ['over HTTPS', 'https://orvane.example', 'max-age=31536000'],
  ['on loopback', '', null],
])('%s', (_where, publicUrl, transportSecurity) => {
  let server: ServerUnderTest;
  let dir: string;
  beforeAll(async () => {
    dir = appFolder(builtPolicy);
    server = await ServerUnderTest.start({ staticDir: dir, publicUrl });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true });
  });

  const request = (path: string, init?: RequestInit) => fetch(`${server.url}${path}`, init);
  // The rows hold functions, not answers: the table is built while tests are collected, before
  // beforeAll has assigned the server.
  it.each([
    ['the index page', () => request('/'), 200, builtPolicy],
    ['a page address', () => request('/stories/42'), 200, builtPolicy],
    ['an asset', () => request('/assets/index-AbCdEf12.js'), 200, builtPolicy],
    ['a missing asset', () => request('/assets/missing.js'), 404, builtPolicy],
    [
      'API JSON',
      () => request('/api/documents/get', { method: 'POST', body: '{}' }),
      400,
      lockedDown,
    ],
    [
      'an unknown operation',
      () => request('/api/nothing/here', { method: 'POST' }),
      404,
      lockedDown,
    ],
    ['the app version', () => request('/app-version.json'), 200, lockedDown],
  ])('%s', async (_what, send, status, policy) => {
    const response = await send();
    expect(response.status).toBe(status);
    const headers = response.headers;
    expect(headers.get('content-security-policy')).toBe(policy);
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('x-frame-options')).toBe('DENY');
    expect(headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(headers.get('strict-transport-security')).toBe(transportSecurity);
    // Only answers with the app's own policy get these two headers from appHeaders. The pattern
    // ends after the microphone entry, so changes further down the list don't break it.
    if (policy === builtPolicy) {
      expect(headers.get('permissions-policy')).toMatch(/^camera=\(self\), microphone=\(\),/);
      expect(headers.get('cross-origin-opener-policy')).toBe('same-origin-allow-popups');
    }
  });

  it('the account chooser keeps its own policy, and no opener policy cuts it off the app', async () => {
    const response = await request('/auth/chooser');
    expect(response.status).toBe(200);
    const headers = response.headers;
    expect(headers.get('content-security-policy')).toMatch(
      /script-src 'self'.*frame-ancestors 'none'/,
    );
    expect(headers.get('cross-origin-opener-policy')).toBeNull();
    expect(headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(headers.get('strict-transport-security')).toBe(transportSecurity);
  });
});

it('serves the app under its own origin alone when the build wrote no policy', async () => {
  const dir = appFolder(null);
  const server = await ServerUnderTest.start({ staticDir: dir });
  try {
    const response = await fetch(server.url);
    expect(response.headers.get('content-security-policy')).toBe(fallbackPolicy);
    // The semicolon matters: it ends the directive right after 'self', so no other origin follows,
    // as one does in builtPolicy.
    expect(fallbackPolicy).toContain("connect-src 'self';");
  } finally {
    await server.close();
    rmSync(dir, { recursive: true });
  }
});

describe('reports of what the policy blocked', () => {
  let server: ServerUnderTest;
  beforeAll(async () => {
    server = await ServerUnderTest.start();
  });
  afterAll(() => server.close());

  // fetch throws when a GET carries a body, even an empty one, so the body is sent with POST only.
  const report = (body: string, method = 'POST') =>
    fetch(`${server.url}/csp-report`, {
      method,
      headers: { 'Content-Type': 'application/csp-report' },
      body: method === 'POST' ? body : undefined,
    });

  it('keeps each report as one line, and ignores what is no report', async () => {
    const violation = {
      'csp-report': {
        'document-uri': 'http://127.0.0.1/',
        'effective-directive': 'script-src-elem',
        'blocked-uri': 'inline',
        disposition: 'enforce',
      },
    };
    expect((await report(JSON.stringify(violation))).status).toBe(204);
    expect((await report('not json')).status).toBe(204);
    expect((await report('{"other": 1}')).status).toBe(204);
    expect((await report('', 'GET')).status).toBe(405);
    // Kept and ignored reports both answer 204, so only this list shows that one of the three
    // posts was recorded.
    expect(server.takePolicyViolations()).toEqual([
      'script-src-elem blocked inline in http://127.0.0.1/',
    ]);
    // Taking the reports has emptied the list.
    expect(server.takePolicyViolations()).toEqual([]);
  });
});
