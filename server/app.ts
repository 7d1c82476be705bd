// The Orvane server: the built app, the cloud API, the live WebSocket, file
// downloads and the functions, on one port.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { mkdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { ServerConfig } from './config';
import type { DocumentStore } from './store/DocumentStore';
import { openDocumentStore } from './store/openStore';
import { openServerState } from './state/serverState';
import { DocumentsApi } from './api/documents';
import { Accounts } from './auth/accounts';
import { checkSignInSetup, openIdSignInOf } from './auth/signInSetup';
import { Restrictions } from './rules/restrictions';
import { loadAuthSecret } from './auth/secret';
import { loadExtractTextKey } from './functions/extractTextKey';
import { TokenSigner } from './auth/tokens';
import { Sessions } from './auth/sessions';
import { GatewayRateLimit } from './gateway/rateLimit';
import { moveProviderKeys } from './gateway/providerKeys';
import { Messaging } from './messaging/messaging';
import { startBroadcasts } from './messaging/broadcast';
import { WebPushSubscriptions } from './messaging/webPush';
import { loadVapidKeys } from './messaging/vapidKeys';
import { LiveHub } from './live/hub';
import { createMissingSettings } from './defaults';
import { setSecurityHeaders } from './securityHeaders';
import { PolicyReports } from './policyReports';
import { hostAllowed, hostWellFormed, isAppOrigin, socketOriginAllowed } from './origins';
import { bearerToken, sendError } from './http';
import { sessionOf, type ServerContext } from './context';
import type { Who } from './rules/access';
import { routes } from './routes';
import { matchRoute } from './routeMatch';

export interface RunningServer {
  /** The address to open, e.g. http://127.0.0.1:8080 */
  url: string;
  /** The document store, for seeding and checking in tests and tools. */
  store: DocumentStore;
  accounts: Accounts;
  sessions: Sessions;
  gatewayLimit: GatewayRateLimit;
  messaging: Messaging;
  /** What the app's content security policy blocked, as browsers reported it. */
  policyReports: PolicyReports;
  close(): Promise<void>;
}

/** Sessions ended by another process on the same data file take effect within this. */
const sharedPollMs = 250;

export async function startServer(settings: ServerConfig): Promise<RunningServer> {
  checkSignInSetup(settings);
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const store = await openDocumentStore(settings);
  const state = await openServerState(settings, sharedPollMs);
  const { db } = state;
  const config: ServerConfig = {
    ...settings,
    extractTextApiKey: await loadExtractTextKey(settings.extractTextApiKey, state.secrets),
  };
  const accounts = new Accounts(db);
  const openId = openIdSignInOf(config, db);
  const signer = new TokenSigner(await loadAuthSecret(config.authSecret, state.secrets));
  const sessions = new Sessions(db, accounts, signer, state.revocations, {
    cacheSize: config.sessionCacheSize,
    lifetimeDays: config.sessionDays,
  });
  const messaging = new Messaging(db, {
    relay: state.relay,
    webPush: new WebPushSubscriptions(db, {
      keys: await loadVapidKeys(config, state.secrets),
      allowedServices: config.pushServices,
      extraCa: config.pushCaFile ? readFileSync(config.pushCaFile, 'utf8') : '',
    }),
  });
  const gatewayLimit = new GatewayRateLimit(db, config.gatewayRequestsPerMinute);
  const restrictions = new Restrictions(store, accounts);
  await restrictions.recordExisting();
  const ctx: ServerContext = {
    config,
    store,
    documents: new DocumentsApi(store, restrictions),
    accounts,
    openId,
    signer,
    sessions,
    gatewayLimit,
    messaging,
    policyReports: new PolicyReports(),
    storage: state.objects,
    functions: {
      store,
      config,
      push: messaging,
      restrictions,
      deleteAccount: (uid) => accounts.delete(uid),
    },
  };
  await createMissingSettings(store);
  await moveProviderKeys(store);
  startBroadcasts(store, messaging);
  const hub = new LiveHub(ctx);

  // Requests still being answered when the server closes finish before the stores close.
  const inFlight = new Set<Promise<void>>();
  const requestTimeout = config.requestTimeoutSeconds * 1000;
  const server = createServer(
    {
      // Bodies that trickle in are cut with 408, not held for Node's default five minutes.
      requestTimeout,
      headersTimeout: Math.min(60_000, requestTimeout),
      connectionsCheckingInterval: Math.min(1000, requestTimeout / 4),
    },
    (req, res) => {
      const done = handle(ctx, req, res)
        .catch((error) => sendError(res, error))
        .finally(() => inFlight.delete(done));
      inFlight.add(done);
    },
  );
  server.on('upgrade', (req, socket, head) => {
    const isLive = new URL(req.url ?? '/', 'http://local').pathname === '/ws';
    if (isLive && hostAllowed(config, req) && socketOriginAllowed(config, req)) {
      hub.handleUpgrade(req, socket, head);
    } else {
      socket.destroy();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;

  return {
    url: `http://${host}:${port}`,
    store,
    accounts,
    sessions,
    gatewayLimit,
    messaging,
    policyReports: ctx.policyReports,
    async close() {
      hub.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await Promise.allSettled(inFlight);
      sessions.close();
      await store.close();
      await state.close();
    },
  };
}

async function who(ctx: ServerContext, req: IncomingMessage): Promise<Who> {
  const session = await sessionOf(ctx, bearerToken(req));
  return ctx.documents.who(session?.uid ?? null);
}

function allowCrossOrigin(config: ServerConfig, req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  if (!isAppOrigin(config, origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader(
    'Access-Control-Allow-Headers',
    'Authorization, Content-Type, apiKey, anthropic-version',
  );
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
}

// Letters, digits, "-", "_" and "~" between single slashes: a path that the
// URL parser would give back unchanged, so it need not run for most requests.
const plainPath = /^(?:\/[A-Za-z0-9_~-]+)+\/?$/;

function pathOf(url: string): string {
  return plainPath.test(url) ? url : new URL(url, 'http://local').pathname;
}

async function handle(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  setSecurityHeaders(ctx.config, res);
  const path = pathOf(req.url ?? '/');
  if (!hostWellFormed(req)) {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
    res.end('The Host header must be a host name or address with an optional port.');
    return;
  }
  if (!hostAllowed(ctx.config, req)) {
    res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('This server answers only to its own address.');
    return;
  }
  const area = /^\/*([^/]*)/.exec(path)![1];
  const isApi = area === 'api' || area === 'functions' || area === 'auth';
  if (isApi) allowCrossOrigin(ctx.config, req, res);
  if (isApi && req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  // the table's last row takes every path
  const { route, params } = matchRoute(routes, req.method ?? '', path)!;
  await route.handle({ ctx, req, res, path, params, who: () => who(ctx, req) });
}
