// How long a caller waits for a write, and who hears of a refusal.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudError } from '../../../../contract/cloud/types';
import { answerWaitMs, PendingWrites } from './pendingWrites';

/** Firestore's promise of the server's answer, answered by the test. */
function serverAnswer() {
  let answer!: (refusal?: { code: string; message: string }) => void;
  const promise = new Promise<void>((resolve, reject) => {
    answer = (refusal) =>
      refusal ? reject(Object.assign(new Error(refusal.message), refusal)) : resolve();
  });
  return { promise, answer };
}

const appliedHere = () => Promise.resolve();
const denied = { code: 'permission-denied', message: 'Missing or insufficient permissions.' };

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('a write on its way to Firestore', () => {
  it('online: the caller waits for the server and hears its refusal', async () => {
    const writes = new PendingWrites();
    const heard: CloudError[] = [];
    writes.onRefused((error) => heard.push(error));
    const server = serverAnswer();
    const write = writes.track(server.promise, appliedHere, false);
    server.answer(denied);
    await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
    expect(heard).toEqual([]);
  });

  it('a server that does not answer in time: the write is kept, a later refusal goes to the listeners', async () => {
    const writes = new PendingWrites();
    const heard: string[] = [];
    writes.onRefused((error) => heard.push(error.code));
    const server = serverAnswer();
    let settled = false;
    const write = writes.track(server.promise, appliedHere, false).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(answerWaitMs - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await write;
    server.answer(denied);
    await vi.waitFor(() => expect(heard).toEqual(['permission-denied']));
  });

  it('going offline releases every waiting caller at once', async () => {
    const writes = new PendingWrites();
    const first = writes.track(serverAnswer().promise, appliedHere, false);
    const second = writes.track(serverAnswer().promise, appliedHere, false);
    writes.keptForLater();
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });

  it('refusals before anyone listened go to the first listener only', async () => {
    const writes = new PendingWrites();
    const server = serverAnswer();
    await writes.track(server.promise, appliedHere, true);
    server.answer(denied);
    await vi.advanceTimersByTimeAsync(0);
    const first: string[] = [];
    const second: string[] = [];
    writes.onRefused((error) => first.push(error.code));
    writes.onRefused((error) => second.push(error.code));
    expect([first, second]).toEqual([['permission-denied'], []]);
  });
});
