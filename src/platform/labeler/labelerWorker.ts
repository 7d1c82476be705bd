// The labeler's worker: loads the object model on the wasm backend and labels
// one letterboxed square at a time, off the page's thread.
import { Human, type Config } from '@vladmandic/human';
import { boxInImage, drawLetterboxed, type QuarterTurn } from './letterbox';
import type { FaceFinding, ImageLabel } from './Labeler';
import type { FromWorker, LabelerSetup, ToWorker, WorkerImage } from './labelerProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: FromWorker): void;
}
const scope = globalThis as unknown as WorkerScope;

// the object model's own input size: a larger square is only scaled down again
const side = 512;
const canvas = new OffscreenCanvas(side, side);
const context = canvas.getContext('2d', { willReadFrequently: true })!;

let human: Human | null = null;
let threshold = 0.5;
// one image at a time: the model's tensors are not shared between calls
let queue: Promise<unknown> = Promise.resolve();

function config(setup: LabelerSetup): Partial<Config> {
  return {
    backend: 'wasm',
    modelBasePath: setup.modelBaseUrl,
    wasmPath: setup.wasmBaseUrl,
    debug: false,
    async: true,
    warmup: 'none',
    cacheModels: false,
    cacheSensitivity: 0,
    filter: { enabled: false },
    face: { enabled: false },
    body: { enabled: false },
    hand: { enabled: false },
    gesture: { enabled: false },
    segmentation: { enabled: false },
    object: {
      enabled: true,
      modelPath: 'centernet.json',
      minConfidence: setup.confidenceThreshold,
      skipFrames: 0,
      skipTime: 0,
    },
  } as Partial<Config>;
}

// each detection names the models it runs: the library keeps the last call's choice
const objectsOnly = { face: { enabled: false }, object: { enabled: true } } as Partial<Config>;
// the face detector and the expression model only: their files load on the first call
const facesOnly = {
  object: { enabled: false },
  face: {
    enabled: true,
    detector: { modelPath: 'blazeface.json', rotation: false, maxDetected: 10, minConfidence: 0.5 },
    mesh: { enabled: false },
    iris: { enabled: false },
    description: { enabled: false },
    attention: { enabled: false },
    antispoof: { enabled: false },
    liveness: { enabled: false },
    emotion: { enabled: true, modelPath: 'emotion.json', minConfidence: 0.1 },
  },
} as Partial<Config>;
/** The nose this far (in eye spacings) from the eyes' middle: the face is turned away. */
const turnedAway = 0.25;

async function load(setup: LabelerSetup): Promise<void> {
  threshold = setup.confidenceThreshold;
  const instance = new Human(config(setup));
  // threads need a cross-origin isolated page, which the app is not
  instance.tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  scope.postMessage({ type: 'progress', fraction: 0.2 });
  await instance.init();
  // a wasm binary that fails to load leaves another backend in its place, many times slower
  const backend = instance.tf.getBackend() as string;
  if (backend !== 'wasm') throw new Error(`The labeler runs on "${backend}", not on wasm`);
  scope.postMessage({ type: 'progress', fraction: 0.5 });
  await instance.load();
  if (!instance.models.models.centernet) throw new Error('The object model did not load');
  human = instance;
}

async function square(image: WorkerImage) {
  let source: ImageBitmap;
  let rotation: QuarterTurn = 0;
  if (image.kind === 'encoded') source = await createImageBitmap(image.bytes);
  else if (image.kind === 'pixels') source = await createImageBitmap(image.pixels);
  else source = image.bitmap;
  if (image.kind !== 'encoded') rotation = image.rotationDegrees;
  try {
    const frame = drawLetterboxed(context, source, rotation);
    return { frame, pixels: context.getImageData(0, 0, side, side) };
  } finally {
    source.close();
  }
}

/** The image letterboxed and run through the models `models` names. */
async function detect(image: WorkerImage, models: Partial<Config>) {
  if (!human) throw new Error('The labeler is not loaded');
  const { frame, pixels } = await square(image);
  const result = await human.detect(pixels, models);
  if (result.error) throw new Error(result.error);
  return { frame, result };
}

async function label(image: WorkerImage): Promise<ImageLabel[]> {
  const { frame, result } = await detect(image, objectsOnly);
  return result.object
    .filter((object) => object.score >= threshold)
    .sort((a, b) => b.score - a.score)
    .map((object) => {
      const [x, y, width, height] = object.boxRaw;
      return {
        text: object.label,
        confidence: object.score,
        // CenterNet's class is the position in COCO's list of 80 labels
        index: object.class,
        box: boxInImage({ x, y, width, height }, frame),
      };
    });
}

async function faces(image: WorkerImage): Promise<FaceFinding[]> {
  const { frame, result } = await detect(image, facesOnly);
  return result.face.map((face) => {
    const [x, y, width, height] = face.boxRaw;
    const [leftEye, rightEye, nose] = face.mesh;
    const spacing = Math.abs(rightEye[0] - leftEye[0]);
    const offset = Math.abs(nose[0] - (leftEye[0] + rightEye[0]) / 2);
    const [top] = [...(face.emotion ?? [])].sort((a, b) => b.score - a.score);
    return {
      box: boxInImage({ x, y, width, height }, frame),
      confidence: face.score,
      expression: top ? { name: top.emotion, confidence: top.score } : null,
      facingCamera: spacing > 0 && offset / spacing < turnedAway,
    };
  });
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

scope.onmessage = ({ data }) => {
  if (data.type === 'load') {
    queue = load(data.setup).then(
      () => scope.postMessage({ type: 'loaded' }),
      (error: unknown) => scope.postMessage({ type: 'failed', message: messageOf(error) }),
    );
    return;
  }
  const { id, image } = data;
  const failed = (error: unknown) =>
    scope.postMessage({ type: 'failed', id, message: messageOf(error) });
  queue = queue.then(() =>
    data.type === 'faces'
      ? faces(image).then((found) => scope.postMessage({ type: 'faces', id, faces: found }), failed)
      : label(image).then((labels) => scope.postMessage({ type: 'labels', id, labels }), failed),
  );
};
