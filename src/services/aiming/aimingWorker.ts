// The guided camera's worker: each frame measured off the page's thread, with
// the previous frame kept here to tell movement.
import type { FromAiming, ToAiming } from './aimingProtocol';
import { measureFrame, type MotionSignature } from './frameMeasures';

const scope = globalThis as unknown as {
  postMessage(message: FromAiming): void;
  onmessage: ((event: MessageEvent<ToAiming>) => void) | null;
};

let previous: MotionSignature | null = null;
let canvas: OffscreenCanvas | null = null;

scope.onmessage = ({ data }) => {
  if (data.type === 'reset') {
    previous = null;
    return;
  }
  const { frame, id } = data;
  try {
    const started = performance.now();
    if (!canvas || canvas.width !== frame.width || canvas.height !== frame.height)
      canvas = new OffscreenCanvas(frame.width, frame.height);
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(frame, 0, 0);
    const { measures, signature } = measureFrame(
      context.getImageData(0, 0, frame.width, frame.height),
      previous,
    );
    previous = signature;
    scope.postMessage({ type: 'measured', id, measures, ms: performance.now() - started });
  } catch (error) {
    scope.postMessage({ type: 'failed', id, message: String(error) });
  } finally {
    frame.close();
  }
};
