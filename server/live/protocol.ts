// The messages of the live connection between the app and the server.
import type { WireDocument, WireQuery } from '../../contract/cloud/wire';
import type { CloudErrorCode, PushMessage } from '../../contract/cloud/types';

export type ClientMessage =
  | { t: 'hello'; token: string | null; installationId?: string }
  | { t: 'watchDoc'; id: number; collection: string; docId: string }
  | { t: 'watchQuery'; id: number; query: WireQuery }
  | { t: 'unwatch'; id: number };

export type ServerMessage =
  | { t: 'ready'; uid: string | null }
  | { t: 'doc'; id: number; doc: WireDocument | null }
  | { t: 'query'; id: number; docs: WireDocument[] }
  /** With an id the listener has ended; without one the connection has a problem. */
  | { t: 'error'; id?: number; code: CloudErrorCode; message: string }
  | { t: 'push'; message: PushMessage };

/** Close code when the session behind the connection has ended. */
export const closeUnauthenticated = 4401;
