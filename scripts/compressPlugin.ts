// Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of the
// build, compressed once at the highest levels, so that the server sends them
// as they are instead of compressing on every request.
import { gzipAsync as zopfliGzip } from '@gfx/zopfli';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const textFile = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|wasm)$/i;
// Below this, headers outweigh what compression saves.
const minimumBytes = 1024;
// Zopfli writes gzip some 3 % smaller than zlib's best, but takes 1-3 s for a
// file of 0.1-0.4 MB on one thread: above this size (the on-demand workers of
// several MB, which every current browser fetches as Brotli) zlib's best is kept.
const zopfliMaxBytes = 1024 * 1024;

const brotli = promisify(brotliCompress);
const zlibGzip = promisify(gzip);
const zlibBest = (bytes: Buffer) => zlibGzip(bytes, { level: constants.Z_BEST_COMPRESSION });

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

const brotliCopy = (bytes: Buffer) =>
  brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });

/** Compresses each text file of `dir`; a copy is kept only when it is smaller. */
export async function writeCompressedCopies(dir: string): Promise<string[]> {
  const sources: { file: string; bytes: Buffer }[] = [];
  for await (const file of filesUnder(dir)) {
    if (!textFile.test(file) || (await stat(file)).size < minimumBytes) continue;
    sources.push({ file, bytes: await readFile(file) });
  }
  const written: string[] = [];
  const keep = async (file: string, copy: Uint8Array, size: number) => {
    if (copy.length >= size) return;
    await writeFile(file, copy);
    written.push(file);
  };
  const byZopfli = (bytes: Buffer) => bytes.length <= zopfliMaxBytes;
  // Brotli and zlib run on the thread pool, so they all start at once; Zopfli
  // runs on this thread, one file after the other, meanwhile.
  const pooled = sources.flatMap(({ file, bytes }) => [
    brotliCopy(bytes).then((copy) => keep(file + '.br', copy, bytes.length)),
    ...(byZopfli(bytes)
      ? []
      : [zlibBest(bytes).then((copy) => keep(file + '.gz', copy, bytes.length))]),
  ]);
  const zopfli = (async () => {
    for (const { file, bytes } of sources.filter((source) => byZopfli(source.bytes))) {
      await keep(file + '.gz', await zopfliGzip(bytes, { numiterations: 15 }), bytes.length);
    }
  })();
  await Promise.all([...pooled, zopfli]);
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
