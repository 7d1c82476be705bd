// Documents whose code comes later: what the screens do meanwhile reaches the
// service in order once it is here, and a failed fetch is told and tried again.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CloudError,
  type CloudFirestore,
  type DocumentSnapshot,
  type Unsubscribe,
} from '../../../../contract/cloud/types';
import { deferredFirestore } from './deferredData';

/** A service that writes down what it is asked, and what is still listening. */
function recordingFirestore() {
  const calls: string[] = [];
  const listening = new Set<string>();
  const listen = (name: string): Unsubscribe => {
    calls.push(name);
    listening.add(name);
    return () => listening.delete(name);
  };
  const firestore = {
    getDoc: async (ref) => {
      calls.push(`getDoc ${ref.id}`);
      return { id: ref.id, exists: true } as DocumentSnapshot;
    },
    setDoc: async (ref) => void calls.push(`setDoc ${ref.id}`),
    watchDoc: (ref) => listen(`watchDoc ${ref.id}`),
    onPendingWriteRefused: () => listen('onPendingWriteRefused'),
  } as Partial<CloudFirestore> as CloudFirestore;
  return { firestore, calls, listening };
}

/** A fetch of the code that the test answers. */
function controlledLoad() {
  const fetches: { resolve: (firestore: CloudFirestore) => void; reject: (e: Error) => void }[] =
    [];
  const load = vi.fn(
    () =>
      new Promise<CloudFirestore>((resolve, reject) => {
        fetches.push({ resolve, reject });
      }),
  );
  return { load, fetches };
}

afterEach(() => vi.restoreAllMocks());

describe('deferredFirestore', () => {
  it('fetches on the first call, and passes on what was asked meanwhile, in order, and only what is still wanted', async () => {
    const service = recordingFirestore();
    const { load, fetches } = controlledLoad();
    const firestore = deferredFirestore(load);

    // events alone fetch nothing
    firestore.onPendingWriteRefused(() => undefined);
    expect(load).not.toHaveBeenCalled();

    const ref = firestore.doc('users', 'u1');
    expect(ref).toEqual({ collection: 'users', id: 'u1' });
    const written = firestore.setDoc(ref, { name: 'Ada' });
    const stopKept = firestore.watchDoc(firestore.doc('users', 'kept'), () => undefined);
    const stopDropped = firestore.watchDoc(firestore.doc('users', 'dropped'), () => undefined);
    const read = firestore.getDoc(ref);
    stopDropped();
    expect(load).toHaveBeenCalledTimes(1);

    fetches[0].resolve(service.firestore);
    await written;
    await expect(read).resolves.toMatchObject({ id: 'u1', exists: true });
    const asked = service.calls.filter((call) => call !== 'onPendingWriteRefused');
    expect(asked).toEqual(['setDoc u1', 'watchDoc kept', 'getDoc u1']);
    expect([...service.listening].sort()).toEqual(['onPendingWriteRefused', 'watchDoc kept']);

    stopKept();
    expect([...service.listening]).toEqual(['onPendingWriteRefused']);
    await firestore.getDoc(ref);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails what waited on a fetch that failed as unreachable, and fetches again on the next call', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = recordingFirestore();
    const { load, fetches } = controlledLoad();
    const firestore = deferredFirestore(load);
    const ref = firestore.doc('users', 'u1');

    const read = firestore.getDoc(ref);
    const watchErrors: CloudError[] = [];
    firestore.watchDoc(
      ref,
      () => undefined,
      (error) => watchErrors.push(error),
    );
    firestore.onPendingWriteRefused(() => undefined);
    fetches[0].reject(new TypeError('Failed to fetch dynamically imported module'));

    await expect(read).rejects.toMatchObject({ code: 'unavailable' });
    await vi.waitFor(() => expect(watchErrors.map((error) => error.code)).toEqual(['unavailable']));

    const again = firestore.getDoc(ref);
    expect(load).toHaveBeenCalledTimes(2);
    fetches[1].resolve(service.firestore);
    await expect(again).resolves.toMatchObject({ id: 'u1' });
    // the listener without an error callback waited for the code; the failed watch ended
    expect(service.calls).toEqual(['onPendingWriteRefused', 'getDoc u1']);
    expect([...service.listening]).toEqual(['onPendingWriteRefused']);
  });
});
