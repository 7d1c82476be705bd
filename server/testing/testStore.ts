// A fresh store for each test: on a real SQLite file in a temporary folder, or
// (when the suite runs against PostgreSQL) in a schema of its own on the test
// database, so that one suite checks both stores.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, inject } from 'vitest';
import { SqliteDocumentStore } from '../store/SqliteDocumentStore';
import { PostgresDocumentStore } from '../store/postgres/PostgresDocumentStore';
import type { DocumentStore, Write } from '../store/DocumentStore';
import type { WriteData } from '../../contract/cloud/values';

export interface TempStore {
  store: DocumentStore;
  /** Where the documents are: a file path, or a schema of the test database. */
  place: string;
  /** Another store over the same documents, as another process or server would open it. */
  openAnother(): Promise<DocumentStore>;
  /** Closes and opens the same documents again. */
  reopen(): Promise<DocumentStore>;
}

/** The test database when this run checks the PostgreSQL store, else null. */
export function testPostgresUrl(): string | null {
  return process.env.ORVANE_TEST_STORE === 'postgres' ? inject('postgresUrl') : null;
}

/** Opens a store of the kind this run checks, over the documents named by `place`. */
export function openTestStore(place: string): Promise<DocumentStore> {
  const url = testPostgresUrl();
  return url
    ? PostgresDocumentStore.open(url, { schema: place })
    : Promise.resolve(SqliteDocumentStore.open(place));
}

/** A new, empty place for documents: a file path or a schema name. */
export function newTestPlace(dir: string): string {
  return testPostgresUrl() ? `t_${randomBytes(8).toString('hex')}` : join(dir, 'store.db');
}

export function useTempStore(): TempStore {
  let dir = '';
  let place = '';
  const others: DocumentStore[] = [];
  const handle = {} as TempStore;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-store-'));
    place = newTestPlace(dir);
    handle.place = place;
    handle.store = await openTestStore(place);
    handle.openAnother = async () => {
      const other = await openTestStore(place);
      others.push(other);
      return other;
    };
    handle.reopen = async () => {
      await handle.store.close();
      handle.store = await openTestStore(place);
      return handle.store;
    };
  });
  afterEach(async () => {
    for (const other of others.splice(0)) await other.close();
    await handle.store.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return handle;
}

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
