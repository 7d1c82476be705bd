// Who may talk to the server from a browser. On loopback, a request must name a
// loopback host (or the public address), so that a web page whose name was
// rebound to 127.0.0.1 is refused; cross-origin calls come only from the app's
// configured origins.
import type { IncomingMessage } from 'node:http';
import type { ServerConfig } from './config';

const loopbackNames = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

function hostName(host: string): string {
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
}

export function hostAllowed(config: ServerConfig, req: IncomingMessage): boolean {
  if (!loopbackNames.has(config.host)) return true;
  const host = req.headers.host;
  if (!host) return false;
  if (loopbackNames.has(hostName(host).toLowerCase())) return true;
  return config.publicUrl !== '' && new URL(config.publicUrl).host === host;
}

/** Another origin the app is configured to be served from. */
export function isAppOrigin(config: ServerConfig, origin: string | undefined): origin is string {
  return origin !== undefined && config.appOrigins.includes(origin);
}

/** A WebSocket from a page of this server, one of the app's origins, or no browser at all. */
export function socketOriginAllowed(config: ServerConfig, req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined || isAppOrigin(config, origin)) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}
