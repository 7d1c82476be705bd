// Hands the newest frame to a consumer, one at a time: while the consumer is
// busy no frame is taken, so slow labeling never queues frames up. When it is
// done, the frame on show is taken at once if it is new, or else the next one.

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
  let busy = false;
  let fresh = false;

  const step = async () => {
    busy = true;
    fresh = false;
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
    busy = false;
    if (running && fresh) void step();
  };

  const presented = () => {
    if (!running) return;
    fresh = true;
    options.nextFrame(presented);
    if (!busy) void step();
  };
  options.nextFrame(presented);
  return () => {
    running = false;
  };
}
