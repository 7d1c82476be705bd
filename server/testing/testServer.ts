// A real Orvane server on a fresh temporary data folder and a free port, and
// app-side clients for it, for tests, browser journeys and benchmarks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import WebSocket from 'ws';
import { readServerConfig, type ServerConfig } from '../config';
import { startServer, type RunningServer } from '../app';
import { setAdmin } from '../adminAccess';
import {
  createLocalBackend,
  type LocalBackend,
} from '../../src/platform/cloud/local/createLocalBackend';
import { userCreationFlags } from '../../contract/cloud/documents';
import type { SocketLike } from '../../src/platform/cloud/local/LiveConnection';
import type { PageSurface } from '../../src/platform/cloud/local/LocalMessaging';
import type { KeyValueStorage } from '../../src/platform/cloud/local/session';
import type { CloudUser } from '../../contract/cloud/types';

/** Web Storage in memory: one per simulated device. */
export class MemoryStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

/** A page that is always in the foreground and may not notify. */
export const foregroundSurface: PageSurface = {
  isHidden: () => false,
  notificationPermission: () => 'denied',
  requestNotificationPermission: async () => 'denied',
  showNotification: () => undefined,
};

export interface TestClientOptions {
  storage?: KeyValueStorage;
  surface?: PageSurface;
  /** The device's network, e.g. one that can go down. */
  fetch?: typeof fetch;
}

/** An app-side back end in Node, as one device would hold it. */
export function nodeClient(serverUrl: string, options: TestClientOptions = {}): LocalBackend {
  return createLocalBackend({
    serverUrl,
    storage: options.storage ?? new MemoryStorage(),
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    surface: options.surface ?? foregroundSurface,
    fetch: options.fetch,
  });
}

/** The chooser's tokens for an account, as the sign-in window would hand them over. */
export async function googleCredential(
  serverUrl: string,
  account: { name: string; email: string; photoURL?: string },
) {
  const response = await fetch(`${serverUrl}/auth/google/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  if (!response.ok) throw new Error(`The chooser refused: ${await response.text()}`);
  return ((await response.json()) as { authentication: { idToken: string; accessToken: string } })
    .authentication;
}

export class TestServer {
  private readonly clients = new Set<LocalBackend>();

  private constructor(
    readonly server: RunningServer,
    readonly config: ServerConfig,
  ) {}

  static async start(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
    const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'orvane-test-'));
    const config = {
      ...readServerConfig({}),
      port: 0,
      ...(await testDatabase()),
      ...overrides,
      dataDir,
    };
    return new TestServer(await startServer(config), config);
  }

  get url(): string {
    return this.server.url;
  }

  get store() {
    return this.server.store;
  }

  /** An app-side back end, as one device would hold it. */
  client(options: TestClientOptions = {}): LocalBackend {
    const backend = nodeClient(this.url, options);
    this.clients.add(backend);
    return backend;
  }

  googleCredential(account: { name: string; email: string; photoURL?: string }) {
    return googleCredential(this.url, account);
  }

  async signIn(client: LocalBackend, account: { name: string; email: string }): Promise<CloudUser> {
    const { user } = await client.auth.signInWithGoogleCredential(
      await this.googleCredential(account),
    );
    return user;
  }

  /** Signs a new client in and gives it a user document with the creation values. */
  async user(account: { name: string; email: string }, options: TestClientOptions = {}) {
    const client = this.client(options);
    const user = await this.signIn(client, account);
    await client.firestore.setDoc(client.firestore.doc('users', user.uid), {
      name: account.name,
      email: account.email,
      photoURL: null,
      ...userCreationFlags,
    });
    return { client, user };
  }

  grantAdmin(email: string, isAdmin = true): Promise<string> {
    return setAdmin(this.store, this.server.accounts, email, isAdmin);
  }

  /** What the app's content security policy blocked so far; the list starts again empty. */
  takePolicyViolations(): string[] {
    return this.server.policyReports.recent.splice(0);
  }

  /** Fails when the app's policy blocked anything that no test took. */
  async close(options: { keepData?: boolean } = {}): Promise<void> {
    for (const client of this.clients) client.close();
    await this.server.close();
    if (!options.keepData) rmSync(this.config.dataDir, { recursive: true, force: true });
    const violations = this.takePolicyViolations();
    if (violations.length > 0) {
      throw new Error(`The content security policy blocked:\n${violations.join('\n')}`);
    }
  }
}

/** Resolves when `check` passes, polling; fails with its last error after `ms`. */
export async function eventually(check: () => void, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/** In the runs that check PostgreSQL, each test server gets a schema of its own. */
async function testDatabase(): Promise<Partial<ServerConfig>> {
  if (process.env.ORVANE_TEST_STORE !== 'postgres') return {};
  const { inject } = await import('vitest');
  return {
    databaseUrl: inject('postgresUrl'),
    databaseSchema: `s_${randomBytes(8).toString('hex')}`,
  };
}
