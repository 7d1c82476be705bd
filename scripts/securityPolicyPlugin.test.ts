// The build's policy follows what the app loads and where it was told to connect.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { securityPolicyOf } from './securityPolicyPlugin';

const folders: string[] = [];
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true });
});

function builtApp(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-policy-'));
  folders.push(dir);
  const page =
    '<!doctype html><script type="module" crossorigin src="/assets/index-1.js"></script>';
  for (const [name, text] of Object.entries({ 'index.html': page, ...files })) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

const directive = (policy: string, name: string) =>
  policy.split('; ').find((part) => part.startsWith(`${name} `));

it.each([
  [{}, "connect-src 'self'", '/csp-report'],
  [
    {
      VITE_SERVER_URL: 'https://api.orvane.example:8443/',
      VITE_EXTRACT_TEXT_URL: 'https://scan.example/fn/extractText',
    },
    "connect-src 'self' https://api.orvane.example:8443 wss://api.orvane.example:8443 https://scan.example",
    'https://api.orvane.example:8443/csp-report',
  ],
  [
    { VITE_SERVER_URL: 'http://10.0.0.2:8080' },
    "connect-src 'self' http://10.0.0.2:8080 ws://10.0.0.2:8080",
    'http://10.0.0.2:8080/csp-report',
  ],
])('connects to its own origin and the configured back end: %j', (env, connect, report) => {
  const policy = securityPolicyOf(builtApp({}), env);
  expect(directive(policy, 'connect-src')).toBe(connect);
  expect(directive(policy, 'report-uri')).toBe(`report-uri ${report}`);
  for (const fixed of [
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "img-src 'self' blob: data:",
  ]) {
    expect(policy).toContain(fixed);
  }
});

it('lets WebAssembly compile only when the build ships some', () => {
  const withModels = securityPolicyOf(builtApp({ 'labeler/wasm/model.wasm': '' }), {});
  expect(directive(withModels, 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
  expect(directive(securityPolicyOf(builtApp({}), {}), 'script-src')).toBe("script-src 'self'");
});

it('refuses a page with inline script', () => {
  const inline = builtApp({ 'index.html': '<script>window.x = 1</script>' });
  expect(() => securityPolicyOf(inline, {})).toThrow(/inline script.*<script>/);
});

const firebase = { VITE_BACKEND: 'firebase', VITE_FIREBASE_PROJECT_ID: 'orvane-prod' };
const messagingHosts =
  'https://firebaseinstallations.googleapis.com https://fcmregistrations.googleapis.com';

it.each([
  [
    'Firebase and Google sign-in',
    firebase,
    "connect-src 'self' https://identitytoolkit.googleapis.com https://securetoken.googleapis.com " +
      'https://firestore.googleapis.com https://firebasestorage.googleapis.com ' +
      `https://us-central1-orvane-prod.cloudfunctions.net ${messagingHosts} https://accounts.google.com/gsi/`,
    "script-src 'self' https://accounts.google.com/gsi/client",
    "frame-src 'self' https://orvane.app https://accounts.google.com/gsi/",
    "img-src 'self' blob: data: https://firebasestorage.googleapis.com https://lh3.googleusercontent.com " +
      'https://www.google.com/images/cleardot.gif',
  ],
  [
    'the emulators named and a stand-in of the sign-in library',
    {
      ...firebase,
      VITE_FIREBASE_FUNCTIONS_REGION: 'europe-west1',
      VITE_FIREBASE_EMULATORS:
        'auth=127.0.0.1:9099,firestore=127.0.0.1:8080,storage=localhost:9199',
      VITE_GOOGLE_SIGN_IN_SCRIPT_URL: 'http://127.0.0.1:4123/gsi/client?hl=ar',
    },
    "connect-src 'self' http://127.0.0.1:9099 http://127.0.0.1:8080 http://localhost:9199 " +
      `https://europe-west1-orvane-prod.cloudfunctions.net ${messagingHosts} http://127.0.0.1:4123/gsi/`,
    "script-src 'self' http://127.0.0.1:4123/gsi/client",
    "frame-src 'self' https://orvane.app http://127.0.0.1:4123/gsi/",
    "img-src 'self' blob: data: http://localhost:9199 https://lh3.googleusercontent.com " +
      'https://www.google.com/images/cleardot.gif',
  ],
])(
  'the Firebase build reaches %s, and nothing of the Orvane server',
  (_, env, connect, script, frame, image) => {
    const policy = securityPolicyOf(builtApp({}), {
      ...env,
      VITE_SERVER_URL: 'https://api.orvane.example',
    });
    expect(directive(policy, 'connect-src')).toBe(connect);
    expect(directive(policy, 'script-src')).toBe(script);
    expect(directive(policy, 'frame-src')).toBe(frame);
    expect(directive(policy, 'img-src')).toBe(image);
  },
);

it('frames only the product site, where the privacy policy is shown', () => {
  const frames = (env: Record<string, string>) =>
    directive(securityPolicyOf(builtApp({}), env), 'frame-src');
  expect(frames({})).toBe("frame-src 'self' https://orvane.app");
  expect(frames({ VITE_SITE_URL: 'https://www.example.org/app/' })).toBe(
    "frame-src 'self' https://www.example.org",
  );
});
