// The describer's worker: photo quality, colours and the text-region model,
// kept off the page's thread so that the screen stays responsive.
import * as ort from 'onnxruntime-web/wasm';
import type { Analysis, FromAnalysis, ToAnalysis } from './analysisProtocol';
import { dominantColours } from './dominantColours';
import { judgeQuality, qualityScale, type Pixels } from './photoQuality';
import {
  detectionInput,
  detectionSize,
  readingOrder,
  textBoxes,
  type TextBox,
} from './textRegions';

/** Each region is read at this height, where the reader does best. */
const readHeight = 48;
const gap = 16;
/** More regions than this are mostly noise, and slow to read. */
const maxRegions = 24;
const colourSide = 64;

const scope = globalThis as unknown as {
  postMessage(message: FromAnalysis): void;
  onmessage: ((event: MessageEvent<ToAnalysis>) => void) | null;
};

let session: ort.InferenceSession | null = null;

function pixelsAt(photo: ImageBitmap, width: number, height: number): Pixels {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(photo, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

function scaledTo(photo: ImageBitmap, side: number): { width: number; height: number } {
  const scale = side / Math.max(photo.width, photo.height);
  return {
    width: Math.max(1, Math.round(photo.width * scale)),
    height: Math.max(1, Math.round(photo.height * scale)),
  };
}

async function findText(photo: ImageBitmap): Promise<TextBox[]> {
  if (!session) throw new Error('The text-region model is not loaded');
  const size = detectionSize(photo.width, photo.height);
  const input = new ort.Tensor(
    'float32',
    detectionInput(pixelsAt(photo, size.width, size.height)),
    [1, 3, size.height, size.width],
  );
  const outputs = await session.run({ [session.inputNames[0]]: input });
  const map = outputs[session.outputNames[0]];
  const [height, width] = map.dims.slice(-2);
  const boxes = textBoxes(map.data as Float32Array, width, height, photo);
  input.dispose();
  map.dispose();
  return readingOrder(
    boxes.sort((a, b) => b.width * b.height - a.width * a.height).slice(0, maxRegions),
  );
}

async function stripOf(photo: ImageBitmap, boxes: TextBox[]): Promise<Blob | null> {
  if (boxes.length === 0) return null;
  const widths = boxes.map((box) => Math.round((box.width * readHeight) / box.height));
  const width = Math.min(4000, Math.max(...widths) + 2 * gap);
  const canvas = new OffscreenCanvas(width, boxes.length * (readHeight + gap) + gap);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  boxes.forEach((box, row) => {
    const drawn = Math.min(widths[row], width - 2 * gap);
    context.drawImage(
      photo,
      box.x,
      box.y,
      box.width,
      box.height,
      gap,
      gap + row * (readHeight + gap),
      drawn,
      readHeight,
    );
  });
  return canvas.convertToBlob({ type: 'image/png' });
}

async function analyse(photo: ImageBitmap): Promise<Analysis> {
  const forQuality = scaledTo(photo, qualityScale);
  const forColours = scaledTo(photo, colourSide);
  const quality = judgeQuality(pixelsAt(photo, forQuality.width, forQuality.height));
  const colourPixels = pixelsAt(photo, forColours.width, forColours.height);
  const colours = dominantColours(colourPixels);
  const started = performance.now();
  const boxes = await findText(photo);
  const detectionMs = performance.now() - started;
  const textStrip = await stripOf(photo, boxes);
  const textShare =
    boxes.reduce((sum, box) => sum + box.width * box.height, 0) / (photo.width * photo.height);
  photo.close();
  return {
    quality,
    colours,
    colourPixels,
    textStrip,
    textRegions: boxes.length,
    textShare,
    detectionMs,
  };
}

scope.onmessage = ({ data }) => {
  if (data.type === 'load') {
    ort.env.wasm.wasmBinary = data.runtime;
    // without cross-origin isolation the page has no shared memory for threads
    ort.env.wasm.numThreads = 1;
    ort.InferenceSession.create(new Uint8Array(data.model), { executionProviders: ['wasm'] }).then(
      (created) => {
        session = created;
        scope.postMessage({ type: 'loaded' });
      },
      (error: unknown) => scope.postMessage({ type: 'failed', message: String(error) }),
    );
    return;
  }
  analyse(data.photo).then(
    (analysis) => scope.postMessage({ type: 'analysed', id: data.id, analysis }),
    (error: unknown) => scope.postMessage({ type: 'failed', id: data.id, message: String(error) }),
  );
};
