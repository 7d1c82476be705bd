// Firebase Hosting's part of the deploy: firebase.json's hosting entry with
// the headers the Orvane server gives the same built files (the build's own
// security policy, caching for good only what is named by its content). They
// depend on the build, so the deploy adds them to a copy of firebase.json.
import { resolve } from 'node:path';
import { appHeaders } from '../server/securityHeaders.ts';
import { immutablePaths } from '../server/static.ts';

type Headers = { key: string; value: string }[];

export interface FirebaseConfig {
  hosting: { public: string; [key: string]: unknown };
  [key: string]: unknown;
}

const asList = (headers: Record<string, string>): Headers =>
  Object.entries(headers).map(([key, value]) => ({ key, value }));

function hostingHeaders(builtDir: string) {
  return [
    {
      source: '**',
      headers: asList({
        ...appHeaders(builtDir),
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'strict-origin-when-cross-origin',
        'X-Frame-Options': 'DENY',
        'Cache-Control': 'no-cache',
      }),
    },
    // a later entry's header wins over an earlier one's; Hosting reads these as RE2
    ...immutablePaths.map((pattern) => ({
      regex: pattern.source,
      headers: asList({ 'Cache-Control': 'public, max-age=31536000, immutable' }),
    })),
  ];
}

/**
 * The configuration to deploy with: firebase.json's, with the headers of the
 * app built into its hosting folder. `configDir` is where firebase.json is,
 * which its paths are relative to.
 */
export function deployConfig(config: FirebaseConfig, configDir: string): FirebaseConfig {
  const builtDir = resolve(configDir, config.hosting.public);
  return { ...config, hosting: { ...config.hosting, headers: hostingHeaders(builtDir) } };
}
