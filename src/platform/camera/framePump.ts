// Hands the newest frame to a consumer, one at a time: while the consumer is
// busy no frame is taken, so slow labeling never queues frames up.

export interface FramePumpOptions<Frame> {
  /** Calls back once, when the next new frame is there. */
  nextFrame(callback: () => void): void;
  /** Takes the frame that is on show now. */
  grab(): Promise<Frame>;
  release(frame: Frame): void;
  consume(frame: Frame): Promise<void> | void;
}

export function startFramePump<Frame>(options: FramePumpOptions<Frame>): () => void {
  let running = true;
  const step = async () => {
    if (!running) return;
    try {
      const frame = await options.grab();
      try {
        if (running) await options.consume(frame);
      } finally {
        options.release(frame);
      }
    } catch {
      // a frame that cannot be taken or labeled is dropped; the next one comes
    }
    if (running) options.nextFrame(() => void step());
  };
  options.nextFrame(() => void step());
  return () => {
    running = false;
  };
}
