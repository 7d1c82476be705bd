import { describe, expect, it } from 'vitest';
import { loadOnce } from './loadOnce';

/** A fetch the test settles by hand, counting how often it was started. */
function manualFetch() {
  const pending: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<string>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return { load, pending };
}

describe('loadOnce', () => {
  it('shares one fetch between concurrent callers and keeps its result', async () => {
    const { load, pending } = manualFetch();
    const get = loadOnce(load);
    const first = get();
    const second = get();
    expect(pending).toHaveLength(1);
    pending[0].resolve('chunk');
    await expect(Promise.all([first, second])).resolves.toEqual(['chunk', 'chunk']);
    await expect(get()).resolves.toBe('chunk');
    expect(pending).toHaveLength(1);
  });

  it('fails every waiting caller, then fetches again on the next call', async () => {
    const { load, pending } = manualFetch();
    const get = loadOnce(load);
    const waiting = [get(), get()];
    pending[0].reject(new Error('offline'));
    for (const call of waiting) await expect(call).rejects.toThrow('offline');

    const retried = get();
    expect(pending).toHaveLength(2);
    pending[1].resolve('chunk');
    await expect(retried).resolves.toBe('chunk');
    await expect(get()).resolves.toBe('chunk');
    expect(pending).toHaveLength(2);
  });
});
