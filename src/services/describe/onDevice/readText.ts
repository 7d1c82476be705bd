// Reading the text regions with tesseract.js in its own worker, all from the
// app's own files: the worker script, the wasm core and the language data
// fetched beforehand (no CDN, no cache of its own).
import { createWorker, OEM, PSM, type Block, type Worker } from 'tesseract.js';
import { languageFolder, onDeviceFiles } from './onDeviceFiles';

/** Words the reader is less sure of than this are left out. */
export const minWordConfidence = 60;

/** The confident words of each line, lines without any left out. */
export function confidentLines(blocks: readonly Block[]): string[] {
  return blocks
    .flatMap((block) => block.paragraphs.flatMap((paragraph) => paragraph.lines))
    .map((line) =>
      line.words
        .filter((word) => word.confidence >= minWordConfidence && /[\p{L}\p{N}]/u.test(word.text))
        .map((word) => word.text)
        .join(' '),
    )
    .filter((line) => line !== '');
}

export class TextReader {
  private constructor(private readonly worker: Worker) {}

  /** `languages`: codes of the reader's language data, e.g. ["fra", "eng"]. */
  static async start(languages: readonly string[]): Promise<TextReader> {
    const worker = await createWorker([...languages], OEM.LSTM_ONLY, {
      workerPath: onDeviceFiles.readerWorker.url,
      corePath: onDeviceFiles.readerCore.url,
      langPath: languageFolder(),
      workerBlobURL: false,
      cacheMethod: 'none',
    });
    // the regions come stacked one per row: a block of lines
    await worker.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_BLOCK });
    return new TextReader(worker);
  }

  async read(strip: Blob): Promise<string[]> {
    const { data } = await this.worker.recognize(strip, {}, { blocks: true });
    return confidentLines(data.blocks ?? []);
  }

  close(): Promise<unknown> {
    return this.worker.terminate();
  }
}
