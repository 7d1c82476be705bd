// Test support: the real Orvane server on a temporary store. Browser-like
// tests load this through tsx (tsImport), since Vite rewrites the server's
// file URLs for the browser.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../server/app';
import { readServerConfig } from '../../server/config';
import { closeSharedOcrPool } from '../../server/ocr/OcrPool';
import type { DocumentData } from '../platform/cloud/values';

export interface TestServer {
  server: RunningServer;
  url: string;
  setDoc(collection: string, id: string, data: DocumentData): void;
  deleteDoc(collection: string, id: string): void;
  /** Stops the server and the OCR workers it started. */
  close(): Promise<void>;
}

export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-ai-'));
  const server = await startServer(
    readServerConfig({
      ORVANE_PORT: '0',
      ORVANE_DATA_DIR: dataDir,
      ORVANE_STATIC_DIR: dataDir,
      ...env,
    }),
  );
  return {
    server,
    url: server.url,
    setDoc(collection, id, data) {
      server.store.commit([{ kind: 'set', collection, id, data, merge: false }]);
    },
    deleteDoc(collection, id) {
      server.store.commit([{ kind: 'delete', collection, id }]);
    },
    async close() {
      await server.close();
      await closeSharedOcrPool();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
