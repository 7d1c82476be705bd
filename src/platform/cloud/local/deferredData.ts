// Documents and messaging whose code is a chunk of its own, so that the first
// screen (which reads no document) does not carry it. The first call starts
// the fetch; every call waits for the same fetch, so calls reach the service in
// the order they were made. A chunk that cannot be fetched fails the calls made
// meanwhile as an unreachable server would (a watch hears it as its error), and
// the next call fetches it again; other listeners are added once it is here.
import {
  CloudError,
  type CloudFirestore,
  type CloudMessaging,
  type Unsubscribe,
} from '../../../../contract/cloud/types';
import { loadOnce } from '../../../utils/loadOnce';

function deferred<T>(name: string, load: () => Promise<T>) {
  // listeners without an error callback whose fetch failed: added once a later fetch succeeds
  const waiting = new Set<(loaded: T) => void>();
  const service = loadOnce(async () => {
    let loaded: T;
    try {
      loaded = await load();
    } catch (error) {
      console.error(`The ${name} code did not load:`, error);
      throw new CloudError('unavailable', `The ${name} code did not load`);
    }
    for (const add of [...waiting]) add(loaded);
    return loaded;
  });
  return {
    call: <R>(use: (loaded: T) => Promise<R>): Promise<R> => service().then(use),
    listen(add: (loaded: T) => Unsubscribe, onError?: (error: CloudError) => void): Unsubscribe {
      let listening = true;
      let remove: Unsubscribe = () => undefined;
      const start = (loaded: T) => {
        waiting.delete(start);
        if (listening) remove = add(loaded);
      };
      service().then(start, (error: CloudError) => {
        if (!listening) return;
        if (onError) onError(error);
        else waiting.add(start);
      });
      return () => {
        listening = false;
        waiting.delete(start);
        remove();
      };
    },
  };
}

export function deferredFirestore(load: () => Promise<CloudFirestore>): CloudFirestore {
  const { call, listen } = deferred('documents', load);
  return {
    // what the Orvane server's documents are named by, as LocalFirestore makes them
    doc: (collection, id) => ({ collection, id }),
    getDoc: (ref) => call((firestore) => firestore.getDoc(ref)),
    watchDoc: (ref, onNext, onError) =>
      listen((firestore) => firestore.watchDoc(ref, onNext, onError), onError),
    setDoc: (ref, data, options) => call((firestore) => firestore.setDoc(ref, data, options)),
    updateDoc: (ref, data) => call((firestore) => firestore.updateDoc(ref, data)),
    addDoc: (collection, data) => call((firestore) => firestore.addDoc(collection, data)),
    deleteDoc: (ref) => call((firestore) => firestore.deleteDoc(ref)),
    getQuery: (query) => call((firestore) => firestore.getQuery(query)),
    watchQuery: (query, onNext, onError) =>
      listen((firestore) => firestore.watchQuery(query, onNext, onError), onError),
    runTransaction: (fn) => call((firestore) => firestore.runTransaction(fn)),
    onPendingWriteRefused: (listener) =>
      listen((firestore) => firestore.onPendingWriteRefused(listener)),
  };
}

export function deferredMessaging(load: () => Promise<CloudMessaging>): CloudMessaging {
  const { call, listen } = deferred('messaging', load);
  return {
    requestPermission: () => call((messaging) => messaging.requestPermission()),
    getToken: () => call((messaging) => messaging.getToken()),
    onTokenRefresh: (listener) => listen((messaging) => messaging.onTokenRefresh(listener)),
    onMessage: (listener) => listen((messaging) => messaging.onMessage(listener)),
    onMessageOpenedApp: (listener) => listen((messaging) => messaging.onMessageOpenedApp(listener)),
    subscribeToTopic: (topic) => call((messaging) => messaging.subscribeToTopic(topic)),
    unsubscribeFromTopic: (topic) => call((messaging) => messaging.unsubscribeFromTopic(topic)),
  };
}
