// Messages between the describer and its analysis worker.
import type { ColourName } from '../../../l10n/onDevice/OnDeviceTexts';
import type { PhotoQuality } from './composeDescription';
import type { Pixels } from './photoQuality';

export type ToAnalysis =
  | { type: 'load'; runtime: ArrayBuffer; model: ArrayBuffer }
  | { type: 'analyse'; id: number; photo: ImageBitmap };

/** What the reader is given of a photo's text. */
export interface TextImages {
  /**
   * The regions, each cleaned up several ways (one strip per way: grey,
   * thresholded, thresholded locally), turned level and stacked on white at
   * one line height; an upright line comes twice, turned either way.
   */
  strips: Blob[];
  /** Which region each row of a strip shows; rows are `rowHeight` apart. */
  stripRows: number[];
  rowHeight: number;
  /** The regions by reading order: lines of region numbers. */
  lines: number[][];
  /** A page or a receipt: the whole photo in grey, to be read whole, top to bottom. */
  page: Blob | null;
}

export interface Analysis {
  quality: PhotoQuality & { sharpness: number };
  colours: ColourName[];
  /** Null when the photo has no text regions. */
  text: TextImages | null;
  /** The photo is mostly text: many lines, or text over much of it. */
  mostlyText: boolean;
  textRegions: number;
  /** The share of the photo the text regions cover. */
  textShare: number;
  /** The small copy the colours are counted on, for those of the main thing. */
  colourPixels: Pixels;
  /** Milliseconds the text-region model took, for the benchmark. */
  detectionMs: number;
}

export type FromAnalysis =
  | { type: 'loaded' }
  | { type: 'analysed'; id: number; analysis: Analysis }
  | { type: 'failed'; id?: number; message: string };
