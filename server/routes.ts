// Every address the server answers, in the order it tries them: the first row
// whose method and path fit answers. "access" says who may call; the checks
// run in the handlers, where they run today (some only once the body is in).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import type { Who } from './rules/access';
import type { ServerContext } from './context';
import type { RoutePattern } from './routeMatch';
import { ApiError, bearerToken, readJson, sendJson } from './http';
import { sessionOf } from './context';
import { policyReportPath } from './contentSecurityPolicy';
import { handleAuthRoute } from './auth/routes';
import { runDocumentOperation } from './api/documentRoutes';
import {
  runCallable,
  runHttpsFunction,
  runMessaging,
  runUpload,
  serveDownload,
} from './api/serviceRoutes';
import { runGateway } from './gateway/gateway';
import { serveStatic } from './static';

export type Access =
  | 'anyone'
  | 'a Google credential'
  | 'signed in'
  | 'signed in, not banned'
  | 'a download token'
  | 'any installation'
  | 'administrators'
  | 'the document rules'
  | 'not banned, then the function'
  | 'the function'
  | 'nobody';

export interface RouteCall {
  ctx: ServerContext;
  req: IncomingMessage;
  res: ServerResponse;
  /** The path as sent, without the query. */
  path: string;
  params: Record<string, string>;
  /** Who is asking, asked anew each time: rights may change while a body comes in. */
  who(): Promise<Who>;
}

export interface Route extends RoutePattern {
  access: Access;
  handle(call: RouteCall): Promise<void> | void;
}

// prettier-ignore
export const routes: readonly Route[] = [
  { method: 'any',  match: 'exact',    path: policyReportPath,                  access: 'anyone',                        handle: receivePolicyReport },
  { method: 'any',  match: 'exact',    path: '/app-version.json',               access: 'anyone',                        handle: sendAppVersion },
  { method: 'GET',  match: 'exact',    path: '/auth/chooser',                   access: 'anyone',                        handle: signInOperation },
  { method: 'GET',  match: 'exact',    path: '/auth/chooser.js',                access: 'anyone',                        handle: signInOperation },
  { method: 'GET',  match: 'exact',    path: '/auth/google/callback',           access: 'anyone',                        handle: signInOperation },
  { method: 'GET',  match: 'exact',    path: '/auth/signInAnswer.js',           access: 'anyone',                        handle: signInOperation },
  { method: 'POST', match: 'exact',    path: '/auth/google/token',              access: 'anyone',                        handle: signInOperation },
  { method: 'POST', match: 'exact',    path: '/auth/signIn',                    access: 'a Google credential',           handle: signInOperation },
  { method: 'GET',  match: 'exact',    path: '/auth/session',                   access: 'signed in',                     handle: signInOperation },
  { method: 'POST', match: 'exact',    path: '/auth/signOut',                   access: 'anyone',                        handle: signInOperation },
  { method: 'POST', match: 'exact',    path: '/auth/deleteAccount',             access: 'signed in',                     handle: signInOperation },
  { method: 'POST', match: 'exact',    path: '/auth/profile',                   access: 'signed in',                     handle: signInOperation },
  { method: 'any',  match: 'prefix',   path: '/auth/',                          access: 'nobody',                        handle: unknownOperation },
  { method: 'GET',  match: 'segments', path: '/storage/o/:path',                access: 'a download token',              handle: download },
  { method: 'any',  match: 'segments', path: '/functions/gateway/:provider/**', access: 'signed in, not banned',         handle: forwardToProvider },
  { method: 'POST', match: 'segments', path: '/functions/:name',                access: 'not banned, then the function', handle: runFunction },
  { method: 'any',  match: 'segments', path: '/functions/:name',                access: 'nobody',                        handle: functionsTakePost },
  { method: 'POST', match: 'segments', path: '/api/documents/:op',              access: 'the document rules',            handle: documentOperation },
  { method: 'POST', match: 'segments', path: '/api/messaging/:op',              access: 'any installation',              handle: messagingOperation },
  { method: 'POST', match: 'segments', path: '/api/storage/upload',             access: 'administrators',                handle: upload },
  { method: 'POST', match: 'segments', path: '/api/functions/:name',            access: 'the function',                  handle: callFunction },
  { method: 'POST', match: 'segments', path: '/api/:area/:op',                  access: 'nobody',                        handle: unknownApiOperation },
  { method: 'any',  match: 'segments', path: '/api/**',                         access: 'nobody',                        handle: unknownOperation },
  { method: 'any',  match: 'prefix',   path: '/',                               access: 'anyone',                        handle: serveApp },
];

const documentBodyLimit = 4 * 1024 * 1024;

const appVersion = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

function receivePolicyReport({ ctx, req, res }: RouteCall) {
  return ctx.policyReports.receive(req, res);
}

function sendAppVersion({ ctx, res }: RouteCall) {
  sendJson(res, 200, {
    version: appVersion,
    minimumVersion: ctx.config.minAppVersion,
    releaseNotes: ctx.config.releaseNotes,
  });
}

/** The sign-in module answers its own operations, and checks their callers itself. */
async function signInOperation({ ctx, req, res, path }: RouteCall) {
  await handleAuthRoute(ctx, req, res, path);
}

function unknownOperation({ req, path }: RouteCall): never {
  throw new ApiError('not-found', `Unknown operation ${req.method} ${path}`);
}

function download({ ctx, req, res, params }: RouteCall) {
  return serveDownload(ctx, req, res, params.path);
}

/** The provider and its path are cut from the path as sent, empty segments and all. */
function forwardToProvider({ ctx, req, res, path, who }: RouteCall) {
  const rest = path.slice(path.indexOf('/gateway/') + '/gateway/'.length);
  const slash = rest.indexOf('/');
  const provider = slash < 0 ? rest : rest.slice(0, slash);
  return runGateway(ctx, req, res, who, provider, slash < 0 ? '' : rest.slice(slash));
}

function runFunction({ ctx, req, res, params, who }: RouteCall) {
  return runHttpsFunction(ctx, req, res, who, params.name);
}

function functionsTakePost(): never {
  throw new ApiError('invalid-argument', 'Functions take a POST request');
}

async function documentOperation({ ctx, req, res, params, who }: RouteCall) {
  // An ended session is refused before the body is read; the caller's flags
  // are taken as they are once the body is in, not when the request began.
  await sessionOf(ctx, bearerToken(req));
  const body = await readJson(req, documentBodyLimit);
  sendJson(res, 200, await runDocumentOperation(ctx.documents, await who(), params.op, body));
}

async function messagingOperation({ ctx, req, res, params }: RouteCall) {
  sendJson(res, 200, await runMessaging(ctx, req, params.op));
}

async function upload({ ctx, req, res, who }: RouteCall) {
  sendJson(res, 200, await runUpload(ctx, req, who));
}

async function callFunction({ ctx, req, res, params, who }: RouteCall) {
  sendJson(res, 200, await runCallable(ctx, req, who, params.name));
}

function unknownApiOperation({ params }: RouteCall): never {
  throw new ApiError('not-found', `Unknown operation ${params.area}/${params.op}`);
}

function serveApp({ ctx, req, res, path }: RouteCall) {
  serveStatic(ctx.config.staticDir, req, res, path);
}
