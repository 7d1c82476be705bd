// The cloud back end on the Orvane server, all of it at once: one HTTP client,
// one live connection, and the five services over them. The app itself starts
// with startLocalBackend, which fetches the documents' and messaging's code later.
import type { CloudBackend } from '../../../../contract/cloud/types';
import { createLocalAccount, type LocalBackendOptions } from './localAccount';
import { connectLocalData } from './localData';
import type { LocalAuth } from './LocalAuth';
import type { LocalMessaging } from './LocalMessaging';

export type { LocalBackendOptions } from './localAccount';

export type LocalBackend = CloudBackend & {
  readonly auth: LocalAuth;
  readonly messaging: LocalMessaging;
  /** Closes the live connection for good. */
  close(): void;
};

export function createLocalBackend(options: LocalBackendOptions): LocalBackend {
  const account = createLocalAccount(options);
  const { auth, storage, functions } = account;
  return { auth, storage, functions, ...connectLocalData(account, options) };
}
