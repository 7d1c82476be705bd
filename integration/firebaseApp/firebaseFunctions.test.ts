// The functions adapter: callables over HTTP to a loopback stand-in that
// answers as a callable function does, and the HTTPS functions' addresses.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudError } from '../../contract/cloud/types';
import { deleteBackends, firebaseBackend } from './firebaseKit';

type Answer = { status: number; body: unknown };
const answers: Record<string, Answer> = {
  '/demo-orvane/us-central1/deleteUser': { status: 200, body: { result: { deleted: true } } },
  '/demo-orvane/us-central1/sendSingleNotification': {
    status: 403,
    body: { error: { status: 'PERMISSION_DENIED', message: 'Only administrators may send' } },
  },
};
const received: { path: string; data: unknown }[] = [];
let host = '';
const server = createServer((request: IncomingMessage, response: ServerResponse) => {
  let body = '';
  request.on('data', (chunk: Buffer) => (body += chunk.toString()));
  request.on('end', () => {
    const path = request.url ?? '';
    received.push({ path, data: (JSON.parse(body || '{}') as { data?: unknown }).data });
    const answer = answers[path] ?? {
      status: 404,
      body: { error: { status: 'NOT_FOUND', message: 'No such function' } },
    };
    response.writeHead(answer.status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(answer.body));
  });
});

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await deleteBackends();
  await new Promise((resolve) => server.close(resolve));
});

describe('Firebase functions', () => {
  it('calls a function by name in the region and gives its result', async () => {
    const { functions } = firebaseBackend(undefined, `functions=${host}`);
    expect(await functions.call('deleteUser', { userId: 'u-1' })).toEqual({ deleted: true });
    expect(received.at(-1)).toEqual({
      path: '/demo-orvane/us-central1/deleteUser',
      data: { userId: 'u-1' },
    });
  });

  it.each([
    ['sendSingleNotification', 'permission-denied', 'Only administrators may send'],
    ['noSuchFunction', 'not-found', 'No such function'],
  ])('a failure of %s is a CloudError with the function’s message', async (name, code, message) => {
    const { functions } = firebaseBackend(undefined, `functions=${host}`);
    const failure = functions.call(name, {});
    await expect(failure).rejects.toBeInstanceOf(CloudError);
    await expect(failure).rejects.toMatchObject({ code, message });
  });

  it.each([
    ['in production', '', 'https://us-central1-demo-orvane.cloudfunctions.net/extractText'],
    [
      'on the emulator',
      'functions=127.0.0.1:5001',
      'http://127.0.0.1:5001/demo-orvane/us-central1/extractText',
    ],
  ])('an HTTPS function’s address %s', (_, emulators, url) => {
    expect(firebaseBackend(undefined, emulators).functions.httpsUrl('extractText')).toBe(url);
  });
});
