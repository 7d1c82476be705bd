// The server's answers: compressed for clients that take it once they are
// large enough, always with Vary so that caches keep the variants apart.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { negotiateEncoding } from './compression';
import { sendJson } from './http';
import { rawRequest } from './testing/rawHttp';

describe('negotiateEncoding', () => {
  // prettier-ignore
  const cases: [string | undefined, string | null][] = [
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0', null],
    ['deflate', null],
  ];
  it.each(cases)('Accept-Encoding %j → %s', (header, expected) => {
    expect(negotiateEncoding(header)).toBe(expected);
  });

  it('offers only the encodings at hand', () => {
    expect(negotiateEncoding('br, gzip', ['gzip'])).toBe('gzip');
    expect(negotiateEncoding('br', ['gzip'])).toBeNull();
  });
});

describe('JSON answers', () => {
  let server: Server;
  let url = '';
  const large = { items: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `item ${i}` })) };
  const small = { ok: true };

  beforeAll(async () => {
    server = createServer((req, res) => {
      res.setHeader('Vary', 'Origin');
      sendJson(res, 200, req.url === '/large' ? large : small);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };

  // prettier-ignore
  const cases: [string, string, string][] = [
    ['/large', 'gzip, deflate, br', 'br'],
    ['/large', 'gzip', 'gzip'],
    ['/large', '', 'none'],
    ['/small', 'gzip, deflate, br', 'none'],
  ];
  it.each(cases)('%s with Accept-Encoding %j is sent %s', async (path, accept, expected) => {
    const response = await rawRequest(url + path, { headers: { 'Accept-Encoding': accept } });
    expect(response.headers['content-encoding'] ?? 'none').toBe(expected);
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    expect(response.headers.vary).toBe('Origin, Accept-Encoding');
    expect(JSON.parse(decode[expected](response.body).toString())).toEqual(
      path === '/large' ? large : small,
    );
  });
});
