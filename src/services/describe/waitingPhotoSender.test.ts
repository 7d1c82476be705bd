// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { startWaitingPhotoSender } from './waitingPhotoSender';
import type { WaitingPhotos } from './waitingPhotos';

function senderUnderTest(connected: boolean) {
  let online = connected;
  const connectivity = new Set<(connected: boolean) => void>();
  const resumed = new Set<() => void>();
  /** What ends each round the sender started, in order. */
  const rounds: (() => void)[] = [];
  let ended = 0;
  const queue = {
    sendAll: vi.fn(() => new Promise<number>((resolve) => rounds.push(() => resolve(0)))),
  } as unknown as WaitingPhotos;
  const stop = startWaitingPhotoSender({
    queue,
    connectivity: {
      isConnected: () => online,
      onChange: (listener) => (connectivity.add(listener), () => connectivity.delete(listener)),
    },
    describe: async () => '',
    deliver: async () => {},
    onResume: (listener) => (resumed.add(listener), () => resumed.delete(listener)),
  });
  return {
    stop,
    rounds,
    goOnline: (now: boolean) => {
      online = now;
      for (const listener of connectivity) listener(now);
    },
    resume: () => resumed.forEach((listener) => listener()),
    /** Ends the oldest round still running and lets the sender see it. */
    endRound: async () => {
      rounds[ended++]?.();
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

describe('the sender of waiting photos', () => {
  it('sends at once when connected, and again when the connection or the user returns', async () => {
    const sender = senderUnderTest(true);
    expect(sender.rounds).toHaveLength(1);
    await sender.endRound();
    sender.goOnline(false);
    expect(sender.rounds).toHaveLength(1);
    sender.goOnline(true);
    await sender.endRound();
    sender.resume();
    expect(sender.rounds).toHaveLength(3);
  });

  it('waits offline, and runs one more round for any number of calls during a round', async () => {
    const sender = senderUnderTest(false);
    sender.resume();
    expect(sender.rounds).toHaveLength(0);
    sender.goOnline(true);
    sender.resume();
    sender.goOnline(true);
    expect(sender.rounds).toHaveLength(1);
    await sender.endRound();
    expect(sender.rounds).toHaveLength(2);
    await sender.endRound();
    expect(sender.rounds).toHaveLength(2);
  });

  it('sends nothing once stopped', async () => {
    const sender = senderUnderTest(true);
    sender.stop();
    await sender.endRound();
    sender.goOnline(true);
    sender.resume();
    expect(sender.rounds).toHaveLength(1);
  });
});
