// Messages between the page and the labeler's worker.
import type { FaceFinding, ImageLabel } from './Labeler';

export interface LabelerSetup {
  /** Folder of the model files, ending in "/". */
  modelBaseUrl: string;
  /** Folder of the backend's wasm binaries, ending in "/". */
  wasmBaseUrl: string;
  confidenceThreshold: number;
}

/** An image as the worker takes it; it is turned upright and letterboxed there. */
export type WorkerImage =
  | { kind: 'bitmap'; bitmap: ImageBitmap; rotationDegrees: 0 | 90 | 180 | 270 }
  | { kind: 'pixels'; pixels: ImageData; rotationDegrees: 0 | 90 | 180 | 270 }
  | { kind: 'encoded'; bytes: Blob };

export type ToWorker =
  | { type: 'load'; setup: LabelerSetup }
  | { type: 'label' | 'faces'; id: number; image: WorkerImage };

export type FromWorker =
  | { type: 'progress'; fraction: number }
  | { type: 'loaded' }
  | { type: 'labels'; id: number; labels: ImageLabel[] }
  | { type: 'faces'; id: number; faces: FaceFinding[] }
  | { type: 'failed'; id?: number; message: string };
