// Messages between the describer and its analysis worker.
import type { ColourName } from '../../../l10n/onDevice/OnDeviceTexts';
import type { PhotoQuality } from './composeDescription';
import type { Pixels } from './photoQuality';

export type ToAnalysis =
  | { type: 'load'; runtime: ArrayBuffer; model: ArrayBuffer }
  | { type: 'analyse'; id: number; photo: ImageBitmap };

export interface Analysis {
  quality: PhotoQuality & { sharpness: number };
  colours: ColourName[];
  /** The text regions, enlarged and stacked top to bottom on white, for the reader; null when none. */
  textStrip: Blob | null;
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
