import { describe, expect, it } from 'vitest';
import { startFramePump } from './framePump';

/** A video whose frames the test presents one by one. */
function presentedFrames() {
  let shown = 0;
  let waiting: (() => void)[] = [];
  return {
    nextFrame: (callback: () => void) => void waiting.push(callback),
    grab: async () => shown,
    present() {
      shown++;
      const callbacks = waiting;
      waiting = [];
      for (const callback of callbacks) callback();
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('startFramePump', () => {
  it('labels the newest frame only: frames shown while the consumer is busy are skipped', async () => {
    const video = presentedFrames();
    const consumed: number[] = [];
    const released: number[] = [];
    let finish: () => void = () => {};
    const stop = startFramePump({
      ...video,
      release: (frame) => released.push(frame),
      consume: (frame) => {
        consumed.push(frame);
        return new Promise<void>((resolve) => (finish = resolve));
      },
    });
    video.present(); // frame 1 goes to the consumer
    await settle();
    for (let i = 0; i < 4; i++) video.present(); // frames 2-5 come while it is busy
    await settle();
    expect(consumed).toEqual([1]);
    finish(); // free again: frame 5, on show now, is taken at once
    await settle();
    expect(consumed).toEqual([1, 5]);
    expect(released).toEqual([1]);
    finish(); // nothing new on show: the pump waits for the next frame
    await settle();
    expect(consumed).toEqual([1, 5]);
    video.present();
    await settle();
    expect(consumed).toEqual([1, 5, 6]);
    stop();
    finish();
    await settle();
    video.present();
    await settle();
    expect(consumed).toEqual([1, 5, 6]);
    expect(released).toEqual([1, 5, 6]);
  });

  it('goes on after a frame that fails', async () => {
    const video = presentedFrames();
    const consumed: number[] = [];
    startFramePump({
      ...video,
      release: () => {},
      consume: async (frame) => {
        consumed.push(frame);
        if (frame === 1) throw new Error('labeling failed');
      },
    });
    video.present();
    await settle();
    video.present();
    await settle();
    expect(consumed).toEqual([1, 2]);
  });
});
