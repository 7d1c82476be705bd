// The provider gateway: the app sends its provider requests, in each
// provider's own wire format, to the server with its session instead of a key;
// the gateway adds the key it holds and forwards them to the provider's host.
// Keys never reach a device, nor any answer or error text it gets. Answers
// pass as they come: a streamed answer's events reach the app one by one.
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import type { ProviderKeyField } from '../../contract/cloud/documents';
import type { ServerConfig } from '../config';
import { ApiError, readBody, sendJson } from '../http';
import type { Who } from '../rules/access';
import type { DocumentStore } from '../store/DocumentStore';
import { providerKey } from './providerKeys';
import type { Admission } from './rateLimit';

/**
 * Names why the gateway could not ask the provider at all: "no-key" or
 * "unreachable". An event stream the provider broke off ends with an event of
 * this name.
 */
export const gatewayFailureHeader = 'orvane-gateway-failure';

const bodyLimit = 20 * 1024 * 1024;
const upstreamTimeoutMs = 120_000;
/** The longest provider answer passed on; a description is a few KiB. */
const answerLimit = 8 * 1024 * 1024;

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
    path: /^\/v1\/models\/[A-Za-z0-9._-]+:(generateContent|streamGenerateContent)$/,
    // "alt=sse": a streamed answer as server-sent events
    query: ['alt'],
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

/** What the gateway needs of its host: the keys' store, the hosts, each user's allowance. */
export interface GatewayContext {
  store: Pick<DocumentStore, 'get'>;
  config: ServerConfig;
  gatewayLimit: { admit(uid: string): Admission | Promise<Admission> };
}

/**
 * Forwards POST /functions/gateway/{provider}{path} to the provider. A host
 * that has read the request's body already hands it over as `rawBody`.
 */
export async function runGateway(
  ctx: GatewayContext,
  req: IncomingMessage & { rawBody?: Buffer },
  res: ServerResponse,
  whoNow: () => Promise<Who>,
  provider: string,
  path: string,
): Promise<void> {
  const route = Object.hasOwn(routes, provider) ? routes[provider] : undefined;
  if (req.method !== 'POST' || !route || !route.path.test(path)) {
    throw new ApiError('not-found', `The gateway forwards no request to ${provider}${path}`);
  }
  // Who is asking is known from the headers: a stranger is refused before any body is read.
  const who = await whoNow();
  if (!who) throw new ApiError('unauthenticated', 'Sign in to have photos described');
  if (who.isBanned) {
    throw new ApiError('permission-denied', 'Permission denied: this account is banned');
  }
  const body = req.rawBody ?? (await readBody(req, bodyLimit));
  const key = await providerKey(ctx.store, ctx.config, route.field);
  const host = route.host(ctx.config).replace(/\/+$/, '');
  if (!key || !host) {
    sendFailure(res, 'no-key', `This server holds no key for ${provider}`);
    return;
  }
  const admission = await ctx.gatewayLimit.admit(who.uid);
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

  // Hanging up ends the provider's request too.
  const hangUp = new AbortController();
  res.on('close', () => hangUp.abort());
  let upstream: Response;
  try {
    upstream = await fetch(url, {
      method: 'POST',
      headers,
      body: new Uint8Array(body),
      // The key goes to the configured host only, never where a redirect points.
      redirect: 'manual',
      signal: AbortSignal.any([hangUp.signal, AbortSignal.timeout(upstreamTimeoutMs)]),
    });
  } catch {
    sendFailure(res, 'unreachable', `${provider} could not be reached`);
    return;
  }
  const announced = Number(upstream.headers.get('content-length') ?? 0);
  if ((upstream.status >= 300 && upstream.status < 400) || announced > answerLimit) {
    hangUp.abort();
    sendFailure(
      res,
      'unreachable',
      announced > answerLimit
        ? `${provider} answered with more than the gateway passes on`
        : `${provider} answered with a redirect, which the gateway does not follow`,
    );
    return;
  }
  const contentType = allowedContentType(upstream.headers.get('content-type'));
  const isEventStream = contentType.split(';')[0] === eventStreamType;
  res.writeHead(upstream.status, STATUS_CODES[upstream.status] ?? '', {
    'Content-Type': contentType,
    'Cache-Control': 'no-store',
    // a proxy in front must not hold the events back either
    ...(isEventStream ? { 'X-Accel-Buffering': 'no' } : {}),
  });
  const scrub = keyScrubber(key);
  let size = 0;
  try {
    for await (const chunk of upstream.body
      ? Readable.fromWeb(upstream.body as WebReadableStream)
      : []) {
      size += (chunk as Buffer).length;
      if (size > answerLimit) throw new Error('The answer is too long');
      // each piece goes on as it comes; a slow app holds the provider back
      if (!res.write(scrub.pass(chunk as Buffer))) await drainedOrClosed(res);
    }
    res.end(scrub.rest());
  } catch {
    // Cut off mid-answer (too long, or either side hung up): what came is passed
    // on. An event stream then ends with an event of the gateway's own that says
    // so (a browser may drop the last events of a connection that breaks); any
    // other answer ends broken, so that it cannot pass for whole.
    hangUp.abort();
    if (!isEventStream) {
      res.write(scrub.rest(), () => res.destroy());
      return;
    }
    const failure = { error: { code: 'unreachable', message: `${provider} broke off its answer` } };
    res.end(
      Buffer.concat([
        scrub.rest(),
        Buffer.from(`event: ${gatewayFailureHeader}\ndata: ${JSON.stringify(failure)}\n\n`),
      ]),
    );
  }
}

const eventStreamType = 'text/event-stream';
const answerTypes = new Set(['application/json', 'text/plain', 'text/html', eventStreamType]);
const answerCharsets = new Set(['utf-8', 'iso-8859-1']);

/** The provider's content type when it is one the app reads, rebuilt rather than echoed. */
function allowedContentType(type: string | null): string {
  const [media = '', ...params] = (type ?? '').toLowerCase().split(';');
  if (!answerTypes.has(media.trim())) return 'application/octet-stream';
  const charset = params
    .map((param) => param.trim().split('='))
    .find(([name]) => name === 'charset')?.[1]
    ?.replace(/"/g, '');
  return charset && answerCharsets.has(charset)
    ? `${media.trim()}; charset=${charset}`
    : media.trim();
}

/** Settles once the app has taken what was written, or has gone. */
function drainedOrClosed(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/** How many of the last characters of `text` could be the start of `key`. */
function keyStartAtEnd(text: string, key: string): number {
  for (let length = Math.min(key.length - 1, text.length); length > 0; length--) {
    if (text.endsWith(key.slice(0, length))) return length;
  }
  return 0;
}

/**
 * Should a provider ever echo the key, it stops here. A chunk's last bytes wait
 * for the next one only when they could begin the key, so a key split across
 * two chunks is caught too, and an event that ends a chunk is not held back.
 */
function keyScrubber(key: string) {
  let held = '';
  return {
    pass(chunk: Buffer): Buffer {
      const text = (held + chunk.toString('latin1')).split(key).join('[key]');
      const keep = keyStartAtEnd(text, key);
      held = text.slice(text.length - keep);
      return Buffer.from(text.slice(0, text.length - keep), 'latin1');
    },
    /** What was held back, at the end. */
    rest(): Buffer {
      const last = Buffer.from(held, 'latin1');
      held = '';
      return last;
    },
  };
}
