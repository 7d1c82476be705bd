// Browsers reach the server only from its own address or the app's configured
// origins: no answers to a rebound host name, no cross-origin reads for other
// sites, no WebSocket from their pages.
import { request } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ServerUnderTest } from './testing/serverUnderTest';

const devServer = 'http://localhost:5173';
let server: ServerUnderTest;
beforeAll(async () => {
  server = await ServerUnderTest.start({ appOrigins: [devServer] });
});
afterAll(() => server.close());

function get(path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: Record<string, unknown> }>((resolve, reject) => {
    const req = request(`${server.url}${path}`, { headers }, (res) => {
      res.resume();
      resolve({ status: res.statusCode ?? 0, headers: res.headers });
    });
    req.on('error', reject);
    req.end();
  });
}

const port = () => new URL(server.url).port;

it.each([
  ['127.0.0.1', 200],
  ['localhost', 200],
  ['[::1]', 200],
  ['attacker.example', 403],
])('answers a request for host %s with %i', async (host, status) => {
  expect((await get('/app-version.json', { Host: `${host}:${port()}` })).status).toBe(status);
});

it.each([
  'localhost:80@evil.example',
  '127.0.0.1:80@evil.example',
  'user@localhost',
  'localhost:99999',
  'localhost:8080/path',
  'localhost:abc',
  'localhost:',
  'evil.example\\@localhost',
])('refuses the malformed host %j with 400, the chooser included', async (host) => {
  for (const path of ['/app-version.json', '/auth/chooser']) {
    expect((await get(path, { Host: host })).status).toBe(400);
  }
});

it('the account chooser posts only to the address it was asked at', async () => {
  const page = await new Promise<string>((resolve, reject) => {
    request(`${server.url}/auth/chooser`, { headers: { Host: `localhost:${port()}` } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve(text));
    })
      .on('error', reject)
      .end();
  });
  expect(page).toContain(`data-target-origin="http://localhost:${port()}"`);
});

it.each([
  [devServer, devServer],
  ['https://attacker.example', undefined],
])('lets %s read API answers across origins: %s', async (origin, allowed) => {
  const answer = await get('/app-version.json', { Origin: origin });
  const api = await get('/auth/chooser.js', { Origin: origin });
  expect(answer.status).toBe(200);
  expect(api.headers['access-control-allow-origin']).toBe(allowed);
});

it.each([
  [undefined, true],
  [devServer, true],
  ['https://attacker.example', false],
])('opens the live connection for origin %s: %s', async (origin, opens) => {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws`, {
    headers: origin ? { Origin: origin } : {},
  });
  const opened = await new Promise<boolean>((resolve) => {
    ws.once('open', () => resolve(true));
    ws.once('error', () => resolve(false));
  });
  ws.close();
  expect(opened).toBe(opens);
});
