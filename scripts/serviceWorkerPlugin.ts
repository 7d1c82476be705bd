// Builds the service worker next to the app and writes into it the list of
// shell files to keep: the page, the entry chunk with everything it imports
// statically, the on-demand chunks of the everyday screens (`shellScreens`,
// by chunk name) with theirs, their styles and assets, the manifest and the
// icons. Other on-demand chunks (administration, labeler, text scanner) stay
// out, and so do model and OCR data files wherever they come from. Files the
// `onDemand` test picks are listed apart: kept the first time they are used.
// The worker is bundled on its own, whole: a browser runs it as one classic
// script, and the Firebase build's worker would otherwise share chunks with
// the page (the default build's worker carries no Firebase code at all).
import { createHash } from 'node:crypto';
import { build as esbuild } from 'esbuild';
import type { Plugin, Rolldown } from 'vite';

export const serviceWorkerFile = 'sw.js';
const placeholder = /(["'`])__ORVANE_PRECACHE_MANIFEST__\1/;
const staticShellFiles = [
  'index.html',
  'manifest.webmanifest',
  'icons/icon.svg',
  'icons/icon-192.png',
  'icons/icon-512.png',
  'icons/maskable-512.png',
  'icons/apple-touch-icon.png',
];
// The screens a signed-in user reaches without a network, loaded on demand,
// and what the page loads the same way to start: the Firebase build's back
// end, the facilities of a signed-in user and the house ad layer.
export const shellScreens = [
  'startFirebaseBackend',
  'webSignedInFacilities',
  'houseAdLayer',
  'HomePage',
  'UpdatePrompt',
  'MarkdownResult',
  'NotificationsListPage',
  'NotificationDetails',
  'FullScreenImage',
  'dialogViews',
  'LanguageBottomSheet',
  'PrivacyPage',
  'HouseAdScreen',
];
const neverKept = /\.(traineddata|wasm|tflite|onnx)(\.gz)?$/i;

type Bundle = Rolldown.OutputBundle;
type Chunk = Rolldown.OutputChunk & {
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
};

/** The files the shell needs to start, in a stable order. */
export function shellFiles(
  bundle: Bundle,
  entryName = 'index',
  onDemand: (fileName: string) => boolean = () => false,
  screens: readonly string[] = shellScreens,
): string[] {
  const chunks = new Map<string, Chunk>();
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk') chunks.set(output.fileName, output as Chunk);
  }
  const entries = [...chunks.values()].filter(
    (chunk) =>
      chunk.fileName !== serviceWorkerFile &&
      (chunk.isEntry ? chunk.name === entryName : screens.includes(chunk.name)),
  );
  const files = new Set<string>();
  const visit = (chunk: Chunk | undefined) => {
    if (!chunk || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset);
    for (const imported of chunk.imports) visit(chunks.get(imported));
  };
  entries.forEach(visit);
  return [...files].filter((file) => !neverKept.test(file) && !onDemand(file)).sort();
}

/** The bundle's files that are kept on first use, in a stable order. */
export function onDemandFiles(bundle: Bundle, onDemand: (fileName: string) => boolean): string[] {
  return Object.keys(bundle).filter(onDemand).sort();
}

/** The worker's sources by back end: the Firebase build's also receives FCM's pushes. */
export const serviceWorkerSources = {
  local: 'src/serviceWorker/sw.ts',
  firebase: 'src/serviceWorker/firebaseSw.ts',
} as const;

/** The worker as one script, with the build's `import.meta.env` values written in. */
export async function bundleServiceWorker(
  source: string,
  env: Record<string, unknown>,
): Promise<string> {
  const define: Record<string, string> = { 'import.meta.env': '{}' };
  for (const [key, value] of Object.entries(env)) {
    define[`import.meta.env.${key}`] = JSON.stringify(value);
  }
  const result = await esbuild({
    entryPoints: [source],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    minify: true,
    define,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

export function serviceWorkerPlugin({
  source = (env) =>
    env.VITE_BACKEND === 'firebase' ? serviceWorkerSources.firebase : serviceWorkerSources.local,
  onDemand = () => false,
}: {
  source?: (env: Record<string, unknown>) => string;
  onDemand?: (fileName: string) => boolean;
} = {}): Plugin {
  let env: Record<string, unknown> = {};
  return {
    name: 'orvane-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      env = config.env;
    },
    async generateBundle(_options, bundle) {
      const code = await bundleServiceWorker(source(env), env);
      const page = bundle['index.html'];
      const files = [...shellFiles(bundle, 'index', onDemand), ...staticShellFiles].filter(
        (file, index, all) => all.indexOf(file) === index,
      );
      const version = createHash('sha256')
        .update(files.join('\n'))
        .update(page?.type === 'asset' ? page.source : '')
        .update(code)
        .digest('hex')
        .slice(0, 16);
      const manifest = JSON.stringify({
        version,
        files,
        onDemand: onDemandFiles(bundle, onDemand),
      });
      if (!placeholder.test(code))
        throw new Error('The service worker has no precache placeholder');
      this.emitFile({
        type: 'asset',
        fileName: serviceWorkerFile,
        source: code.replace(placeholder, () => JSON.stringify(manifest)),
      });
    },
  };
}
