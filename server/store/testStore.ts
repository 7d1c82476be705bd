// A fresh store on a real SQLite file in a temporary folder for each test.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { SqliteDocumentStore } from './SqliteDocumentStore';
import type { DocumentStore, Write } from './DocumentStore';
import type { WriteData } from '../../src/platform/cloud/values';

export interface TempStore {
  store: DocumentStore;
  file: string;
  /** Closes and opens the same file again. */
  reopen(): Promise<DocumentStore>;
}

/**
 * Registers its hooks when called, so call it while tests are being collected, not inside one. The
 * handle stays empty until the first beforeEach fills it: read `handle.store` within a test, since
 * a copy taken earlier is undefined.
 */
export function useTempStore(): TempStore {
  let dir = '';
  const handle = {} as TempStore;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-store-'));
    handle.file = join(dir, 'store.db');
    handle.store = SqliteDocumentStore.open(handle.file);
    handle.reopen = async () => {
      // Closes first, then replaces `handle.store`, so the test and afterEach both work with the
      // newly opened store.
      await handle.store.close();
      handle.store = SqliteDocumentStore.open(handle.file);
      return handle.store;
    };
  });
  afterEach(async () => {
    // Closes before deleting: an open database still holds its files, and some systems refuse to
    // remove those.
    await handle.store.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return handle;
}

/**
 * Without `merge` a set is built with `merge: false`, so tests ask for merging explicitly.
 */
export const set = (collection: string, id: string, data: WriteData, merge = false): Write => ({
  kind: 'set',
  collection,
  id,
  data,
  merge,
});
export const update = (collection: string, id: string, data: WriteData): Write => ({
  kind: 'update',
  collection,
  id,
  data,
});
export const remove = (collection: string, id: string): Write => ({
  kind: 'delete',
  collection,
  id,
});
