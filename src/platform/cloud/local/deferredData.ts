// Documents and messaging whose code is a chunk of its own, so that the first
// screen (which reads no document) does not carry it. The first call or watch
// starts the fetch; every call waits for the same fetch, so calls reach the
// service in the order they were made. A chunk that cannot be fetched fails the
// calls made meanwhile as an unreachable server would (a watch hears it as its
// error), and the next call fetches it again. Listeners of events alone fetch
// nothing: they are added once the code is here.
import {
  CloudError,
  type CloudFirestore,
  type CloudMessaging,
  type Unsubscribe,
} from '../../../../contract/cloud/types';
import { loadOnce } from '../../../utils/loadOnce';

function deferred<T>(name: string, load: () => Promise<T>) {
  let arrive: (loaded: T) => void = () => undefined;
  const arrived = new Promise<T>((resolve) => (arrive = resolve));
  const service = loadOnce(async () => {
    try {
      const loaded = await load();
      arrive(loaded);
      return loaded;
    } catch (error) {
      console.error(`The ${name} code did not load:`, error);
      throw new CloudError('unavailable', `The ${name} code did not load`);
    }
  });
  /** Adds the listener once the code is here, unless it was removed first. */
  function listenOnce(
    when: Promise<T>,
    add: (loaded: T) => Unsubscribe,
    onError?: (error: CloudError) => void,
  ): Unsubscribe {
    let listening = true;
    let remove: Unsubscribe = () => undefined;
    when.then(
      (loaded) => {
        if (listening) remove = add(loaded);
      },
      (error: CloudError) => {
        if (listening) onError?.(error);
      },
    );
    return () => {
      listening = false;
      remove();
    };
  }
  return {
    call: <R>(use: (loaded: T) => Promise<R>): Promise<R> => service().then(use),
    /** A read that goes on: it fetches the code, and a failed fetch is its error. */
    watch: (add: (loaded: T) => Unsubscribe, onError?: (error: CloudError) => void) =>
      listenOnce(service(), add, onError),
    /** Events alone do not fetch the code: the listener waits for it to come. */
    listen: (add: (loaded: T) => Unsubscribe) => listenOnce(arrived, add),
  };
}

export function deferredFirestore(load: () => Promise<CloudFirestore>): CloudFirestore {
  const { call, watch, listen } = deferred('documents', load);
  return {
    // what the Orvane server's documents are named by, as LocalFirestore makes them
    doc: (collection, id) => ({ collection, id }),
    getDoc: (ref) => call((firestore) => firestore.getDoc(ref)),
    watchDoc: (ref, onNext, onError) =>
      watch((firestore) => firestore.watchDoc(ref, onNext, onError), onError),
    setDoc: (ref, data, options) => call((firestore) => firestore.setDoc(ref, data, options)),
    updateDoc: (ref, data) => call((firestore) => firestore.updateDoc(ref, data)),
    addDoc: (collection, data) => call((firestore) => firestore.addDoc(collection, data)),
    deleteDoc: (ref) => call((firestore) => firestore.deleteDoc(ref)),
    getQuery: (query) => call((firestore) => firestore.getQuery(query)),
    watchQuery: (query, onNext, onError) =>
      watch((firestore) => firestore.watchQuery(query, onNext, onError), onError),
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
