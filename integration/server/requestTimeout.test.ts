// A request whose body trickles in is cut once the server's request time is
// up, on every route that reads a body; an ended session is refused at once.
import { request } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TestServer } from '../kit/testServer';
import { ProviderServer, jsonReply } from '../../server/testing/providers/ProviderServer';

const extractTextApiKey = 'k3y0fth3t3xtsc4nn3rf0rt3st5abcdefghijklmnopq';
let server: TestServer;
let provider: ProviderServer;
let token = '';

beforeAll(async () => {
  provider = await ProviderServer.start(() => jsonReply(200, {}));
  server = await TestServer.start({
    requestTimeoutSeconds: 1,
    extractTextApiKey,
    geminiHost: provider.url,
    geminiFallbackKey: 'AIzaOperatorKey',
  });
  const ada = await server.user({ name: 'Ada', email: 'ada@example.org' });
  token = (await ada.client.auth.getIdToken())!;
});
afterAll(async () => {
  await server.close();
  await provider.close();
});

/** Sends the headers and a first piece of a 1 MiB body, never the rest; the status answered. */
function trickle(path: string, headers: Record<string, string>) {
  const req = request(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'content-length': String(1 << 20), ...headers },
  });
  req.on('error', () => undefined);
  const status = new Promise<number>((resolve) => {
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('close', () => resolve(0));
  });
  req.write('{"a":');
  return status.finally(() => req.destroy());
}

it.each([
  ['the documents API', '/api/documents/get', () => ({ authorization: `Bearer ${token}` })],
  [
    'the gateway',
    '/functions/gateway/gemini/v1/models/gemini-pro-vision:generateContent',
    () => ({ authorization: `Bearer ${token}` }),
  ],
  ['extractText', '/functions/extractText', () => ({ apiKey: extractTextApiKey })],
])('%s cuts a body still coming after the request time with 408', async (_name, path, headers) => {
  expect(await trickle(path, headers())).toBe(408);
  expect(provider.requests).toHaveLength(0);
});

it('the documents API refuses an ended session before the body is in', async () => {
  expect(await trickle('/api/documents/get', { authorization: 'Bearer ended' })).toBe(401);
});
