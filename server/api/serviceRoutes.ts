// Messaging registration and topics, storage uploads and downloads, and the
// functions: callable ones with a map in and out, HTTPS ones with a raw body.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CloudValue } from '../../contract/cloud/values';
import { decodeData, encodeValue } from '../../contract/cloud/wire';
import type { FunctionCaller } from '../functions/types';
import { callableFunctions, httpsFunctions } from '../functions/index';
import { sessionOf, type ServerContext } from '../context';
import type { Who } from '../rules/access';
import { ApiError, bearerToken, readBody, readJson } from '../http';
import { checkInstallationId } from '../messaging/messaging';
import { checkObjectPath } from '../storage/storage';
import { ownOrigin } from '../auth/routes';

const jsonLimit = 64 * 1024;
const uploadLimit = 20 * 1024 * 1024;
const functionBodyLimit = 16 * 1024 * 1024;

const toCaller = (who: Who): FunctionCaller | null =>
  who ? { uid: who.uid, isAdmin: who.isAdmin } : null;

export async function runMessaging(ctx: ServerContext, req: IncomingMessage, op: string) {
  const body = await readJson(req, jsonLimit);
  const installationId = checkInstallationId(body.installationId);
  switch (op) {
    case 'register':
      return {
        token: await ctx.messaging.register(installationId),
        webPushKey: ctx.messaging.webPushKey,
      };
    case 'webPush': {
      // kept for the signed-in session: it ends with a sign-out or a deleted account
      const session = await sessionOf(ctx, bearerToken(req));
      if (!session) {
        throw new ApiError('unauthenticated', 'Sign in to receive notifications on this device');
      }
      await ctx.messaging.saveWebPush(installationId, session.sessionId, body.subscription);
      return {};
    }
    case 'webPushEnd':
      await ctx.messaging.removeWebPush(installationId);
      return {};
    case 'subscribe':
      await ctx.messaging.subscribe(installationId, body.topic);
      return {};
    case 'unsubscribe':
      await ctx.messaging.unsubscribe(installationId, body.topic);
      return {};
  }
  throw new ApiError('not-found', `Unknown messaging operation "${op}"`);
}

function requireUploader(who: Who): void {
  if (!who) throw new ApiError('permission-denied', 'Permission denied: sign in to upload files');
  if (!who.isAdmin)
    throw new ApiError(
      'permission-denied',
      'Permission denied: only administrators may upload files',
    );
}

/** `who` is asked again once the body is in: the caller's rights may have changed meanwhile. */
export async function runUpload(ctx: ServerContext, req: IncomingMessage, who: () => Promise<Who>) {
  const url = new URL(req.url ?? '/', 'http://local');
  const path = checkObjectPath(url.searchParams.get('path'));
  requireUploader(await who());
  const contentType = (req.headers['content-type'] ?? '').split(';')[0].trim();
  const bytes = await readBody(req, uploadLimit);
  requireUploader(await who());
  const token = await ctx.storage.upload(path, contentType, bytes);
  const base = ctx.config.publicUrl ? ctx.config.publicUrl.replace(/\/$/, '') : ownOrigin(ctx, req);
  return { downloadUrl: `${base}/storage/o/${encodeURIComponent(path)}?token=${token}` };
}

export async function serveDownload(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  encodedPath: string,
) {
  let path = '';
  try {
    path = decodeURIComponent(encodedPath);
  } catch {
    // stays empty: not found
  }
  const token = new URL(req.url ?? '/', 'http://local').searchParams.get('token') ?? '';
  const object = path ? await ctx.storage.open(path, token) : null;
  if (!object) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('No such file, or the download token is wrong');
    return;
  }
  res.writeHead(200, {
    'Content-Type': object.contentType,
    'Content-Length': object.size,
    'Cache-Control': 'private, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
    // Uploaded files never run as pages of this origin.
    'Content-Security-Policy': "default-src 'none'; sandbox",
  });
  object.body().pipe(res);
}

export async function runCallable(
  ctx: ServerContext,
  req: IncomingMessage,
  who: () => Promise<Who>,
  name: string,
) {
  const handler = Object.hasOwn(callableFunctions, name) ? callableFunctions[name] : undefined;
  if (!handler) throw new ApiError('not-found', `There is no function "${name}"`);
  const body = await readJson(req, functionBodyLimit);
  const data = decodeData(body.data ?? {});
  const result = (await handler(data, toCaller(await who()), ctx.functions)) ?? null;
  return { result: encodeValue(result as CloudValue) };
}

export async function runHttpsFunction(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  whoNow: () => Promise<Who>,
  name: string,
) {
  const handler = Object.hasOwn(httpsFunctions, name) ? httpsFunctions[name] : undefined;
  if (!handler) throw new ApiError('not-found', `There is no function "${name}"`);
  const body = await readBody(req, functionBodyLimit);
  const who = await whoNow();
  if (who?.isBanned)
    throw new ApiError('permission-denied', 'Permission denied: this account is banned');
  const headers: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(req.headers)) {
    headers[key.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  const response = await handler(
    { method: req.method ?? 'POST', headers, body, caller: toCaller(who) },
    ctx.functions,
  );
  res.writeHead(response.status, {
    'Content-Type': response.contentType,
    'Content-Length': Buffer.byteLength(response.body),
    'Cache-Control': 'no-store',
  });
  res.end(response.body);
}
