// The app the journeys and benchmarks serve, built by `npm run build:test` into
// a folder of its own: a test build never replaces the dist/ that a running
// `npm start` serves with the text scanner's key.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const testAppDir = fileURLToPath(new URL('../dist-test', import.meta.url));

/** The folder of the test build; fails plainly when it was not built. */
export function builtTestApp(): string {
  if (!existsSync(`${testAppDir}/index.html`)) {
    throw new Error('The test build is missing: run `npm run build:test` first.');
  }
  return testAppDir;
}
