// Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of the
// build, compressed once at the highest levels, so that the server sends them
// as they are instead of compressing on every request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const textFile = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|wasm)$/i;
// Below this, headers outweigh what compression saves.
const minimumBytes = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Compresses each text file of `dir`; a copy is kept only when it is smaller. */
export async function writeCompressedCopies(dir: string): Promise<string[]> {
  const written: string[] = [];
  const work: Promise<void>[] = [];
  for await (const file of filesUnder(dir)) {
    if (!textFile.test(file) || (await stat(file)).size < minimumBytes) continue;
    work.push(
      (async () => {
        const bytes = await readFile(file);
        const copies = await Promise.all([
          brotli(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
          gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        for (const [suffix, copy] of [
          ['.br', copies[0]],
          ['.gz', copies[1]],
        ] as const) {
          if (copy.length >= bytes.length) continue;
          await writeFile(file + suffix, copy);
          written.push(file + suffix);
        }
      })(),
    );
  }
  await Promise.all(work);
  return written.sort();
}

export function compressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'orvane-compress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // after every file, the service worker and the public folder's included, is on disk
    async closeBundle() {
      await writeCompressedCopies(outDir);
    },
  };
}
