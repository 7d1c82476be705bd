import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWebAssetBundle } from './webAssetBundle';

// answers like the Orvane server: files by path, the app's page for other page addresses
let server: Server;
let baseUrl: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/assets/images/a.jpg') {
      res.writeHead(200, { 'content-type': 'image/jpeg' });
      res.end(Buffer.from([0xff, 0xd8, 0xff]));
    } else if (req.url === '/assets/images/missing.jpg') {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('Not found');
    } else {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><div id="root"></div>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('the web asset bundle', () => {
  it('loads an asset under the base address', async () => {
    expect([...(await createWebAssetBundle(baseUrl).load('assets/images/a.jpg'))]).toEqual([
      0xff, 0xd8, 0xff,
    ]);
  });

  it.each([
    ['a missing file', 'assets/images/missing.jpg', 'no asset'],
    ["the app's page in place of an asset", 'assets/images/gone', 'no asset'],
    ['a path out of the assets', '../secret', 'Not an asset path'],
    ['an absolute path', '/etc/passwd', 'Not an asset path'],
    ['another address', 'https://example.com/a.jpg', 'Not an asset path'],
    ['an empty segment', 'assets//a.jpg', 'Not an asset path'],
  ])('refuses %s', async (_case, name, error) => {
    await expect(createWebAssetBundle(baseUrl).load(name)).rejects.toThrow(error);
  });
});
