// The describer's worker: photo quality, colours and the text-region model,
// kept off the page's thread so that the screen stays responsive.
import * as ort from 'onnxruntime-web/wasm';
import type { Analysis, FromAnalysis, ToAnalysis } from './analysisProtocol';
import { dominantColours } from './dominantColours';
import { judgeQuality, qualityScale, type Pixels } from './photoQuality';
import { cleanedUp, cleanups, darkOnLight } from './textCleanup';
import { detectionInput, detectionSize, readingRows, textBoxes, type TextBox } from './textRegions';

/** Each line is read at this height, where the reader does best. */
const readHeight = 48;
const gap = 16;
const maxStripWidth = 4000;
/** More regions than this are mostly noise, and slow to read. */
const maxRegions = 24;
/** A photo with this many lines, or with text over this share of it, is mostly text. */
const pageLines = 12;
const textShare = 0.2;
/** A page is read whole with its longest side at most this. */
const pageSide = 2000;
/** Lines tilted less than this are read as they are. */
const levelEnough = (4 * Math.PI) / 180;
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
  return boxes;
}

/** The ways a region's line is turned level: an upright one either way, as it may read up or down. */
function turnsOf(box: TextBox): number[] {
  const { angle } = box.line;
  if (Math.abs(angle) < levelEnough) return [0];
  if (Math.abs(angle) > Math.PI / 3) return [angle, angle + Math.PI];
  return [angle];
}

/** The line of a region turned level and scaled to the reading height. */
function levelLine(photo: ImageBitmap, box: TextBox, turn: number): Pixels {
  const { line } = box;
  const scale = Math.min(readHeight / line.thickness, (maxStripWidth - 2 * gap) / line.length);
  const width = Math.max(1, Math.round(line.length * scale));
  const height = Math.max(1, Math.round(line.thickness * scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.translate(width / 2, height / 2);
  context.rotate(-turn);
  context.scale(scale, scale);
  context.translate(-line.x, -line.y);
  context.drawImage(photo, 0, 0);
  return context.getImageData(0, 0, width, height);
}

async function blobOf(image: ImageData): Promise<Blob> {
  const canvas = new OffscreenCanvas(image.width, image.height);
  canvas.getContext('2d')!.putImageData(image, 0, 0);
  return canvas.convertToBlob({ type: 'image/png' });
}

function greyImage(width: number, height: number): ImageData {
  const image = new ImageData(width, height);
  image.data.fill(255);
  return image;
}

function paint(
  image: ImageData,
  grey: Uint8ClampedArray,
  width: number,
  left: number,
  top: number,
) {
  for (let i = 0; i < grey.length; i++) {
    const x = i % width;
    const at = ((top + (i - x) / width) * image.width + left + x) * 4;
    image.data[at] = image.data[at + 1] = image.data[at + 2] = grey[i];
  }
}

/** The regions, each cleaned up each way and stacked, one strip per way. */
async function regionStrips(photo: ImageBitmap, lines: TextBox[][]) {
  const regions = lines.flat();
  const rows = regions.flatMap((box, region) =>
    turnsOf(box).map((turn) => ({ region, pixels: levelLine(photo, box, turn) })),
  );
  const rowHeight = readHeight + gap;
  const width = Math.min(maxStripWidth, Math.max(...rows.map((row) => row.pixels.width)) + 2 * gap);
  const strips = cleanups.map(() => greyImage(width, rows.length * rowHeight + gap));
  rows.forEach((row, at) => {
    const cleaned = cleanedUp(row.pixels);
    const top =
      gap + at * rowHeight + Math.max(0, Math.floor((readHeight - row.pixels.height) / 2));
    cleanups.forEach((way, strip) =>
      paint(strips[strip], cleaned[way], row.pixels.width, gap, top),
    );
  });
  let next = 0;
  const index = new Map(regions.map((box) => [box, next++]));
  return {
    strips: await Promise.all(strips.map(blobOf)),
    stripRows: rows.map((row) => row.region),
    rowHeight,
    lines: lines.map((line) => line.map((box) => index.get(box)!)),
  };
}

/** The whole photo in grey spread over the full range, for a page read whole. */
async function pageOf(photo: ImageBitmap): Promise<Blob> {
  const size = scaledTo(photo, Math.min(pageSide, Math.max(photo.width, photo.height)));
  const pixels = pixelsAt(photo, size.width, size.height);
  const image = new ImageData(size.width, size.height);
  const grey = darkOnLight(pixels);
  paint(image, grey, size.width, 0, 0);
  for (let i = 3; i < image.data.length; i += 4) image.data[i] = 255;
  return blobOf(image);
}

async function textImagesOf(photo: ImageBitmap, boxes: TextBox[]) {
  const covered = boxes.reduce((sum, box) => sum + box.width * box.height, 0);
  const mostlyText = boxes.length >= pageLines || covered >= textShare * photo.width * photo.height;
  if (boxes.length === 0) return { text: null, mostlyText };
  if (boxes.length >= pageLines) {
    const page = await pageOf(photo);
    return {
      text: { strips: [], stripRows: [], rowHeight: 0, lines: [], page },
      mostlyText,
    };
  }
  const kept = boxes.sort((a, b) => b.width * b.height - a.width * a.height).slice(0, maxRegions);
  return { text: { ...(await regionStrips(photo, readingRows(kept))), page: null }, mostlyText };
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
  const { text, mostlyText } = await textImagesOf(photo, boxes);
  const textShare =
    boxes.reduce((sum, box) => sum + box.width * box.height, 0) / (photo.width * photo.height);
  photo.close();
  return {
    quality,
    colours,
    colourPixels,
    text,
    mostlyText,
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
