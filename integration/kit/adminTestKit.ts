// A real server with an administrator and a normal user signed in as two
// devices, and direct access to its store for seeding and checking.
import { afterAll, beforeAll } from 'vitest';
import { TestServer } from './testServer';
import type { DocumentData } from '../../contract/cloud/values';
import type { LocalBackend } from '../../src/platform/cloud/local/createLocalBackend';

export interface AdminWorld {
  server: TestServer;
  admin: LocalBackend;
  user: LocalBackend;
  userUid: string;
  stored(collection: string, id: string): Promise<DocumentData | null>;
  put(collection: string, id: string, data: DocumentData): Promise<unknown>;
  remove(collection: string, id: string): Promise<unknown>;
}

/** One server for the file; each test seeds what it reads. */
export function useAdminWorld(): AdminWorld {
  const world = {} as AdminWorld;
  beforeAll(async () => {
    const server = await TestServer.start();
    const admin = await server.user({ name: 'Ada', email: 'ada@example.org' });
    await server.grantAdmin('ada@example.org');
    const user = await server.user({ name: 'Bob', email: 'bob@example.org' });
    Object.assign(world, {
      server,
      admin: admin.client,
      user: user.client,
      userUid: user.user.uid,
      stored: async (collection: string, id: string) =>
        (await server.store.get(collection, id))?.data ?? null,
      put: (collection: string, id: string, data: DocumentData) =>
        server.store.commit([{ kind: 'set', collection, id, data, merge: false }]),
      remove: (collection: string, id: string) =>
        server.store.commit([{ kind: 'delete', collection, id }]),
    });
  });
  afterAll(() => world.server.close());
  return world;
}

/** Integer or double, as stored: doubles come back wrapped. */
export const isStoredInteger = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value);
