// Every address the server answers, and the odd ones it is sent, pinned over
// real HTTP: status, type, the headers callers rely on and the small bodies.
// The route table may change shape; none of these answers may change.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { TestServer } from '../kit/testServer';
import { rawRequest, type RawResponse } from '../../server/testing/rawHttp';
import packageJson from '../../package.json';

const devServer = 'http://localhost:5173';
const staticDir = mkdtempSync(join(tmpdir(), 'orvane-dist-'));
let server: TestServer;
const tokens = { stranger: '', user: '', admin: '' };
let downloadPath = '';

beforeAll(async () => {
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  server = await TestServer.start({ staticDir, appOrigins: [devServer] });
  const user = await server.user({ name: 'Ada', email: 'ada@example.org' });
  tokens.user = (await user.client.auth.getIdToken())!;
  const admin = await server.user({ name: 'Grace', email: 'grace@example.org' });
  await server.grantAdmin('grace@example.org');
  tokens.admin = (await admin.client.auth.getIdToken())!;
  const upload = await send({ method: 'POST', path: '/api/storage/upload?path=a/b.txt', as: 'admin', body: 'hi', headers: { 'Content-Type': 'text/plain' } }); // prettier-ignore
  const { pathname, search } = new URL(
    (JSON.parse(upload.body.toString()) as { downloadUrl: string }).downloadUrl,
  );
  downloadPath = pathname + search;
});
afterAll(async () => {
  await server.close();
  rmSync(staticDir, { recursive: true });
});

type Caller = keyof typeof tokens;
interface Request {
  method: string;
  path: string;
  as?: Caller;
  body?: string;
  headers?: Record<string, string>;
}

function send({ method, path, as = 'stranger', body, headers = {} }: Request) {
  return rawRequest(`${server.url}${path}`, {
    method,
    body,
    headers: {
      Origin: devServer,
      ...(tokens[as] ? { Authorization: `Bearer ${tokens[as]}` } : {}),
      ...headers,
    },
  });
}

/** What a caller sees of an answer; the body only where it is small. */
function seen(response: RawResponse) {
  const text = response.body.toString('utf8');
  return {
    status: response.status,
    type: response.headers['content-type'],
    allow: response.headers.allow,
    cors: response.headers['access-control-allow-origin'],
    policy: String(response.headers['content-security-policy'] ?? '').split(';')[0],
    body: text.length <= 200 ? text : `${text.length} characters`,
  };
}

const json = 'application/json; charset=utf-8';
const text = 'text/plain; charset=utf-8';
const html = 'text/html; charset=utf-8';
const appType = 'text/html';
const locked = "default-src 'none'";
const app = "default-src 'self'";
const error = (code: string, message: string) => JSON.stringify({ error: { code, message } });
const version = JSON.stringify({ version: packageJson.version, minimumVersion: '', releaseNotes: '' }); // prettier-ignore
const page = '<!doctype html><title>app</title>';
const installation = JSON.stringify({ installationId: 'device-0123456789abcdef' });
const target = JSON.stringify({ collection: 'users', id: 'nobody' });

type Expected = Partial<Omit<ReturnType<typeof seen>, 'body'>> & { body: string | RegExp };
// one request and its answer a line, to read down the columns
// prettier-ignore
const cases: [string, Request, Expected][] = [
  // the app's own files and pages
  ['the app', { method: 'GET', path: '/' }, { status: 200, type: appType, policy: app, body: page }],
  ['a page address', { method: 'GET', path: '/stories/7' }, { status: 200, type: appType, body: page }],
  ['HEAD of the app', { method: 'HEAD', path: '/' }, { status: 200, type: appType, body: '' }],
  ['a missing asset', { method: 'GET', path: '/missing.js' }, { status: 404, type: text, body: 'Not found' }],
  ['DELETE of the app', { method: 'DELETE', path: '/' }, { status: 405, type: text, allow: 'GET, HEAD', body: 'Method not allowed' }],
  ['OPTIONS of the app', { method: 'OPTIONS', path: '/' }, { status: 405, allow: 'GET, HEAD', body: 'Method not allowed' }],
  ['/auth without a slash', { method: 'GET', path: '/auth' }, { status: 200, type: appType, cors: devServer, body: page }],
  // a leading // reads as a host name: the path left is /chooser
  ['//auth/chooser', { method: 'GET', path: '//auth/chooser' }, { status: 200, type: appType, cors: undefined, policy: app, body: page }],

  // the version check
  ['the version', { method: 'GET', path: '/app-version.json' }, { status: 200, type: json, cors: undefined, policy: locked, body: version }],
  ['the version by POST', { method: 'POST', path: '/app-version.json' }, { status: 200, type: json, body: version }],
  ['the version with a query', { method: 'GET', path: '/app-version.json?x=1' }, { status: 200, body: version }],
  ['HEAD of the version', { method: 'HEAD', path: '/app-version.json' }, { status: 200, type: json, body: '' }],
  ['the version with a trailing slash', { method: 'GET', path: '/app-version.json/' }, { status: 404, type: text, body: 'Not found' }],
  ['//app-version.json', { method: 'GET', path: '//app-version.json' }, { status: 200, type: appType, body: page }],

  // the policy reports
  ['a policy report', { method: 'POST', path: '/csp-report', body: '{}' }, { status: 204, type: undefined, body: '' }],
  ['a policy report by GET', { method: 'GET', path: '/csp-report' }, { status: 405, allow: 'POST', body: '' }],
  ['/csp-report/', { method: 'GET', path: '/csp-report/' }, { status: 200, type: appType, body: page }],

  // sign-in
  ['the chooser', { method: 'GET', path: '/auth/chooser' }, { status: 200, type: html, cors: devServer, policy: locked, body: /^\d+ characters$/ }],
  ['the chooser for a stranger origin', { method: 'GET', path: '/auth/chooser?origin=https://evil.example' }, { status: 403, type: html, body: /^\d+ characters$/ }],
  ['the chooser script', { method: 'GET', path: '/auth/chooser.js' }, { status: 200, type: 'text/javascript; charset=utf-8', body: /\S/ }],
  ['/auth/chooser/', { method: 'GET', path: '/auth/chooser/' }, { status: 404, type: json, cors: devServer, body: error('not-found', 'Unknown operation GET /auth/chooser/') }],
  ['HEAD of the chooser', { method: 'HEAD', path: '/auth/chooser' }, { status: 404, type: json, body: '' }],
  ['the chooser by POST', { method: 'POST', path: '/auth/chooser' }, { status: 404, body: error('not-found', 'Unknown operation POST /auth/chooser') }],
  ['/auth/', { method: 'GET', path: '/auth/' }, { status: 404, body: error('not-found', 'Unknown operation GET /auth/') }],
  ['/auth//signIn', { method: 'POST', path: '/auth//signIn' }, { status: 404, body: error('not-found', 'Unknown operation POST /auth//signIn') }],
  ['an encoded auth path', { method: 'GET', path: '/auth/%63hooser' }, { status: 404, body: error('not-found', 'Unknown operation GET /auth/%63hooser') }],
  ['a bad chooser profile', { method: 'POST', path: '/auth/google/token', body: '{}' }, { status: 400, type: json, body: error('invalid-argument', 'Enter a name (at most 200 characters).') }],
  ['a chooser profile', { method: 'POST', path: '/auth/google/token', body: JSON.stringify({ name: 'Lin', email: 'lin@example.org' }) }, { status: 200, type: json, body: /^\d+ characters$/ }],
  ['signing in without a credential', { method: 'POST', path: '/auth/signIn', body: '{}' }, { status: 400, body: error('invalid-argument', 'A Google credential needs an id token and an access token') }],
  ['signing in with a forged credential', { method: 'POST', path: '/auth/signIn', body: JSON.stringify({ idToken: 'x', accessToken: 'y' }) }, { status: 401, body: error('unauthenticated', 'The Google credential is invalid or has expired') }],
  ['signing in by GET', { method: 'GET', path: '/auth/signIn' }, { status: 404, body: error('not-found', 'Unknown operation GET /auth/signIn') }],
  ['the session of a stranger', { method: 'GET', path: '/auth/session' }, { status: 401, body: error('unauthenticated', 'Sign in first') }],
  ['the session of a user', { method: 'GET', path: '/auth/session', as: 'user' }, { status: 200, type: json, body: /"displayName":"Ada"/ }],
  ['a malformed Authorization', { method: 'GET', path: '/auth/session', headers: { Authorization: 'Basic x' } }, { status: 401, body: error('unauthenticated', 'The Authorization header must be "Bearer <token>"') }],
  ['signing out a stranger', { method: 'POST', path: '/auth/signOut' }, { status: 200, type: json, body: '{}' }],
  ['signing out with a malformed Authorization', { method: 'POST', path: '/auth/signOut', headers: { Authorization: 'Basic x' } }, { status: 401, body: error('unauthenticated', 'The Authorization header must be "Bearer <token>"') }],
  ['deleting no account', { method: 'POST', path: '/auth/deleteAccount' }, { status: 401, body: error('unauthenticated', 'Sign in first') }],
  ['a profile of a stranger', { method: 'POST', path: '/auth/profile', body: '{}' }, { status: 401, body: error('unauthenticated', 'Sign in first') }],
  ['a bad profile', { method: 'POST', path: '/auth/profile', as: 'user', body: '{}' }, { status: 400, body: error('invalid-argument', '"displayName" must be a text of at most 200 characters') }],
  ['a profile', { method: 'POST', path: '/auth/profile', as: 'user', body: JSON.stringify({ displayName: 'Ada' }) }, { status: 200, body: /"displayName":"Ada"/ }],

  // downloads
  ['a download with no token', { method: 'GET', path: '/storage/o/a%2Fb.txt' }, { status: 404, type: text, cors: undefined, body: 'No such file, or the download token is wrong' }],
  ['a download by PUT', { method: 'PUT', path: '/storage/o/a' }, { status: 405, type: text, allow: 'GET, HEAD', cors: undefined, body: 'Method not allowed' }],
  ['a download path with more segments', { method: 'GET', path: '/storage/o/a/b' }, { status: 200, type: appType, body: page }],
  ['HEAD of a download', { method: 'HEAD', path: '/storage/o/a' }, { status: 200, type: appType, body: '' }],

  // the gateway
  ['/functions/gateway', { method: 'POST', path: '/functions/gateway' }, { status: 404, type: json, body: error('not-found', 'There is no function "gateway"') }],
  ['an unknown provider', { method: 'POST', path: '/functions/gateway/nope/x' }, { status: 404, body: error('not-found', 'The gateway forwards no request to nope/x') }],
  ['a provider by GET', { method: 'GET', path: '/functions/gateway/anthropic/v1/messages' }, { status: 404, body: error('not-found', 'The gateway forwards no request to anthropic/v1/messages') }],
  ['a provider for a stranger', { method: 'POST', path: '/functions/gateway/anthropic/v1/messages' }, { status: 401, body: error('unauthenticated', 'Sign in to have photos described') }],
  ['a provider with an empty segment', { method: 'POST', path: '/functions/gateway//anthropic/v1/messages' }, { status: 404, body: error('not-found', 'The gateway forwards no request to /anthropic/v1/messages') }],
  ['a provider with no key', { method: 'POST', path: '/functions/gateway/anthropic/v1/messages', as: 'user', body: '{}' }, { status: 503, body: error('no-key', 'This server holds no key for anthropic') }],

  // the HTTPS functions
  ['a function by GET', { method: 'GET', path: '/functions/extractText' }, { status: 400, type: json, cors: devServer, body: error('invalid-argument', 'Functions take a POST request') }],
  ['an unknown function', { method: 'POST', path: '/functions/nope' }, { status: 404, body: error('not-found', 'There is no function "nope"') }],
  ['/functions', { method: 'POST', path: '/functions' }, { status: 405, type: text, allow: 'GET, HEAD', cors: devServer, body: 'Method not allowed' }],
  ['/functions/a/b', { method: 'POST', path: '/functions/a/b' }, { status: 405, allow: 'GET, HEAD', body: 'Method not allowed' }],
  ['GET /functions/a/b', { method: 'GET', path: '/functions/a/b' }, { status: 200, type: appType, body: page }],

  // the API
  ['a document by GET', { method: 'GET', path: '/api/documents/get' }, { status: 404, type: json, cors: devServer, body: error('not-found', 'Unknown operation GET /api/documents/get') }],
  ['a document for a stranger', { method: 'POST', path: '/api/documents/get', body: target }, { status: 403, body: error('permission-denied', 'Permission denied: sign in to read users/nobody') }],
  ['a document of nobody', { method: 'POST', path: '/api/documents/get', as: 'admin', body: target }, { status: 200, body: '{"doc":null}' }],
  ['a document without a body', { method: 'POST', path: '/api/documents/get' }, { status: 400, body: error('invalid-argument', 'The request body is not valid JSON') }],
  ['an unknown document operation', { method: 'POST', path: '/api//documents/nope', body: '{}' }, { status: 404, body: error('not-found', 'Unknown document operation "nope"') }],
  ['a write by a stranger', { method: 'POST', path: '/api/documents/set', body: JSON.stringify({ collection: 'users', id: 'x', data: {} }) }, { status: 403, body: /"permission-denied"/ }],
  ['a registration', { method: 'POST', path: '/api/messaging/register', body: installation }, { status: 200, body: /^\{"token":"[^"]+","webPushKey":"[A-Za-z0-9_-]{87}"\}$/ }],
  ['an unknown messaging operation', { method: 'POST', path: '/api/messaging/nope', body: installation }, { status: 404, body: error('not-found', 'Unknown messaging operation "nope"') }],
  ['an upload by a stranger', { method: 'POST', path: '/api/storage/upload?path=a/c.txt', body: 'x' }, { status: 403, body: error('permission-denied', 'Permission denied: sign in to upload files') }],
  ['an upload by a user', { method: 'POST', path: '/api/storage/upload?path=a/c.txt', as: 'user', body: 'x' }, { status: 403, body: error('permission-denied', 'Permission denied: only administrators may upload files') }],
  ['an upload with no path', { method: 'POST', path: '/api/storage/upload', as: 'admin', body: 'x' }, { status: 400, body: /"invalid-argument"/ }],
  ['a storage listing', { method: 'POST', path: '/api/storage/list' }, { status: 404, body: error('not-found', 'Unknown operation storage/list') }],
  ['a callable by a stranger', { method: 'POST', path: '/api/functions/deleteUser', body: '{}' }, { status: 401, body: error('unauthenticated', 'Sign in to delete users.') }],
  ['an unknown callable', { method: 'POST', path: '/api/functions/nope', body: '{}' }, { status: 404, body: error('not-found', 'There is no function "nope"') }],
  ['an unknown area', { method: 'POST', path: '/api/x/y' }, { status: 404, body: error('not-found', 'Unknown operation x/y') }],
  ['/api', { method: 'POST', path: '/api' }, { status: 404, body: error('not-found', 'Unknown operation POST /api') }],
  ['/api/documents', { method: 'POST', path: '/api/documents' }, { status: 404, body: error('not-found', 'Unknown operation POST /api/documents') }],
  ['/api/documents/get/', { method: 'POST', path: '/api/documents/get/', as: 'admin', body: target }, { status: 200, body: '{"doc":null}' }],
  ['/api/a/b/c', { method: 'POST', path: '/api/a/b/c' }, { status: 404, body: error('not-found', 'Unknown operation POST /api/a/b/c') }],
  ['a preflight', { method: 'OPTIONS', path: '/api/x' }, { status: 204, type: undefined, cors: devServer, body: '' }],
  ['a preflight of a function', { method: 'OPTIONS', path: '/functions/extractText' }, { status: 204, cors: devServer, body: '' }],
  ['a preflight of the chooser', { method: 'OPTIONS', path: '/auth/chooser' }, { status: 204, cors: devServer, body: '' }],
  ['a preflight of the version', { method: 'OPTIONS', path: '/app-version.json' }, { status: 200, type: json, cors: undefined, body: version }],

  // the host it is asked at
  ['a stranger host', { method: 'GET', path: '/api/x', headers: { Host: 'attacker.example' } }, { status: 403, type: text, cors: undefined, body: 'This server answers only to its own address.' }],
  ['a malformed host', { method: 'GET', path: '/', headers: { Host: 'user@localhost' } }, { status: 400, type: text, body: 'The Host header must be a host name or address with an optional port.' }],
];

describe('every route answers as it did', () => {
  it.each(cases)('%s', async (_, request, expected) => {
    const { body, ...rest } = expected;
    expect(seen(await send(request))).toMatchObject({
      allow: undefined,
      ...rest,
      body: typeof body === 'string' ? body : expect.stringMatching(body),
    });
  });
});

it('a download with its token', async () => {
  expect(seen(await send({ method: 'GET', path: downloadPath }))).toEqual({
    status: 200,
    type: 'text/plain',
    allow: undefined,
    cors: undefined,
    policy: locked,
    body: 'hi',
  });
});

it.each([
  ['/ws', true],
  ['/ws?x=1', true],
  ['/ws/', false],
  ['/api/x', false],
])('opens a live connection at %s: %s', async (path, opens) => {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}${path}`);
  const opened = await new Promise<boolean>((resolve) => {
    ws.once('open', () => resolve(true));
    ws.once('error', () => resolve(false));
  });
  ws.close();
  expect(opened).toBe(opens);
});
