// The provider gateway: the app sends its provider requests, in each
// provider's own wire format, to the server with its session instead of a key;
// the gateway adds the key it holds and forwards them to the provider's host.
// Keys never reach a device, nor any answer or error text it gets.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ProviderKeyField } from '../../src/platform/cloud/documents';
import type { ServerConfig } from '../config';
import type { ServerContext } from '../context';
import { ApiError, readBody, sendJson } from '../http';
import type { Who } from '../rules/access';
import { providerKey } from './providerKeys';

/** Names why the gateway could not ask the provider at all: "no-key" or "unreachable". */
export const gatewayFailureHeader = 'orvane-gateway-failure';

const bodyLimit = 20 * 1024 * 1024;
const upstreamTimeoutMs = 120_000;

interface Route {
  field: ProviderKeyField;
  host(config: ServerConfig): string;
  path: RegExp;
  /** Query parameters and headers of the app's request that are passed on. */
  query: string[];
  headers: string[];
  keyHeader: string;
}

const routes: Record<string, Route> = {
  gemini: {
    field: 'gemini_key',
    host: (config) => config.geminiHost,
    path: /^\/v1\/models\/[A-Za-z0-9._-]+:generateContent$/,
    query: [],
    headers: [],
    // A header, not the "key" query parameter: a key in a URL ends up in logs.
    keyHeader: 'x-goog-api-key',
  },
  azure: {
    field: 'gpt_key',
    host: (config) => config.azureOpenAiHost,
    path: /^\/openai\/deployments\/[A-Za-z0-9._-]+\/chat\/completions$/,
    query: ['api-version'],
    headers: [],
    keyHeader: 'api-key',
  },
  anthropic: {
    field: 'claude_key',
    host: (config) => config.anthropicHost,
    path: /^\/v1\/messages$/,
    query: [],
    headers: ['anthropic-version'],
    keyHeader: 'x-api-key',
  },
};

function sendFailure(res: ServerResponse, reason: 'no-key' | 'unreachable', message: string) {
  res.setHeader(gatewayFailureHeader, reason);
  sendJson(res, reason === 'no-key' ? 503 : 502, { error: { code: reason, message } });
}

/** Forwards POST /functions/gateway/{provider}{path} to the provider. */
export async function runGateway(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  whoNow: () => Promise<Who>,
  provider: string,
  path: string,
): Promise<void> {
  const route = Object.hasOwn(routes, provider) ? routes[provider] : undefined;
  if (req.method !== 'POST' || !route || !route.path.test(path)) {
    throw new ApiError('not-found', `The gateway forwards no request to ${provider}${path}`);
  }
  const body = await readBody(req, bodyLimit);
  const who = await whoNow();
  if (!who) throw new ApiError('unauthenticated', 'Sign in to have photos described');
  if (who.isBanned) {
    throw new ApiError('permission-denied', 'Permission denied: this account is banned');
  }
  const key = await providerKey(ctx.store, ctx.config, route.field);
  const host = route.host(ctx.config).replace(/\/+$/, '');
  if (!key || !host) {
    sendFailure(res, 'no-key', `This server holds no key for ${provider}`);
    return;
  }
  const admission = ctx.gatewayLimit.admit(who.uid);
  if (!admission.admitted) {
    res.setHeader('Retry-After', String(admission.retryAfterSeconds));
    sendJson(res, 429, {
      error: {
        code: 'resource-exhausted',
        message: `Too many image requests; try again in ${admission.retryAfterSeconds} seconds`,
      },
    });
    return;
  }

  const url = new URL(`${host}${path}`);
  const asked = new URL(req.url ?? '/', 'http://local').searchParams;
  for (const name of route.query) {
    const value = asked.get(name);
    if (value !== null) url.searchParams.set(name, value);
  }
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  for (const name of route.headers) {
    const value = req.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  headers[route.keyHeader] = key;

  let upstream: Response;
  let answer: Buffer;
  try {
    upstream = await fetch(url, {
      method: 'POST',
      headers,
      body: new Uint8Array(body),
      signal: AbortSignal.timeout(upstreamTimeoutMs),
    });
    answer = Buffer.from(await upstream.arrayBuffer());
  } catch {
    sendFailure(res, 'unreachable', `${provider} could not be reached`);
    return;
  }
  // Should a provider ever echo the key, it stops here.
  const text = answer.toString('latin1');
  if (text.includes(key)) answer = Buffer.from(text.split(key).join('[key]'), 'latin1');
  const out: Record<string, string | number> = {
    'Content-Length': answer.length,
    'Cache-Control': 'no-store',
  };
  const type = upstream.headers.get('content-type');
  if (type) out['Content-Type'] = type;
  if (upstream.statusText) res.writeHead(upstream.status, upstream.statusText, out);
  else res.writeHead(upstream.status, out);
  res.end(answer);
}
