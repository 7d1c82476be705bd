// Small stand-ins for the home screen's tests: preferences in memory, document
// snapshots with the cloud interface's missing-field rule, and a services
// record whose AI, ads and picker answers the test decides.
import { vi } from 'vitest';
import { CloudError, type DocumentSnapshot, type PushMessage } from '../../contract/cloud/types';
import type { CloudValue, DocumentData } from '../../contract/cloud/values';
import { createWebPreferences } from '../platform/preferences/webPreferences';
import { HomeScreen } from '../screens/home/homeScreen';
import type { SingleImage } from '../services/photos/imagePicker';
import type { HomeServices } from '../screens/home/homeServices';

/**
 * The device's real web preferences over a cleared localStorage, with direct
 * access to the stored keys for arranging and checking.
 */
export function devicePreferences() {
  localStorage.clear();
  const values = {
    set: (key: string, value: string | boolean | number) =>
      localStorage.setItem(key, JSON.stringify(value)),
    delete: (key: string) => localStorage.removeItem(key),
    has: (key: string) => localStorage.getItem(key) !== null,
    get size() {
      return localStorage.length;
    },
  };
  return Object.assign(createWebPreferences(localStorage), { values });
}

export type DevicePreferences = ReturnType<typeof devicePreferences>;

/** A snapshot of `fields` (keys set to undefined are left out), or of a missing document. */
export function snapshotOf(
  fields: Record<string, CloudValue | undefined> | null,
  id = 'doc',
): DocumentSnapshot {
  const data: DocumentData | null =
    fields &&
    (Object.fromEntries(
      Object.entries(fields).filter(([, value]) => value !== undefined),
    ) as DocumentData);
  return {
    id,
    ref: { collection: 'test', id },
    exists: data !== null,
    metadata: { hasPendingWrites: false },
    data: () => data,
    get(field: string) {
      if (!data || !(field in data)) throw new CloudError('not-found', `No field "${field}"`);
      return data[field];
    },
  };
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const photo: SingleImage = { data: 'aGVsbG8=', mimeType: 'image/jpeg', path: '/tmp/p.jpg' };

export function makeHomeScreen(overrides: Partial<HomeServices> = {}) {
  const prefs = devicePreferences();
  const services = {
    cloud: {
      auth: { currentUser: { uid: 'u1', displayName: 'Ann', email: 'a@x', photoURL: null } },
    },
    prefs,
    review: { monitor: vi.fn(() => () => {}), onPromptDue: vi.fn(() => () => {}) },
    ai: {
      init: vi.fn(async () => {}),
      describeImage: vi.fn(async () => 'A cat'),
      askAboutPhoto: vi.fn(async () => 'It is torn'),
      translate: vi.fn(async () => 'Un chat'),
      extractText: vi.fn(async () => ({ text: 'Hello' })),
      readPhotoText: vi.fn(async () => [] as string[]),
    },
    ads: { onEvent: vi.fn(() => () => {}), load: vi.fn(), show: vi.fn(async () => true) },
    pickAndEncodeImage: vi.fn(async () => photo),
    handlePushMessage: vi.fn(async () => {}),
    sharing: {
      receiver: {
        getMediaStream: vi.fn(() => () => {}),
        getInitialMedia: vi.fn(async () => []),
        discard: vi.fn(async () => {}),
      },
      encodeFile: vi.fn(async () => photo),
      askUse: vi.fn(async () => null),
    },
    waitingPhotos: { keep: vi.fn(async () => {}) },
    getAppVersion: vi.fn(async () => '1.0.0+1 - Locale'),
    discardImage: vi.fn(),
    announce: vi.fn(),
    showMessage: vi.fn(),
    showError: vi.fn(),
    log: vi.fn(),
    ...overrides,
  } as unknown as HomeServices;
  const refresh = vi.fn();
  const screen = new HomeScreen(services, refresh);
  return { screen, services, prefs, refresh };
}

/** Documents in memory with the interface's set/update rules, and a messaging double. */
export function memoryCloud(documents: Record<string, Record<string, CloudValue | undefined>>) {
  const store = new Map(Object.entries(documents));
  const key = (ref: { collection: string; id: string }) => `${ref.collection}/${ref.id}`;
  const listeners = {
    message: new Set<(message: PushMessage) => void>(),
    opened: new Set<(message: PushMessage) => void>(),
    token: new Set<(token: string) => void>(),
  };
  const listen =
    <T>(set: Set<(value: T) => void>) =>
    (listener: (value: T) => void) => {
      set.add(listener);
      return () => set.delete(listener);
    };
  const firestore = {
    doc: (collection: string, id: string) => ({ collection, id }),
    getDoc: vi.fn(async (ref: { collection: string; id: string }) =>
      snapshotOf(store.get(key(ref)) ?? null, ref.id),
    ),
    setDoc: vi.fn(async (ref: { collection: string; id: string }, data: DocumentData) => {
      store.set(key(ref), { ...data });
    }),
    updateDoc: vi.fn(async (ref: { collection: string; id: string }, data: DocumentData) => {
      const current = store.get(key(ref));
      if (!current) throw new CloudError('not-found', 'No document to update');
      store.set(key(ref), { ...current, ...data });
    }),
    // the home screen follows the user document once it has read it
    watchDoc: vi.fn(() => () => {}),
  };
  const messaging = {
    requestPermission: vi.fn(async () => 'granted' as const),
    getToken: vi.fn(async () => 'token-1'),
    onTokenRefresh: listen(listeners.token),
    onMessage: listen(listeners.message),
    onMessageOpenedApp: listen(listeners.opened),
  };
  const auth = {
    currentUser: { uid: 'u1', displayName: 'Ann', email: 'ann@example.com', photoURL: 'p.png' },
  };
  return { store, firestore, messaging, auth, listeners };
}
