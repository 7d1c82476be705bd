// Who may talk to the server from a browser. On loopback, a request must name a
// loopback host (or the public address), so that a web page whose name was
// rebound to 127.0.0.1 is refused; cross-origin calls come only from the app's
// configured origins.
import type { IncomingMessage } from 'node:http';
import type { ServerConfig } from './config';

const loopbackNames = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

/** A loopback host name or address, as the server's host setting or a Host header names it. */
export const isLoopbackName = (name: string) => loopbackNames.has(name);

const hostPattern = /^(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::([0-9]{1,5}))?$/i;

/** A Host header read as a URL authority: a name or address and a port, no user info, nothing more. */
export function parseHost(header: string): { name: string; port: number | null } | null {
  const match = hostPattern.exec(header);
  const port = match?.[2] === undefined ? null : Number(match[2]);
  if (!match || (port !== null && port > 65535)) return null;
  return { name: match[1].toLowerCase(), port };
}

/** A request without a Host header is let through; one with a malformed Host is not. */
export const hostWellFormed = (req: IncomingMessage) =>
  req.headers.host === undefined || parseHost(req.headers.host) !== null;

export function hostAllowed(config: ServerConfig, req: IncomingMessage): boolean {
  if (!hostWellFormed(req)) return false;
  if (!isLoopbackName(config.host)) return true;
  const host = req.headers.host;
  if (!host) return false;
  if (isLoopbackName(parseHost(host)!.name)) return true;
  return config.publicUrl !== '' && new URL(config.publicUrl).host === host.toLowerCase();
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
