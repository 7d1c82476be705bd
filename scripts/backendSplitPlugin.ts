// Each build carries only its own cloud back end: the Firebase build none of
// the Orvane server's client, the default build none of Firebase. The check
// looks for words only each back end's code holds; a build must hold its own
// words too, so that a marker gone stale cannot pass unseen.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

type Backend = 'local' | 'firebase';

const markers: Record<Backend, string[]> = {
  // the Orvane server's document API, account chooser and write queue
  local: ['/api/documents/commit', '/auth/chooser', 'orvane.pendingWrites'],
  // Firebase's services
  firebase: [
    'firestore.googleapis.com',
    'identitytoolkit.googleapis.com',
    'firebasestorage.googleapis.com',
  ],
};

/** What is wrong with the built scripts in `outDir` for `backend`; empty when nothing. */
export function backendSplitFaults(outDir: string, backend: Backend): string[] {
  const other: Backend = backend === 'firebase' ? 'local' : 'firebase';
  const scripts = readdirSync(outDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => ({ file, text: readFileSync(join(outDir, file), 'utf8') }));
  const foreign = scripts.flatMap(({ file, text }) =>
    markers[other]
      .filter((marker) => text.includes(marker))
      .map((marker) => `${file} carries the ${other} back end's "${marker}"`),
  );
  const missing = markers[backend]
    .filter((marker) => !scripts.some(({ text }) => text.includes(marker)))
    .map((marker) => `no script carries the ${backend} back end's "${marker}"`);
  return [...foreign, ...missing];
}

export function backendSplitPlugin(): Plugin {
  let outDir = 'dist';
  let backend: Backend = 'local';
  return {
    name: 'orvane-backend-split',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      backend = config.env.VITE_BACKEND === 'firebase' ? 'firebase' : 'local';
    },
    closeBundle: {
      order: 'post',
      handler() {
        const faults = backendSplitFaults(outDir, backend);
        if (faults.length > 0) throw new Error(`The build mixes back ends:\n${faults.join('\n')}`);
      },
    },
  };
}
