// A client that hangs up in the middle of its request body is a normal event:
// no internal error, no stack trace in the log.
import { connect } from 'node:net';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { TestServer } from '../../kit/testServer';

let server: TestServer;
let token = '';

beforeAll(async () => {
  server = await TestServer.start({ extractTextApiKey: 'key' });
  const { client } = await server.user({ name: 'Ada', email: 'ada@example.org' });
  await server.grantAdmin('ada@example.org');
  token = (await client.auth.getIdToken())!;
});
afterAll(() => server.close());
afterEach(() => vi.restoreAllMocks());

/** Sends the headers and part of the body, then cuts the connection. */
function hangUp(path: string): Promise<void> {
  const { port } = new URL(server.url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: Bearer ${token}\r\n` +
          'Content-Type: application/json\r\napiKey: key\r\nContent-Length: 100000\r\n\r\n{"collection":',
      );
      setTimeout(() => {
        socket.destroy();
        resolve();
      }, 50);
    });
  });
}

it.each([
  '/api/documents/set',
  '/api/storage/upload?path=notification_images/1.jpg',
  '/api/functions/deleteUser',
  '/functions/extractText',
  '/auth/signIn',
])('a hang-up during the body of %s logs no error', async (path) => {
  const logged = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'log')];
  await hangUp(path);
  await new Promise((resolve) => setTimeout(resolve, 200));
  const lines = logged.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' ')));
  // At most one short line, and never a stack trace.
  expect(lines.length).toBeLessThanOrEqual(1);
  for (const line of lines) expect(line).not.toMatch(/\n\s+at /);
  expect(logged[0]).not.toHaveBeenCalled();
});
