// What the service worker needs to send the photos that wait for the network
// while no page of the app is open: the server's address and a copy of the
// session the page keeps in its storage (which a worker cannot read), and what
// the page describes with (the interface language of its notifications, the
// build's Azure OpenAI deployment). In the origin's IndexedDB, which both
// reach; the session's copy goes with the session.
import type { StoredSession } from './session';

export interface WorkerCopy {
  session: { serverUrl: string; session: StoredSession };
  describing: { locale: string; azureOpenAiDeployment: string };
}

const databaseName = 'orvane-worker';
const storeName = 'copy';
let database: Promise<IDBDatabase> | null = null;

function opened(): Promise<IDBDatabase> {
  database ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
  });
  return database;
}

function done(request: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB failed'));
  });
}

/** Keeps (or, with null, drops) one part of the copy; nothing where the browser has no IndexedDB. */
export async function keepForWorker<K extends keyof WorkerCopy>(
  key: K,
  value: WorkerCopy[K] | null,
): Promise<void> {
  if (typeof indexedDB === 'undefined') return;
  const store = (await opened()).transaction(storeName, 'readwrite').objectStore(storeName);
  await done(value === null ? store.delete(key) : store.put(value, key));
}

export async function readForWorker<K extends keyof WorkerCopy>(
  key: K,
): Promise<WorkerCopy[K] | undefined> {
  if (typeof indexedDB === 'undefined') return undefined;
  const store = (await opened()).transaction(storeName, 'readonly').objectStore(storeName);
  return (await done(store.get(key))) as WorkerCopy[K] | undefined;
}
