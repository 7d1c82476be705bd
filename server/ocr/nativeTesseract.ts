// Debian's tesseract command, where it is installed: on a camera photo it
// reads the same text a quarter faster than the wasm build (its matrix
// products use the processor's wide vector units), once its start-up (about
// 120 ms: the language data loaded) is paid. Each image goes to a new
// process on stdin, with fixed arguments and no shell; the language data are
// the npm packages' files, unpacked once into a private folder.
import { execFile } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { detectImageFormat } from './imageFormat';

export const defaultTesseractCommand = '/usr/bin/tesseract';
/** The command takes an input it does not know as a list of file names: only these go to it. */
const formatsItReads = new Set(['jpeg', 'png']);
const timeoutMs = 120_000;
const maxOutputBytes = 16 * 1024 * 1024;

/** The command could not decode the image. */
export class NativeUnreadableError extends Error {}

export interface NativeTesseractOptions {
  command: string;
  languages: readonly string[];
  /** The gzipped traineddata file of a language. */
  dataFile: (language: string) => string;
  pageSegMode: string;
}

export class NativeTesseract {
  private dataDir: string | null = null;

  private constructor(private readonly options: NativeTesseractOptions) {}

  /** The command, or null when it is not installed here. */
  static find(options: NativeTesseractOptions): NativeTesseract | null {
    try {
      accessSync(options.command, constants.X_OK);
      return new NativeTesseract(options);
    } catch {
      return null;
    }
  }

  /** Whether these bytes may go to the command. */
  static reads(image: Buffer): boolean {
    return formatsItReads.has(detectImageFormat(image) ?? '');
  }

  recognize(image: Buffer): Promise<string> {
    if (!NativeTesseract.reads(image)) return Promise.reject(new NativeUnreadableError('format'));
    const args = [
      'stdin',
      'stdout',
      '-l',
      this.options.languages.join('+'),
      '--psm',
      String(this.options.pageSegMode),
      '--tessdata-dir',
      this.dataDirectory(),
    ];
    return new Promise((resolve, reject) => {
      const child = execFile(
        this.options.command,
        args,
        {
          encoding: 'utf8',
          timeout: timeoutMs,
          maxBuffer: maxOutputBytes,
          // one thread, as a pool worker reads: the server's other requests keep theirs
          env: { PATH: process.env.PATH ?? '', OMP_THREAD_LIMIT: '1' },
        },
        (error, stdout, stderr) => {
          if (!error) return resolve(stdout.replace(/\f$/, ''));
          reject(
            /pixRead|Error during processing/.test(stderr)
              ? new NativeUnreadableError(stderr.trim())
              : error,
          );
        },
      );
      child.stdin?.on('error', () => undefined); // a process that stops early closes its input
      child.stdin?.end(image);
    });
  }

  close(): void {
    if (this.dataDir) rmSync(this.dataDir, { recursive: true, force: true });
    this.dataDir = null;
  }

  private dataDirectory(): string {
    if (!this.dataDir) {
      const dir = mkdtempSync(join(tmpdir(), 'orvane-ocr-native-'));
      for (const language of this.options.languages) {
        const data = gunzipSync(readFileSync(this.options.dataFile(language)));
        writeFileSync(join(dir, `${language}.traineddata`), data, { mode: 0o600 });
      }
      this.dataDir = dir;
    }
    return this.dataDir;
  }
}
