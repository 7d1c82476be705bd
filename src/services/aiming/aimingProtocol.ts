// Messages between the guided camera and its frame-analysis worker.
import type { FrameMeasures } from './frameMeasures';

export type ToAiming = { type: 'measure'; id: number; frame: ImageBitmap } | { type: 'reset' };

export type FromAiming =
  | { type: 'measured'; id: number; measures: FrameMeasures; ms: number }
  | { type: 'failed'; id: number; message: string };
