// Sign-in endpoints: the account chooser and its tokens, signing in with the
// Google credential, and the signed-in user's own account operations.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { userNameMaxLength } from '../../contract/cloud/documents';
import type { CloudUser, UserCredential } from '../../contract/cloud/types';
import { ApiError, bearerToken, readJson, sendJson } from '../http';
import { sessionOf, type ServerContext, type Session } from '../context';
import { normalizeEmail, type Account } from './accounts';
import { chooserPage, chooserScript } from './chooser';
import { chooserLanguage } from './chooserTexts';

const jsonLimit = 64 * 1024;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const toUser = (account: Account): CloudUser => ({
  uid: account.uid,
  displayName: account.displayName,
  email: account.email,
  photoURL: account.photoURL,
});

/** The origin the server is reached at, as the browser sees it. */
export function ownOrigin(ctx: ServerContext, req: IncomingMessage): string {
  if (ctx.config.publicUrl) return new URL(ctx.config.publicUrl).origin;
  return `http://${req.headers.host ?? `${ctx.config.host}:${ctx.config.port}`}`;
}

function sendChooser(ctx: ServerContext, req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url ?? '/', 'http://local');
  const wanted = url.searchParams.get('origin') ?? ownOrigin(ctx, req);
  const allowed = [ownOrigin(ctx, req), ...ctx.config.appOrigins].includes(wanted);
  const html = chooserPage(allowed ? wanted : null, chooserLanguage(url.searchParams.get('lang')));
  res.writeHead(allowed ? 200 : 403, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy':
      "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; " +
      "form-action 'none'; frame-ancestors 'none'; base-uri 'none'",
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(html);
}

function profileFrom(body: Record<string, unknown>) {
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  const email = typeof body.email === 'string' ? body.email.trim() : '';
  const photo = typeof body.photoURL === 'string' ? body.photoURL.trim() : '';
  if (!name || name.length > userNameMaxLength)
    throw new ApiError(
      'invalid-argument',
      `Enter a name (at most ${userNameMaxLength} characters).`,
    );
  if (!emailPattern.test(email) || email.length > 254) {
    throw new ApiError('invalid-argument', 'Enter an e-mail address such as name@example.com.');
  }
  if (photo) {
    let protocol = '';
    try {
      protocol = new URL(photo).protocol;
    } catch {
      // not a URL
    }
    if (protocol !== 'http:' && protocol !== 'https:') {
      throw new ApiError('invalid-argument', 'The photo URL must start with http:// or https://.');
    }
  }
  return { name, email: normalizeEmail(email), picture: photo || null };
}

async function requireSession(ctx: ServerContext, req: IncomingMessage): Promise<Session> {
  const session = await sessionOf(ctx, bearerToken(req));
  if (!session) throw new ApiError('unauthenticated', 'Sign in first');
  return session;
}

function accountOf(ctx: ServerContext, session: Session): Account {
  const account = ctx.accounts.get(session.uid);
  if (!account) throw new ApiError('unauthenticated', 'The account no longer exists');
  return account;
}

/** Handles /auth/* requests; false when the path is not one of them. */
export async function handleAuthRoute(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<boolean> {
  const route = `${req.method} ${path}`;
  switch (route) {
    case 'GET /auth/chooser':
      sendChooser(ctx, req, res);
      return true;
    case 'GET /auth/chooser.js':
      res.writeHead(200, {
        'Content-Type': 'text/javascript; charset=utf-8',
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(chooserScript);
      return true;
    case 'POST /auth/google/token': {
      const profile = profileFrom(await readJson(req, jsonLimit));
      const authentication = await ctx.signer.googleCredential(profile);
      const account = {
        id: profile.email,
        email: profile.email,
        displayName: profile.name,
        photoUrl: profile.picture,
      };
      sendJson(res, 200, { account, authentication });
      return true;
    }
    case 'POST /auth/signIn': {
      const body = await readJson(req, jsonLimit);
      if (
        typeof body.idToken !== 'string' ||
        typeof body.accessToken !== 'string' ||
        !body.idToken
      ) {
        throw new ApiError(
          'invalid-argument',
          'A Google credential needs an id token and an access token',
        );
      }
      const profile = await ctx.signer.verifyGoogleCredential(body.idToken, body.accessToken);
      if (!profile)
        throw new ApiError('unauthenticated', 'The Google credential is invalid or has expired');
      const { account } = ctx.accounts.signIn(profile);
      const token = await ctx.sessions.start(account.uid);
      const credential: UserCredential = {
        user: toUser(account),
        additionalUserInfo: { username: profile.name, providerId: 'google.com' },
      };
      sendJson(res, 200, { token, ...credential });
      return true;
    }
    case 'GET /auth/session': {
      const session = await requireSession(ctx, req);
      sendJson(res, 200, { user: toUser(accountOf(ctx, session)) });
      return true;
    }
    case 'POST /auth/signOut': {
      const session = await sessionOf(ctx, bearerToken(req)).catch(() => null);
      if (session) ctx.sessions.end(session);
      sendJson(res, 200, {});
      return true;
    }
    case 'POST /auth/deleteAccount': {
      const session = await requireSession(ctx, req);
      ctx.accounts.delete(session.uid);
      sendJson(res, 200, {});
      return true;
    }
    case 'POST /auth/profile': {
      const session = await requireSession(ctx, req);
      const body = await readJson(req, jsonLimit);
      const displayName = body.displayName;
      if (typeof displayName !== 'string' || displayName.length > userNameMaxLength) {
        throw new ApiError(
          'invalid-argument',
          `"displayName" must be a text of at most ${userNameMaxLength} characters`,
        );
      }
      const account = ctx.accounts.updateDisplayName(session.uid, displayName);
      if (!account) throw new ApiError('unauthenticated', 'The account no longer exists');
      sendJson(res, 200, { user: toUser(account) });
      return true;
    }
  }
  if (path.startsWith('/auth/')) throw new ApiError('not-found', `Unknown operation ${route}`);
  return false;
}
