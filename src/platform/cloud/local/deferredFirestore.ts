// The document service whose code is a chunk of its own, fetched on the first
// call: the welcome screen reads no documents.
import { deferredFacility, loadOnce } from '../../deferredFacility';
import { CloudError, type CloudFirestore, type Unsubscribe } from '../types';

export function deferredFirestore(load: () => Promise<CloudFirestore>): CloudFirestore {
  const real = loadOnce(load);
  const calls = deferredFacility<
    Omit<CloudFirestore, 'doc' | 'watchDoc' | 'watchQuery' | 'runTransaction'>
  >(real, {
    getDoc: true,
    setDoc: true,
    updateDoc: true,
    addDoc: true,
    deleteDoc: true,
    getQuery: true,
  });

  /** Starts the listener once the code is there; stopping before that cancels it. */
  function watch(
    start: (firestore: CloudFirestore) => Unsubscribe,
    onError?: (error: CloudError) => void,
  ): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    real().then(
      (firestore) => {
        if (!stopped) stop = start(firestore);
      },
      (error: unknown) => {
        const failure = new CloudError(
          'unavailable',
          `The document service did not load: ${String(error)}`,
        );
        if (!stopped)
          (onError ?? ((e: CloudError) => console.error('Live listener failed:', e)))(failure);
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  return {
    ...calls,
    doc: (collection, id) => ({ collection, id }),
    watchDoc: (ref, onNext, onError) =>
      watch((firestore) => firestore.watchDoc(ref, onNext, onError), onError),
    watchQuery: (query, onNext, onError) =>
      watch((firestore) => firestore.watchQuery(query, onNext, onError), onError),
    runTransaction: async (fn) => (await real()).runTransaction(fn),
  };
}
