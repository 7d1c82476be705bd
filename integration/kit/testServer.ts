// A real Orvane server, as in ServerUnderTest, and app-side clients for it,
// for tests, browser journeys and benchmarks that drive both sides.
import WebSocket from 'ws';
import type { ServerConfig } from '../../server/config';
import { ServerUnderTest } from '../../server/testing/serverUnderTest';
import {
  createLocalBackend,
  type LocalBackend,
} from '../../src/platform/cloud/local/createLocalBackend';
import { userCreationFlags } from '../../contract/cloud/documents';
import type { SocketFactory, SocketLike } from '../../src/platform/cloud/local/LiveConnection';
import type { PageSurface } from '../../src/platform/cloud/local/LocalMessaging';
import type { KeyValueStorage } from '../../src/platform/cloud/local/session';
import type { CloudUser } from '../../contract/cloud/types';

export { eventually, googleCredential } from '../../server/testing/serverUnderTest';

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
  pushSubscription: async () => null,
  openedPushes: () => () => undefined,
};

export interface TestClientOptions {
  storage?: KeyValueStorage;
  surface?: PageSurface;
  /** The device's network, e.g. one that can go down. */
  fetch?: typeof fetch;
  /** Its live connection, on that network. */
  createSocket?: SocketFactory;
}

/** An app-side back end in Node, as one device would hold it. */
export function nodeClient(serverUrl: string, options: TestClientOptions = {}): LocalBackend {
  return createLocalBackend({
    serverUrl,
    storage: options.storage ?? new MemoryStorage(),
    createSocket: options.createSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike),
    surface: options.surface ?? foregroundSurface,
    fetch: options.fetch,
  });
}

export class TestServer extends ServerUnderTest {
  private readonly clients = new Set<LocalBackend>();

  static override async start(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
    const { server, config } = await super.launch(overrides);
    return new TestServer(server, config);
  }

  /** An app-side back end, as one device would hold it. */
  client(options: TestClientOptions = {}): LocalBackend {
    const backend = nodeClient(this.url, options);
    this.clients.add(backend);
    return backend;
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

  override async close(options: { keepData?: boolean } = {}): Promise<void> {
    for (const client of this.clients) client.close();
    await super.close(options);
  }
}
