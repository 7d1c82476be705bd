// The web app's labeler: the object model runs in a worker of its own, which
// the page starts only when a labeler is created, so neither the library nor
// the model is loaded before then.
import type { LocalFiles } from '../files/LocalFiles';
import type {
  FaceFinding,
  ImageLabel,
  ImageLabeler,
  LabelerFacility,
  LabelerInput,
  LabelerOptions,
} from './Labeler';
import type { FromWorker, ToWorker, WorkerImage } from './labelerProtocol';

/** The folder, beside the app, that the build puts the model and wasm files in. */
export const labelerAssetsFolder = 'labeler/';

export interface WebLabelerOptions {
  files: Pick<LocalFiles, 'readFile'>;
  /** The folder the build puts the labeler's files in, ending in "/". */
  assetBaseUrl: string;
}

interface Pending {
  resolve: (found: ImageLabel[] | FaceFinding[]) => void;
  reject: (error: Error) => void;
}

async function workerImage(
  input: LabelerInput,
  files: WebLabelerOptions['files'],
): Promise<{ image: WorkerImage; transfer: Transferable[] }> {
  if (input.kind === 'file') {
    const bytes = await files.readFile(input.path);
    if (!bytes) throw new Error(`No image at "${input.path}"`);
    return { image: { kind: 'encoded', bytes: new Blob([bytes as BlobPart]) }, transfer: [] };
  }
  const { image, rotationDegrees } = input;
  if (image instanceof ImageData) {
    return { image: { kind: 'pixels', pixels: image, rotationDegrees }, transfer: [] };
  }
  // the caller's bitmap stays usable: the worker gets and closes a copy
  const bitmap = await createImageBitmap(image);
  return { image: { kind: 'bitmap', bitmap, rotationDegrees }, transfer: [bitmap] };
}

function startWorker(): Worker {
  return new Worker(new URL('./labelerWorker.ts', import.meta.url), {
    type: 'module',
    name: 'labeler',
  });
}

export function createWebLabeler({ files, assetBaseUrl }: WebLabelerOptions) {
  return {
    available: typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined',

    create(
      { confidenceThreshold }: LabelerOptions,
      onProgress?: (fraction: number) => void,
    ): Promise<ImageLabeler> {
      const worker = startWorker();
      const pending = new Map<number, Pending>();
      let nextId = 0;
      let closed = false;
      let failure: Error | null = null;

      const fail = (error: Error) => {
        failure ??= error;
        for (const waiting of pending.values()) waiting.reject(error);
        pending.clear();
      };

      async function ask<T extends ImageLabel[] | FaceFinding[]>(
        type: 'label' | 'faces',
        input: LabelerInput,
      ): Promise<T> {
        if (closed) throw new Error('The labeler is closed');
        if (failure) throw failure;
        const { image, transfer } = await workerImage(input, files);
        const id = ++nextId;
        const found = new Promise<T>((resolve, reject) =>
          pending.set(id, { resolve: resolve as Pending['resolve'], reject }),
        );
        worker.postMessage({ type, id, image } satisfies ToWorker, transfer);
        return found;
      }

      const labeler: ImageLabeler = {
        processImage: (input) => ask<ImageLabel[]>('label', input),
        faces: (input) => ask<FaceFinding[]>('faces', input),
        async close() {
          if (closed) return;
          closed = true;
          worker.terminate();
          fail(new Error('The labeler is closed'));
        },
      };

      return new Promise<ImageLabeler>((resolve, reject) => {
        worker.onerror = (event) => {
          event.preventDefault();
          const error = new Error(`The labeler stopped: ${event.message || 'worker error'}`);
          fail(error);
          reject(error);
        };
        worker.onmessage = ({ data }: MessageEvent<FromWorker>) => {
          switch (data.type) {
            case 'progress':
              onProgress?.(data.fraction);
              break;
            case 'loaded':
              onProgress?.(1);
              resolve(labeler);
              break;
            case 'labels':
            case 'faces':
              pending.get(data.id)?.resolve(data.type === 'faces' ? data.faces : data.labels);
              pending.delete(data.id);
              break;
            case 'failed':
              if (data.id === undefined) {
                worker.terminate();
                reject(new Error(data.message));
              } else {
                pending.get(data.id)?.reject(new Error(data.message));
                pending.delete(data.id);
              }
          }
        };
        onProgress?.(0);
        worker.postMessage({
          type: 'load',
          setup: {
            modelBaseUrl: new URL('model/', assetBaseUrl).href,
            wasmBaseUrl: new URL('wasm/', assetBaseUrl).href,
            confidenceThreshold,
          },
        } satisfies ToWorker);
      });
    },
  } satisfies LabelerFacility;
}
