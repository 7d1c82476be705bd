// The headers Firebase Hosting gives the app built into a folder: those the
// Orvane server gives the same files (the build's own security policy, and
// caching for good only what is named by its content). They depend on the
// build, so the deploy adds them to firebase.json's hosting entry.
import { appHeaders } from '../server/securityHeaders.ts';
import { immutablePaths } from '../server/static.ts';

type Headers = { key: string; value: string }[];

const asList = (headers: Record<string, string>): Headers =>
  Object.entries(headers).map(([key, value]) => ({ key, value }));

export function hostingHeaders(builtDir: string) {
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
