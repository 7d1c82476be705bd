// The set-up step of `npm start` and `npm test`, run with plain node in a
// folder of its own, with stand-ins for dpkg-query, apt-get and npm on PATH
// that write down how they were called.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Runs the set-up script as a child process in a fresh temporary folder and checks its exit
 * status, its error text and the install commands it gives. A Machine describes what is already
 * there; runSetup turns it into lock files and shell stubs, starts the script with a PATH that
 * holds only those stubs, and returns the calls they logged. The cases share one lock file and
 * differ in the Machine and the arguments they pass.
 */
const script = fileURLToPath(new URL('./setup.js', import.meta.url));
/**
 * The script skips the entry with the empty path and lets the optional one be absent, so only
 * left-pad 1.3.0 has to be installed.
 */
const lock = {
  packages: {
    '': { name: 'orvane' },
    'node_modules/left-pad': { version: '1.3.0' },
    'node_modules/@esbuild/darwin-arm64': { version: '0.28.2', optional: true },
  },
};
const installedLock = { packages: { 'node_modules/left-pad': { version: '1.3.0' } } };
/**
 * In the order of the script's own list, since the case without dpkg compares the joined names as
 * one string.
 */
const allTestPackages = [
  'chromium',
  'fonts-dejavu-core',
  'fonts-noto-core',
  'tesseract-ocr',
  'tesseract-ocr-eng',
  'tesseract-ocr-fra',
  'tesseract-ocr-ara',
  'python3-skimage',
  'opencv-doc',
  'postgresql',
  'nginx',
  'ffmpeg',
];

interface Machine {
  /**
   * Left out, dpkg-query lists nothing, so with --test every package counts as missing.
   */
  installedDebian?: string[];
  /**
   * Both when left out. Spawning a tool not named here gives an error instead of an exit status,
   * which the script takes as its absence.
   */
  tools?: ('dpkg-query' | 'apt-get')[];
  /**
   * Left out, it is installedLock and npm has nothing to do; null means no node_modules folder.
   */
  nodeModules?: object | null;
  /** The functions' folder: what its node_modules holds (null: none), or no folder. */
  functionsModules?: object | null;
}

function runSetup(args: string[], machine: Machine) {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-setup-'));
  const bin = join(dir, 'bin');
  const log = join(dir, 'calls.log');
  mkdirSync(bin);
  // Made up front so that it can be read even when no stub ran.
  writeFileSync(log, '');
  // Logs one line per call: name, arguments, then DEBIAN_FRONTEND. Where that variable is unset
  // the line ends in a space, which the expected npm calls therefore carry.
  const stub = (name: string, body = '') => {
    writeFileSync(
      join(bin, name),
      `#!/bin/sh\nprintf "%s\\n" "${name} $* $DEBIAN_FRONTEND" >> ${log}\n${body}`,
    );
    chmodSync(join(bin, name), 0o755);
  };
  const installed = (machine.installedDebian ?? []).map((name) => `${name} ii \n`).join('');
  const tools = machine.tools ?? ['dpkg-query', 'apt-get'];
  if (tools.includes('dpkg-query')) stub('dpkg-query', `printf '${installed}'`);
  if (tools.includes('apt-get')) stub('apt-get');
  stub('npm');
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify(lock));
  if (machine.nodeModules !== null) {
    mkdirSync(join(dir, 'node_modules'));
    writeFileSync(
      join(dir, 'node_modules/.package-lock.json'),
      JSON.stringify(machine.nodeModules ?? installedLock),
    );
  }
  if (machine.functionsModules !== undefined) {
    mkdirSync(join(dir, 'functions'));
    writeFileSync(join(dir, 'functions/package-lock.json'), JSON.stringify(lock));
    if (machine.functionsModules !== null) {
      mkdirSync(join(dir, 'functions/node_modules'));
      writeFileSync(
        join(dir, 'functions/node_modules/.package-lock.json'),
        JSON.stringify(machine.functionsModules),
      );
    }
  }
  // Replaces the test run's own environment: a CHROMIUM_PATH from there would take chromium off
  // the needed packages, and its PATH could reach the real tools.
  const env = { PATH: bin, HOME: dir };
  const run = spawnSync(process.execPath, [script, ...args], { cwd: dir, env, encoding: 'utf8' });
  const calls = readFileSync(log, 'utf8').split('\n').filter(Boolean);
  // The dpkg queries and the apt-get --version probe install nothing, so they are left out of the
  // calls compared.
  return {
    status: run.status,
    stderr: run.stderr,
    calls: calls.filter((c) => !/^dpkg|--version/.test(c)),
  };
}

describe('the set-up step', () => {
  it('does nothing on a machine that has everything', () => {
    const run = runSetup(['--test'], { installedDebian: allTestPackages });
    expect(run).toMatchObject({ status: 0, calls: [] });
  });

  it.each([
    ['missing', null],
    ['of another version', { packages: { 'node_modules/left-pad': { version: '1.2.0' } } }],
    [
      'no longer in the lock file',
      { packages: { ...installedLock.packages, 'node_modules/x': {} } },
    ],
    ['without a needed one', { packages: {} }],
  ])('installs the npm packages when node_modules is %s', (_case, nodeModules) => {
    const run = runSetup([], { nodeModules });
    expect(run).toMatchObject({ status: 0, calls: ['npm ci --no-audit --no-fund '] });
  });

  it.each([
    ['missing', null, ['npm ci --prefix functions --ignore-scripts --no-audit --no-fund ']],
    [
      'of another version',
      { packages: {} },
      ['npm ci --prefix functions --ignore-scripts --no-audit --no-fund '],
    ],
    ['current', installedLock, []],
  ])("installs the functions' packages when theirs are %s", (_case, functionsModules, calls) => {
    const run = runSetup([], { functionsModules });
    expect(run).toMatchObject({ status: 0, calls });
  });

  it.runIf(process.getuid?.() === 0)(
    'as root, installs only the missing Debian packages, after one update',
    () => {
      // The npm packages are current here, so the two apt-get calls are the whole list. Their last
      // word shows that DEBIAN_FRONTEND reached both.
      const run = runSetup(['--test'], {
        installedDebian: allTestPackages.filter((name) => !/^tesseract-ocr-(fra|ara)$/.test(name)),
      });
      expect(run).toMatchObject({
        status: 0,
        calls: [
          'apt-get update -qq noninteractive',
          'apt-get install -y -qq --no-install-recommends tesseract-ocr-fra tesseract-ocr-ara noninteractive',
        ],
      });
    },
  );

  it.each([
    [
      'without apt-get, names the missing packages',
      ['dpkg-query'] as const,
      'apt-get install ffmpeg',
    ],
    ['without dpkg, names them all', [] as const, allTestPackages.join(' ')],
  ])('%s and stops before anything else', (_case, tools, named) => {
    // Neither row has apt-get, so even as root the script cannot install and exits with 1. With
    // dpkg-query it names ffmpeg alone; without it, it cannot tell what is there and names the
    // full list.
    const run = runSetup(['--test'], {
      installedDebian: allTestPackages.filter((name) => name !== 'ffmpeg'),
      tools: [...tools],
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(named);
    expect(run.calls).toEqual([]);
  });
});
