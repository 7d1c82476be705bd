// The page's side of the frame-analysis worker: a frame is scaled down to the
// size it is measured at, handed over, and its measures come back.
import { qualityScale } from '../describe/onDevice/photoQuality';
import type { FromAiming, ToAiming } from './aimingProtocol';
import type { FrameMeasures } from './frameMeasures';

export interface MeasuredFrame {
  measures: FrameMeasures;
  /** Milliseconds the worker spent on the frame. */
  ms: number;
}

export class FrameAnalyser {
  private readonly worker = new Worker(new URL('./aimingWorker.ts', import.meta.url), {
    type: 'module',
  });
  private readonly waiting = new Map<
    number,
    { resolve: (frame: MeasuredFrame) => void; reject: (error: Error) => void }
  >();
  private nextId = 0;

  constructor() {
    this.worker.onmessage = ({ data }: MessageEvent<FromAiming>) => {
      const waiter = this.waiting.get(data.id);
      this.waiting.delete(data.id);
      if (data.type === 'measured') waiter?.resolve({ measures: data.measures, ms: data.ms });
      else waiter?.reject(new Error(data.message));
    };
  }

  async measure(image: ImageBitmap): Promise<MeasuredFrame> {
    const scale = Math.min(1, qualityScale / Math.max(image.width, image.height));
    const frame = await createImageBitmap(image, {
      resizeWidth: Math.max(1, Math.round(image.width * scale)),
      resizeHeight: Math.max(1, Math.round(image.height * scale)),
      resizeQuality: 'low',
    });
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.post({ type: 'measure', id, frame }, [frame]);
    });
  }

  /** The next frame starts afresh: no movement is read across a pause. */
  reset(): void {
    this.post({ type: 'reset' });
  }

  close(): void {
    this.worker.terminate();
    for (const waiter of this.waiting.values()) waiter.reject(new Error('The analysis stopped'));
    this.waiting.clear();
  }

  private post(message: ToAiming, transfer: Transferable[] = []): void {
    this.worker.postMessage(message, transfer);
  }
}
