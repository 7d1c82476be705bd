// The part of the back end on the Orvane server that the first screen needs:
// the HTTP client, the session, and the services that are plain requests.
import type { SocketFactory } from './LiveConnection';
import { LocalAuth } from './LocalAuth';
import { LocalFunctions } from './LocalFunctions';
import type { PageSurface } from './LocalMessaging';
import { LocalStorageService } from './LocalStorageService';
import { ServerClient } from './ServerClient';
import type { KeyValueStorage } from './session';

export interface LocalBackendOptions {
  /** The server's origin; empty means the page's own. */
  serverUrl: string;
  /**
   * Where the session, the messaging installation, the writes not sent yet
   * and the reads kept for offline use are kept (the browser's localStorage).
   */
  storage?: KeyValueStorage;
  createSocket?: SocketFactory;
  fetch?: typeof fetch;
  surface?: PageSurface;
  /** The app's own back end: keeps the service worker's copy of the session (workerCopy.ts). */
  copySessionForWorker?: boolean;
}

export interface LocalAccount {
  /** The server's origin, without a trailing slash. */
  readonly baseUrl: string;
  /** Where this device keeps what it keeps. */
  readonly kept: KeyValueStorage;
  readonly client: ServerClient;
  readonly auth: LocalAuth;
  readonly storage: LocalStorageService;
  readonly functions: LocalFunctions;
}

export function createLocalAccount(options: LocalBackendOptions): LocalAccount {
  const baseUrl = (options.serverUrl || globalThis.location.origin).replace(/\/$/, '');
  const kept = options.storage ?? globalThis.localStorage;
  let auth: LocalAuth | null = null;
  const client = new ServerClient({
    baseUrl,
    fetch: options.fetch,
    token: () => auth?.token ?? null,
    onSessionEnded: () => auth?.sessionEnded(),
  });
  auth = new LocalAuth(client, kept);
  if (options.copySessionForWorker) {
    const signedIn = auth;
    const copyForWorker = () => {
      const { token, currentUser: user } = signedIn;
      const session = token && user ? { serverUrl: baseUrl, session: { token, user } } : null;
      // fetched apart: the first screen does not wait for it
      import('./workerCopy')
        .then(({ keepForWorker }) => keepForWorker('session', session))
        .catch((error: unknown) =>
          console.debug("The service worker's copy of the session was not kept", error),
        );
    };
    copyForWorker();
    auth.onSessionChanged(copyForWorker);
  }
  return {
    baseUrl,
    kept,
    client,
    auth,
    storage: new LocalStorageService(client),
    functions: new LocalFunctions(client),
  };
}
