import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import {
  bundleServiceWorker,
  onDemandFiles,
  serviceWorkerSources,
  shellFiles,
} from './serviceWorkerPlugin';

function chunk(
  fileName: string,
  options: {
    name?: string;
    isEntry?: boolean;
    imports?: string[];
    dynamicImports?: string[];
    css?: string[];
    assets?: string[];
  },
) {
  return {
    type: 'chunk',
    fileName,
    name: options.name ?? fileName,
    isEntry: options.isEntry ?? false,
    imports: options.imports ?? [],
    dynamicImports: options.dynamicImports ?? [],
    viteMetadata: {
      importedCss: new Set(options.css ?? []),
      importedAssets: new Set(options.assets ?? []),
    },
  };
}

const bundle = Object.fromEntries(
  [
    chunk('assets/index-a1.js', {
      name: 'index',
      isEntry: true,
      imports: ['assets/vendor-b2.js'],
      dynamicImports: ['assets/AdminSettingsPage-c3.js', 'assets/ocr-d4.js'],
      css: ['assets/index-a1.css'],
    }),
    chunk('assets/vendor-b2.js', {
      imports: ['assets/shared-e5.js'],
      assets: ['assets/ring-f6.ogg'],
    }),
    chunk('assets/shared-e5.js', { imports: ['assets/vendor-b2.js'] }), // a cycle is walked once
    chunk('assets/AdminSettingsPage-c3.js', { imports: ['assets/shared-e5.js'] }),
    chunk('assets/ocr-d4.js', { assets: ['assets/eng-g7.traineddata'] }),
    chunk('assets/preloaded-h8.js', {
      assets: ['assets/ara-i9.traineddata.gz', 'assets/core-j0.wasm'],
    }),
    chunk('assets/HomePage-m1.js', { name: 'HomePage', imports: ['assets/Card-n2.js'] }),
    chunk('assets/Card-n2.js', {}),
    chunk('sw.js', { name: 'sw', isEntry: true }),
  ].map((output) => [output.fileName, output]),
) as unknown as Rolldown.OutputBundle;

describe('shellFiles', () => {
  it('keeps the entry and the everyday screens with what they import statically, their styles and assets', () => {
    expect(shellFiles(bundle)).toEqual([
      'assets/Card-n2.js',
      'assets/HomePage-m1.js',
      'assets/index-a1.css',
      'assets/index-a1.js',
      'assets/ring-f6.ogg',
      'assets/shared-e5.js',
      'assets/vendor-b2.js',
    ]);
  });

  it('leaves out on-demand chunks, the service worker, and model or OCR data even when imported', () => {
    const withData = {
      ...bundle,
      'assets/vendor-b2.js': chunk('assets/vendor-b2.js', {
        imports: ['assets/preloaded-h8.js'],
        assets: ['assets/eng-k1.traineddata'],
      }),
    } as unknown as Rolldown.OutputBundle;
    const files = shellFiles(withData);
    expect(files).toContain('assets/preloaded-h8.js');
    expect(files.filter((file) => /Admin|ocr-|traineddata|wasm|sw\.js/.test(file))).toEqual([]);
  });

  it('lists the files kept on first use apart from the shell, even when the entry imports them', () => {
    const withWorker = {
      ...bundle,
      'assets/index-a1.js': chunk('assets/index-a1.js', {
        name: 'index',
        isEntry: true,
        imports: ['assets/vendor-b2.js'],
        assets: ['assets/labelerWorker-l2.js'],
      }),
      'assets/labelerWorker-l2.js': { type: 'asset', fileName: 'assets/labelerWorker-l2.js' },
      'labeler/model/centernet.bin': { type: 'asset', fileName: 'labeler/model/centernet.bin' },
    } as unknown as Rolldown.OutputBundle;
    const isLabeler = (file: string) =>
      file.startsWith('labeler/') || file.includes('labelerWorker');
    expect(shellFiles(withWorker, 'index', isLabeler)).not.toContain('assets/labelerWorker-l2.js');
    expect(onDemandFiles(withWorker, isLabeler)).toEqual([
      'assets/labelerWorker-l2.js',
      'labeler/model/centernet.bin',
    ]);
  });
});

describe('bundleServiceWorker', () => {
  it.each([
    ['the default build', serviceWorkerSources.local, false],
    ['the Firebase build', serviceWorkerSources.firebase, true],
  ])(
    '%s: one classic script with its settings written in, Firebase only where it is used',
    async (_build, source, carriesFirebase) => {
      const code = await bundleServiceWorker(source, { VITE_FIREBASE_PROJECT_ID: 'demo-orvane' });
      // a module's import, export or import.meta would not parse as a function body
      expect(() => new Function(code)).not.toThrow();
      expect(code).toContain('__ORVANE_PRECACHE_MANIFEST__');
      expect(/firebase/i.test(code)).toBe(carriesFirebase);
      expect(code.includes('"demo-orvane"')).toBe(carriesFirebase);
    },
  );
});
