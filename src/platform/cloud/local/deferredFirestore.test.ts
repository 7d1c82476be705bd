import { describe, expect, it, vi } from 'vitest';
import { CloudError, type CloudFirestore } from '../types';
import { deferredFirestore } from './deferredFirestore';

/** A firestore whose code arrives when the test says so. */
function arriving() {
  const stops: string[] = [];
  const real = {
    getDoc: vi.fn(async () => ({ id: 'a' })),
    watchDoc: vi.fn((ref: { id: string }) => () => void stops.push(ref.id)),
  } as unknown as CloudFirestore;
  let arrive = (_f: CloudFirestore) => {};
  let fail = (_e: Error) => {};
  const load = vi.fn(
    () =>
      new Promise<CloudFirestore>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  return { real, stops, load, arrive: () => arrive(real), fail: (e: Error) => fail(e) };
}

describe('the document service fetched on first use', () => {
  it('fetches once, then calls and listeners reach the real one; a listener stopped early never starts', async () => {
    const code = arriving();
    const firestore = deferredFirestore(code.load);
    expect(firestore.doc('users', 'u1')).toEqual({ collection: 'users', id: 'u1' });
    expect(code.load).not.toHaveBeenCalled();

    const read = firestore.getDoc(firestore.doc('users', 'u1'));
    const stopEarly = firestore.watchDoc(firestore.doc('users', 'early'), () => {});
    const stopLate = firestore.watchDoc(firestore.doc('users', 'late'), () => {});
    stopEarly();
    code.arrive();
    expect(await read).toEqual({ id: 'a' });
    expect(code.load).toHaveBeenCalledTimes(1);
    expect(vi.mocked(code.real.watchDoc).mock.calls.map(([ref]) => ref.id)).toEqual(['late']);
    stopLate();
    expect(code.stops).toEqual(['late']);
  });

  it('reports a failed fetch to the listener and fetches again on the next call', async () => {
    const code = arriving();
    const firestore = deferredFirestore(code.load);
    const errors: CloudError[] = [];
    firestore.watchDoc(
      firestore.doc('users', 'u1'),
      () => {},
      (error) => errors.push(error),
    );
    code.fail(new Error('offline'));
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0].code).toBe('unavailable');

    const read = firestore.getDoc(firestore.doc('users', 'u1'));
    expect(code.load).toHaveBeenCalledTimes(2);
    code.arrive();
    expect(await read).toEqual({ id: 'a' });
  });
});
