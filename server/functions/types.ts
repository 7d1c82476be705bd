// Server functions are plain handlers over the store, hosted by the Orvane
// server and deployable as cloud functions.
import type { CloudValue } from '../../contract/cloud/values';
import type { OutgoingPush } from '../../contract/cloud/pushMessages';
import type { CommitOptions, DocumentStore, Write } from '../store/DocumentStore';
import type { ServerConfig } from '../config';
import type { Restrictions } from '../rules/restrictions';

export interface FunctionCaller {
  uid: string;
  isAdmin: boolean;
}

export interface PushDelivery {
  /** Delivers a message to the device holding the token; false when no such device is known. */
  sendToToken(token: string, message: OutgoingPush): Promise<boolean>;
  /** Delivers a message to every device subscribed to the topic; resolves with their number. */
  /**
   * With `once`, a message that servers sharing the data send each for the
   * same event goes out once: the first to claim the key sends it, the others 0.
   */
  sendToTopic(topic: string, message: OutgoingPush, once?: string): Promise<number>;
}

export type { OutgoingPush };

/** What the functions need of a store, wherever they run: reads and atomic commits. */
export interface FunctionStore {
  get: DocumentStore['get'];
  commit(writes: Write[], options?: Pick<CommitOptions, 'preconditions'>): Promise<unknown>;
}

export interface FunctionContext {
  store: FunctionStore;
  config: ServerConfig;
  push: PushDelivery;
  /** A user's document, or their kept restrictions while they have none. */
  restrictions: Pick<Restrictions, 'userData'>;
  /** Removes the sign-in account; false when there was none. */
  deleteAccount(uid: string): Promise<boolean>;
}

export class FunctionError extends Error {
  constructor(
    readonly code:
      'permission-denied' | 'invalid-argument' | 'not-found' | 'unauthenticated' | 'internal',
    message: string,
  ) {
    super(message);
  }
}

/** A callable function: a map in, a result out; throw FunctionError to fail with a message. */
export type CallableHandler = (
  data: Record<string, CloudValue>,
  caller: FunctionCaller | null,
  ctx: FunctionContext,
) => Promise<unknown>;

export interface HttpsRequest {
  method: string;
  /** Header names in lower case. */
  headers: Record<string, string | undefined>;
  body: Buffer;
  /** The signed-in caller proven by the request's bearer token, or null. */
  caller: FunctionCaller | null;
}

export interface HttpsResponse {
  status: number;
  contentType: string;
  body: string | Buffer;
}

/** An HTTPS function: a raw request in, a raw response out. */
export type HttpsHandler = (req: HttpsRequest, ctx: FunctionContext) => Promise<HttpsResponse>;
