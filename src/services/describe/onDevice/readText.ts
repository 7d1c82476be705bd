// Reading the text regions with tesseract.js in its own worker, all from the
// app's own files: the worker script, the wasm core and the language data
// fetched beforehand (no CDN, no cache of its own). Each region is read in
// every clean-up and turn it comes in; the reading the reader is surest of
// is kept, and the regions are joined line by line in reading order.
import { createWorker, OEM, PSM, type Block, type Line, type Worker } from 'tesseract.js';
import type { TextImages } from './analysisProtocol';
import { languageFolder, onDeviceFiles } from './onDeviceFiles';

/** Words the reader is less sure of than this are left out. */
export const minWordConfidence = 60;
/** A region read as one or two letters ("NO") is said only when the reader is this sure. */
const minShortConfidence = 85;

interface Reading {
  words: { text: string; confidence: number }[];
  /** The mean confidence of its words. */
  score: number;
}

const isWord = (text: string) => /[\p{L}\p{N}]/u.test(text);

function linesOf(blocks: readonly Block[]): Line[] {
  return blocks.flatMap((block) => block.paragraphs.flatMap((paragraph) => paragraph.lines));
}

/** The confident words of each line, lines without any left out. */
export function confidentLines(blocks: readonly Block[]): string[] {
  return linesOf(blocks)
    .map((line) => confidentText(line.words))
    .filter((line) => line !== '');
}

function confidentText(words: Reading['words']): string {
  return words
    .filter((word) => word.confidence >= minWordConfidence && isWord(word.text))
    .map((word) => word.text)
    .join(' ');
}

/** The readings of a strip's rows, by row number. */
export function rowReadings(blocks: readonly Block[], rowHeight: number): Map<number, Reading> {
  const rows = new Map<number, Reading['words']>();
  for (const line of linesOf(blocks)) {
    const middle = (line.bbox.y0 + line.bbox.y1) / 2;
    const row = Math.floor((middle - rowHeight / 4) / rowHeight);
    const words = line.words.filter((word) => isWord(word.text));
    rows.set(row, [...(rows.get(row) ?? []), ...words]);
  }
  const readings = new Map<number, Reading>();
  for (const [row, words] of rows) {
    const score = words.reduce((sum, word) => sum + word.confidence, 0) / (words.length || 1);
    readings.set(row, { words, score });
  }
  return readings;
}

const arabic = /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]/gu;
const letters = /\p{L}/gu;

/** The regions of each line joined, right to left where the line is Arabic. */
export function joinedLines(
  lines: readonly number[][],
  texts: ReadonlyMap<number, string>,
): string[] {
  return lines
    .map((line) => {
      const read = line.map((region) => texts.get(region) ?? '').filter(Boolean);
      const joined = read.join(' ');
      const rightToLeft =
        (joined.match(arabic)?.length ?? 0) * 2 > (joined.match(letters)?.length ?? 0);
      return (rightToLeft ? read.reverse() : read).join(' ');
    })
    .filter(Boolean);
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

  async read(images: TextImages): Promise<string[]> {
    if (images.page) {
      const { data } = await this.worker.recognize(images.page, {}, { blocks: true });
      return confidentLines(data.blocks ?? []);
    }
    const best = new Map<number, Reading>();
    for (const strip of images.strips) {
      const { data } = await this.worker.recognize(strip, {}, { blocks: true });
      for (const [row, reading] of rowReadings(data.blocks ?? [], images.rowHeight)) {
        const region = images.stripRows[row];
        if (region === undefined) continue;
        const kept = best.get(region);
        if (!kept || reading.score > kept.score) best.set(region, reading);
      }
    }
    const texts = new Map(
      [...best].map(([region, reading]) => {
        const text = confidentText(reading.words);
        // a letter or two alone is mostly the reader seeing text in a texture
        const short = (text.match(/[\p{L}\p{N}]/gu)?.length ?? 0) < 3;
        return [region, short && reading.score < minShortConfidence ? '' : text];
      }),
    );
    return joinedLines(images.lines, texts);
  }

  close(): Promise<unknown> {
    return this.worker.terminate();
  }
}
