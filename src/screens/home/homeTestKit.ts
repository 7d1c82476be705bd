// Small stand-ins for the home screen's tests: preferences in memory, document
// snapshots with the cloud interface's missing-field rule, and a services
// record whose AI, ads and picker answers the test decides.
import { vi } from 'vitest';
import { CloudError, type DocumentSnapshot } from '../../platform/cloud/types';
import type { DocumentData } from '../../platform/cloud/values';
import type { Preferences } from '../../platform/preferences/Preferences';
import { HomeScreen } from './homeScreen';
import type { HomeServices, SingleImage } from './homeServices';

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string | boolean | number>();
  getString = (key: string) => {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  };
  getBool = (key: string) => {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  };
  getInt = (key: string) => {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : null;
  };
  private put = async (key: string, value: string | boolean | number) => {
    this.values.set(key, value);
  };
  setString = this.put;
  setBool = this.put;
  setInt = this.put;
  remove = async (key: string) => {
    this.values.delete(key);
  };
}

export function snapshotOf(data: DocumentData | null, id = 'doc'): DocumentSnapshot {
  return {
    id,
    ref: { collection: 'test', id },
    exists: data !== null,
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
  const prefs = new MemoryPreferences();
  const services = {
    cloud: {
      auth: { currentUser: { uid: 'u1', displayName: 'Ann', email: 'a@x', photoURL: null } },
    },
    prefs,
    review: { monitor: vi.fn(() => () => {}), onPromptDue: vi.fn(() => () => {}) },
    ai: {
      init: vi.fn(async () => {}),
      describeImage: vi.fn(async () => 'A cat'),
      translate: vi.fn(async () => 'Un chat'),
      extractText: vi.fn(async () => 'Hello'),
    },
    ads: { events: vi.fn(() => () => {}), load: vi.fn(), show: vi.fn(async () => true) },
    pickAndEncodeImage: vi.fn(async () => photo),
    handlePushMessage: vi.fn(async () => {}),
    getAppVersion: vi.fn(async () => '1.0.0+1 - Locale'),
    announce: vi.fn(),
    log: vi.fn(),
    ...overrides,
  } as unknown as HomeServices;
  const refresh = vi.fn();
  const screen = new HomeScreen(services, refresh);
  return { screen, services, prefs, refresh };
}
