// Reads text from images with tesseract.js, entirely offline: the worker
// script and core come from node_modules, the language data from the npm
// packages @tesseract.js-data/{eng,fra,ara} (the 4.0.0_best_int files), and
// no cache is written. Workers start on first use and stay warm until idle.
// Where Debian's tesseract command is installed, camera-sized photos go to it
// instead (nativeTesseract.ts): the same engine, data and settings, faster.
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createScheduler, createWorker, OEM, PSM, type Scheduler } from 'tesseract.js';
import { declaredImageSize } from './imageFormat';
import { defaultTesseractCommand, NativeTesseract, NativeUnreadableError } from './nativeTesseract';

// French first: with English first, Tesseract drops the accents of French
// words that also exist without them (voilà, très); English reads as well.
export const ocrLanguages = ['fra', 'eng', 'ara'] as const;
// The page read as one block of text: on photos of receipts and tables it finds
// more of the text than the automatic layout analysis (which reads nothing of a
// receipt on a dark table).
export const ocrPageSegMode = PSM.SINGLE_BLOCK;
const modelSet = '4.0.0_best_int';
const require = createRequire(import.meta.url);

/** The local traineddata file of one language. */
export function languageDataFile(lang: (typeof ocrLanguages)[number]): string {
  const packageDir = dirname(require.resolve(`@tesseract.js-data/${lang}/package.json`));
  return join(packageDir, modelSet, `${lang}.traineddata.gz`);
}

/** The worker script and the wasm core shipped with tesseract.js, for Node. */
function localCodePaths(): { workerPath: string; corePath: string } {
  const packageFile = require.resolve('tesseract.js/package.json');
  const core = createRequire(packageFile).resolve('tesseract.js-core/package.json');
  return {
    workerPath: join(dirname(packageFile), 'src', 'worker-script', 'node', 'index.js'),
    corePath: dirname(core),
  };
}

/** The engine could not decode the image. */
export class UnreadableImageError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'UnreadableImageError';
  }
}

/** From this many pixels the command's start-up is a small part of its reading. */
export const nativeFromPixels = 1_000_000;

export interface OcrPoolOptions {
  /** How many workers read images in parallel (and how many command processes at most). */
  workers: number;
  /** Workers are stopped after this long without a request; 0 keeps them. */
  idleMs: number;
  /** The tesseract command for photos; null reads everything with the wasm workers. */
  nativeCommand?: string | null;
}

export class OcrPool {
  private scheduler: Promise<Scheduler> | null = null;
  private langDir: string | null = null;
  private idleTimer: NodeJS.Timeout | null = null;
  private running = 0;
  private readonly native: NativeTesseract | null;
  private nativeRunning = 0;
  private readonly nativeWaiting: (() => void)[] = [];

  constructor(private readonly options: OcrPoolOptions) {
    const command =
      options.nativeCommand === undefined ? defaultTesseractCommand : options.nativeCommand;
    this.native =
      command === null
        ? null
        : NativeTesseract.find({
            command,
            languages: ocrLanguages,
            dataFile: (lang) => languageDataFile(lang as (typeof ocrLanguages)[number]),
            pageSegMode: ocrPageSegMode,
          });
  }

  /** Starts the workers now, so that the first request does not wait for them. */
  warm(): Promise<void> {
    return this.start().then(() => this.armIdleTimer());
  }

  /** The text found in a JPEG, PNG, WebP, BMP, GIF or TIFF image. */
  async recognize(image: Buffer): Promise<string> {
    this.running++;
    this.clearIdleTimer();
    try {
      const size = declaredImageSize(image);
      const large = size !== null && size.width * size.height >= nativeFromPixels;
      if (this.native && large && NativeTesseract.reads(image))
        return await this.readNatively(image);
      const scheduler = await this.start();
      // No rotateAuto: Tesseract reads tilted lines as they are. Straightening
      // the whole photo first read no more on real photos, took up to twice as
      // long, and left the worker in another page segmentation mode after an
      // image it could not decode.
      const result = await scheduler.addJob('recognize', image).catch((reason: unknown) => {
        const message = String(reason);
        throw /read image/i.test(message) ? new UnreadableImageError(message) : reason;
      });
      return result.data.text;
    } finally {
      this.running--;
      this.armIdleTimer();
    }
  }

  private async readNatively(image: Buffer): Promise<string> {
    while (this.nativeRunning >= Math.max(1, this.options.workers)) {
      await new Promise<void>((resolve) => this.nativeWaiting.push(resolve));
    }
    this.nativeRunning++;
    try {
      return await this.native!.recognize(image);
    } catch (error) {
      throw error instanceof NativeUnreadableError
        ? new UnreadableImageError(error.message)
        : error;
    } finally {
      this.nativeRunning--;
      this.nativeWaiting.shift()?.();
    }
  }

  async close(): Promise<void> {
    this.clearIdleTimer();
    this.native?.close();
    const scheduler = this.scheduler;
    this.scheduler = null;
    if (scheduler) await (await scheduler.catch(() => null))?.terminate();
    if (this.langDir) rmSync(this.langDir, { recursive: true, force: true });
    this.langDir = null;
  }

  private start(): Promise<Scheduler> {
    if (!this.scheduler) {
      this.scheduler = this.createScheduler();
      // A failed start is retried by the next request.
      this.scheduler.catch(() => void this.close());
    }
    return this.scheduler;
  }

  private async createScheduler(): Promise<Scheduler> {
    const langPath = this.languageDirectory();
    const scheduler = createScheduler();
    const workers = await Promise.all(
      Array.from({ length: Math.max(1, this.options.workers) }, () =>
        createWorker([...ocrLanguages], OEM.LSTM_ONLY, {
          ...localCodePaths(),
          langPath,
          cacheMethod: 'none',
          gzip: true,
          legacyCore: false,
          legacyLang: false,
          // a failed job rejects its own promise; nothing more to report
          errorHandler: () => undefined,
        }),
      ),
    );
    for (const worker of workers) {
      await worker.setParameters({
        // Tesseract's progress notes ("Estimating resolution as ...") stay out of the server log.
        debug_file: '/dev/null',
        tessedit_pageseg_mode: ocrPageSegMode,
      });
      scheduler.addWorker(worker);
    }
    return scheduler;
  }

  /** tesseract.js reads every language from one folder: link the three packaged files into one. */
  private languageDirectory(): string {
    if (!this.langDir) {
      this.langDir = mkdtempSync(join(tmpdir(), 'orvane-ocr-'));
      for (const lang of ocrLanguages) {
        symlinkSync(languageDataFile(lang), join(this.langDir, `${lang}.traineddata.gz`));
      }
    }
    return this.langDir;
  }

  private armIdleTimer(): void {
    if (this.running > 0 || this.options.idleMs <= 0 || !this.scheduler) return;
    this.clearIdleTimer();
    this.idleTimer = setTimeout(() => void this.close(), this.options.idleMs);
    this.idleTimer.unref();
  }

  private clearIdleTimer(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }
}

let shared: OcrPool | null = null;

/** The process's one pool: every server in the process reads images through it. */
export function sharedOcrPool(options: OcrPoolOptions): OcrPool {
  shared ??= new OcrPool(options);
  return shared;
}

/** Stops the shared pool's workers (at server shutdown); a later request starts them again. */
export async function closeSharedOcrPool(): Promise<void> {
  await shared?.close();
}
