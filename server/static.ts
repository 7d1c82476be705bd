// The built app from dist/: files by path, and index.html for every other
// page address so that the app's own routes survive a reload.
import { createReadStream, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import mime from 'mime';
import { encodingSuffix, negotiateEncoding, varyOnEncoding, type Encoding } from './compression';
import { appHeaders } from './securityHeaders';

/** Only the build's content-hashed files may be cached for good. */
export const immutablePaths = [
  /-[A-Za-z0-9_-]{8,}\.(js|css|woff2?|svg|png|jpg|webp)$/,
  // the on-device describer's files sit in folders named by their content's hash
  /^\/on-device\/[0-9a-f]{12}\/[^/]+$/,
];

function fileIn(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = normalize(join(root, decoded));
  if (file !== root && !file.startsWith(root + sep)) return null;
  return isFile(file) ? file : null;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): void {
  for (const [name, value] of Object.entries(appHeaders(root))) res.setHeader(name, value);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Method not allowed');
    return;
  }
  let file = fileIn(root, path);
  // Page addresses fall back to the app; a missing asset stays a 404.
  if (!file && extname(path) === '') file = fileIn(root, '/index.html');
  if (!file) {
    const built = fileIn(root, '/index.html') !== null;
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(built ? 'Not found' : 'The app is not built yet: run `npm run build`.');
    return;
  }
  const immutable = immutablePaths.some((pattern) => pattern.test(path));
  const headers: OutgoingHttpHeaders = {
    'Content-Type': mime.getType(file) ?? 'application/octet-stream',
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  // The build wrote compressed copies beside its text files.
  const copies = (Object.keys(encodingSuffix) as Encoding[]).filter((encoding) =>
    isFile(file + encodingSuffix[encoding]),
  );
  const encoding = negotiateEncoding(req.headers['accept-encoding'], copies);
  if (copies.length > 0) varyOnEncoding(res);
  if (encoding) {
    file += encodingSuffix[encoding];
    headers['Content-Encoding'] = encoding;
  }
  res.writeHead(200, { ...headers, 'Content-Length': statSync(file).size });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
}
