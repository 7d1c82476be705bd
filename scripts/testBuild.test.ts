// A build made for the tests must not replace the app that `npm start` built
// with the text scanner's key and serves from dist/.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import { testAppDir } from '../e2e/testApp';
import { readServerConfig } from '../server/config';
import viteConfig from '../vite.config';

const { scripts } = JSON.parse(readFileSync('package.json', 'utf8')) as {
  scripts: Record<string, string>;
};

it('npm test builds the app into the folder the journeys serve, apart from npm start’s', () => {
  const steps = scripts.test.split('&&').map((step) => step.trim());
  expect(steps).toContain('npm run build:test');
  expect(steps).not.toContain('npm run build');
  const outDir = /--outDir (\S+)/.exec(scripts['build:test'])?.[1];
  expect(outDir && resolve(outDir)).toBe(testAppDir);
  const served = readServerConfig({}).staticDir;
  expect(resolve(viteConfig.build?.outDir ?? '')).toBe(served);
  expect(testAppDir).not.toBe(served);
});
