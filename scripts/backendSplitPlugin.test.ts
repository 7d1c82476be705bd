// A build that carries the other back end's code, or lost its own, fails.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { backendSplitFaults } from './backendSplitPlugin';

const folders: string[] = [];
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true });
});

function built(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-split-'));
  folders.push(dir);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

const localCode = 'post("/api/documents/commit");open(o+"/auth/chooser?");k="orvane.pendingWrites"';
const firebaseCode =
  'h="firestore.googleapis.com";a="identitytoolkit.googleapis.com";s="firebasestorage.googleapis.com"';

it.each([
  ['the default build with its own client only', 'local', { 'assets/index.js': localCode }, []],
  [
    'the Firebase build with Firebase in a chunk of its own',
    'firebase',
    { 'assets/index.js': 'main()', 'assets/startFirebase.js': firebaseCode },
    [],
  ],
  [
    'the Firebase build that kept the Orvane server’s account chooser',
    'firebase',
    { 'assets/index.js': 'open(o+"/auth/chooser?")', 'assets/fb.js': firebaseCode },
    ['assets/index.js carries the local back end\'s "/auth/chooser"'],
  ],
  [
    'the default build that took Firestore in',
    'local',
    { 'assets/index.js': localCode, 'assets/x.js': 'h="firestore.googleapis.com"' },
    ['assets/x.js carries the firebase back end\'s "firestore.googleapis.com"'],
  ],
  [
    'a build whose own back end is not there',
    'firebase',
    { 'assets/index.js': 'main()' },
    [
      'no script carries the firebase back end\'s "firestore.googleapis.com"',
      'no script carries the firebase back end\'s "identitytoolkit.googleapis.com"',
      'no script carries the firebase back end\'s "firebasestorage.googleapis.com"',
    ],
  ],
  [
    'the policy file naming Firebase hosts beside the default build',
    'local',
    { 'assets/index.js': localCode, 'security-policy.json': firebaseCode },
    [],
  ],
] as const)('%s', (_, backend, files, faults) => {
  expect(backendSplitFaults(built(files), backend)).toEqual(faults);
});
