// Content negotiation by Accept-Encoding, and compression of the server's own
// answers: Brotli first, then gzip, each only when the client takes it.
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';
export const encodingSuffix: Record<Encoding, string> = { br: '.br', gzip: '.gz' };
const preference: Encoding[] = ['br', 'gzip'];

// Smaller answers go as they are: the header bytes and the work outweigh the gain.
export const compressionThreshold = 1024;

/** The best encoding among `available` that the Accept-Encoding header allows, or null. */
export function negotiateEncoding(
  header: string | string[] | undefined,
  available: readonly Encoding[] = preference,
): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of String(header).toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (encoding: Encoding) =>
    weights.get(encoding) ??
    (encoding === 'gzip' ? weights.get('x-gzip') : undefined) ??
    weights.get('*') ??
    0;
  let best: Encoding | null = null;
  for (const encoding of preference) {
    if (!available.includes(encoding) || !(weight(encoding) > 0)) continue;
    if (best === null || weight(encoding) > weight(best)) best = encoding;
  }
  return best;
}

/** Adds Accept-Encoding to the response's Vary header, keeping what is there. */
export function varyOnEncoding(res: ServerResponse): void {
  const current = res.getHeader('Vary');
  // what nearly every answer has, without taking the header apart
  if (current === undefined || current === 'Origin') {
    res.setHeader('Vary', current ? 'Origin, Accept-Encoding' : 'Accept-Encoding');
    return;
  }
  const names = current
    ? String(current)
        .split(',')
        .map((name) => name.trim())
    : [];
  if (!names.some((name) => name.toLowerCase() === 'accept-encoding')) {
    res.setHeader('Vary', [...names, 'Accept-Encoding'].join(', '));
  }
}

const compressors: Record<
  Encoding,
  (body: Buffer, done: (e: Error | null, out: Buffer) => void) => void
> = {
  // a low Brotli level: close to gzip's speed at a better ratio for JSON
  br: (body, done) =>
    brotliCompress(
      body,
      {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 4,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      },
      done,
    ),
  gzip: (body, done) => gzip(body, { level: 6 }, done),
};

/** Sends `body` with `headers`, compressed when it is large and the client accepts it. */
export function sendBody(
  req: IncomingMessage | undefined,
  res: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders,
  body: Buffer | string,
): void {
  // A text goes out with the headers in one write.
  const length = typeof body === 'string' ? Buffer.byteLength(body) : body.length;
  const encoding =
    length >= compressionThreshold ? negotiateEncoding(req?.headers['accept-encoding']) : null;
  varyOnEncoding(res);
  if (!encoding) {
    res.writeHead(status, { ...headers, 'Content-Length': length });
    res.end(body);
    return;
  }
  compressors[encoding](Buffer.from(body), (error, compressed) => {
    if (res.destroyed) return;
    if (error) {
      res.writeHead(status, { ...headers, 'Content-Length': length });
      res.end(body);
      return;
    }
    res.writeHead(status, {
      ...headers,
      'Content-Encoding': encoding,
      'Content-Length': compressed.length,
    });
    res.end(compressed);
  });
}
