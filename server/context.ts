// What every route of the server works with, made once by startServer.
import type { ServerConfig } from './config';
import type { DocumentStore } from './store/DocumentStore';
import type { DocumentsApi } from './api/documents';
import type { Accounts } from './auth/accounts';
import type { OpenIdSignIn } from './auth/openIdSignIn';
import type { TokenSigner } from './auth/tokens';
import type { GatewayRateLimit } from './gateway/rateLimit';
import type { Session, Sessions } from './auth/sessions';
import type { Messaging } from './messaging/messaging';
import type { ObjectStorage } from './storage/storage';
import type { FunctionContext } from './functions/types';
import type { PolicyReports } from './policyReports';
import { ApiError } from './http';

export interface ServerContext {
  config: ServerConfig;
  store: DocumentStore;
  documents: DocumentsApi;
  accounts: Accounts;
  /** Sign-in through the OpenID provider; null: the stand-in chooser. */
  openId: OpenIdSignIn | null;
  signer: TokenSigner;
  sessions: Sessions;
  gatewayLimit: GatewayRateLimit;
  messaging: Messaging;
  storage: ObjectStorage;
  functions: FunctionContext;
  policyReports: PolicyReports;
}

export type { Session };

/** The session a token proves, null without a token; a bad or ended one is refused. */
export async function sessionOf(ctx: ServerContext, token: string | null): Promise<Session | null> {
  if (token === null) return null;
  const session = await ctx.sessions.verify(token);
  if (!session) {
    throw new ApiError('unauthenticated', 'The session has ended; sign in again');
  }
  return session;
}
