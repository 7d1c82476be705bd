// The headers that keep the app safe once it leaves loopback: every answer
// is locked down by default, and the app's own files carry the policy the
// build made for them.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import type { ServerConfig } from './config';
import { fallbackPolicy, securityPolicyFile } from './contentSecurityPolicy';

/** Every answer: JSON, downloads and errors load nothing and show in no frame. */
export function setSecurityHeaders(config: ServerConfig, res: ServerResponse): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
  res.setHeader(
    'Content-Security-Policy',
    "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
  );
  res.setHeader('X-Frame-Options', 'DENY');
  if (config.publicUrl.startsWith('https:')) {
    res.setHeader('Strict-Transport-Security', 'max-age=31536000');
  }
}

// The app uses the camera and nothing else that asks for a permission.
const permissionsPolicy = [
  'camera=(self)',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'display-capture=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'browsing-topics=()',
].join(', ');

// read again only when a build rewrites it
const policies = new Map<string, { mtimeMs: number; policy: string }>();

function builtPolicy(root: string): string {
  const file = join(root, securityPolicyFile);
  let mtimeMs: number;
  try {
    mtimeMs = statSync(file).mtimeMs;
  } catch {
    // no policy was built beside these files
    return fallbackPolicy;
  }
  const known = policies.get(file);
  if (known?.mtimeMs === mtimeMs) return known.policy;
  let policy = fallbackPolicy;
  try {
    const written = JSON.parse(readFileSync(file, 'utf8')) as { contentSecurityPolicy?: unknown };
    if (typeof written.contentSecurityPolicy === 'string') policy = written.contentSecurityPolicy;
  } catch {
    // a policy file cut short: the app's own origin only
  }
  policies.set(file, { mtimeMs, policy });
  return policy;
}

/** The app's pages, scripts and workers. */
export function appHeaders(root: string): Record<string, string> {
  return {
    'Content-Security-Policy': builtPolicy(root),
    'Permissions-Policy': permissionsPolicy,
    // the sign-in window it opens posts back to it
    'Cross-Origin-Opener-Policy': 'same-origin-allow-popups',
  };
}
