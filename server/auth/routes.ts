// Sign-in endpoints: the sign-in window (the OpenID provider's pages, or the
// stand-in account chooser and its tokens), signing in with the credential it
// hands the app, and the signed-in user's own account operations.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { userNameMaxLength } from '../../contract/cloud/documents';
import type { CloudUser, UserCredential } from '../../contract/cloud/types';
import { ApiError, bearerToken, readJson, sendJson } from '../http';
import { sessionOf, type ServerContext, type Session } from '../context';
import { EmailTakenError, normalizeEmail, type Account } from './accounts';
import { chooserPage, chooserScript } from './chooser';
import { chooserLanguage } from './chooserTexts';
import { SignInRefusedError, type RefusalReason } from './openIdSignIn';
import { refusedPage, signedInPage, signInAnswerScript, type SignInResult } from './signInAnswer';
import type { GoogleProfile } from './tokens';

/**
 * 65,536, the limit given to `readJson` for every body these routes read.
 */
const jsonLimit = 64 * 1024;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Picks the fields by name, so anything else an `Account` holds stays on the server.
 */
const toUser = (account: Account): CloudUser => ({
  uid: account.uid,
  displayName: account.displayName,
  email: account.email,
  photoURL: account.photoURL,
});

/** The origin the server is reached at, as the browser sees it. */
export function ownOrigin(ctx: ServerContext, req: IncomingMessage): string {
  // `origin` drops a path or trailing slash, as browsers do when they name an origin. With a
  // public URL set, the Host header has no say.
  if (ctx.config.publicUrl) return new URL(ctx.config.publicUrl).origin;
  // This fallback is plain http, so a server reached through an HTTPS proxy needs the public URL.
  // The configured host and port serve for a request without a Host header.
  return `http://${req.headers.host ?? `${ctx.config.host}:${ctx.config.port}`}`;
}

/**
 * Used both in the redirect URI given to the provider and in the route below, so the two cannot
 * drift apart.
 */
const callbackPath = '/auth/google/callback';

/**
 * The policy lets scripts come from this server's own addresses alone, so an inline script in
 * these pages would not run; that is why the two scripts have routes of their own. `no-store`
 * matters because a finished sign-in's page carries a credential.
 */
function sendSignInWindow(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy':
      "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; " +
      "form-action 'none'; frame-ancestors 'none'; base-uri 'none'",
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(html);
}

/** The sign-in window: off to the OpenID provider when there is one, else the chooser. */
async function sendSignInStart(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  // `req.url` holds just the path and query; the base is there to make it parse, and its host is
  // not used.
  const url = new URL(req.url ?? '/', 'http://local');
  const wanted = url.searchParams.get('origin') ?? ownOrigin(ctx, req);
  const allowed = [ownOrigin(ctx, req), ...ctx.config.appOrigins].includes(wanted);
  const language = chooserLanguage(url.searchParams.get('lang'));
  // A foreign origin stops here with 403, provider or not, so no attempt is stored for it. An
  // allowed one gets the chooser when no provider is configured.
  if (!allowed || !ctx.openId) {
    sendSignInWindow(res, allowed ? 200 : 403, chooserPage(allowed ? wanted : null, language));
    return;
  }
  try {
    // `start` stores the redirect URI with the attempt, and `finish` rebuilds the callback address
    // from it, even when another server receives the answer.
    const providerPage = await ctx.openId.start({
      redirectUri: `${ownOrigin(ctx, req)}${callbackPath}`,
      origin: wanted,
      language,
    });
    // 303 makes the browser fetch the provider's page with GET. The address holds this attempt's
    // state and nonce, so it must not be cached.
    res.writeHead(303, { Location: providerPage.href, 'Cache-Control': 'no-store' });
    res.end();
  } catch (error) {
    // `start` refuses for one reason, a failed discovery, which is the 502 below; its `cause` is
    // the underlying error. Other failures, such as the database's, go on to the caller.
    if (!(error instanceof SignInRefusedError)) throw error;
    console.warn('The OpenID provider cannot be reached:', error.cause);
    sendSignInWindow(res, 502, refusedPage(language, error.reason, wanted));
  }
}

/** What the sign-in window hands the app for a signed-in account. */
async function signInResult(ctx: ServerContext, profile: GoogleProfile): Promise<SignInResult> {
  // Shared by the provider's callback and the chooser's token route, so the app receives the same
  // shape from both. The address doubles as the account's id here.
  return {
    account: {
      id: profile.email,
      email: profile.email,
      displayName: profile.name,
      photoUrl: profile.picture,
    },
    authentication: await ctx.signer.googleCredential(profile),
  };
}

/**
 * Reasons not listed answer 400. Cancelling is the user's own choice and no error, hence 200.
 */
const refusalStatus: Partial<Record<RefusalReason, number>> = { unreachable: 502, cancelled: 200 };

async function sendProviderAnswer(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const query = new URL(req.url ?? '/', 'http://local').searchParams;
  try {
    // The `!` relies on `handleAuthRoute`, which checks `openId` before calling. Finishing uses up
    // the attempt, so reloading the callback page ends in the 'attemptUnknown' refusal.
    const { profile, origin, language } = await ctx.openId!.finish(query);
    sendSignInWindow(res, 200, signedInPage(origin, language, await signInResult(ctx, profile)));
  } catch (error) {
    if (!(error instanceof SignInRefusedError)) throw error;
    // for the administrator: a wrong client id or a provider's fault shows here
    if (error.reason !== 'cancelled') {
      // Some refusals have no cause, an unverified e-mail for one, so the message falls back to an
      // empty text.
      console.warn(`Sign-in refused (${error.reason}):`, (error.cause as Error)?.message ?? '');
    }
    // When the state matched no attempt, neither language nor origin is known: the page is in
    // English and gets null for its origin.
    const language = error.attempt?.language ?? chooserLanguage(null);
    const status = refusalStatus[error.reason] ?? 400;
    sendSignInWindow(
      res,
      status,
      refusedPage(language, error.reason, error.attempt?.origin ?? null),
    );
  }
}

/**
 * Values that are not strings count as empty: that refuses a name or an address, while the photo
 * may be missing.
 */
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
  // The profile has no subject, which is how `POST /auth/signIn` tells a chooser's credential from
  // a provider's.
  return { name, email: normalizeEmail(email), picture: photo || null };
}

/**
 * Turns a taken address into an answer the app can show; any other error passes through unchanged.
 */
async function signInAccount(ctx: ServerContext, profile: GoogleProfile) {
  try {
    return await ctx.accounts.signIn(profile);
  } catch (error) {
    if (error instanceof EmailTakenError) throw new ApiError('already-exists', error.message);
    throw error;
  }
}

async function requireSession(ctx: ServerContext, req: IncomingMessage): Promise<Session> {
  const session = await sessionOf(ctx, bearerToken(req));
  if (!session) throw new ApiError('unauthenticated', 'Sign in first');
  return session;
}

/**
 * A session may still be found after its account is gone; the app then gets the same error code as
 * without a session.
 */
async function accountOf(ctx: ServerContext, session: Session): Promise<Account> {
  const account = await ctx.accounts.get(session.uid);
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
  // The method is part of the key, so a POST to /auth/chooser matches nothing. `path` must come
  // without its query, or the chooser and callback routes would not match.
  const route = `${req.method} ${path}`;
  switch (route) {
    case 'GET /auth/chooser':
      await sendSignInStart(ctx, req, res);
      return true;
    case `GET ${callbackPath}`:
      // `break` leads to the not-found error after the switch, so without a provider this path
      // looks like one that does not exist.
      if (!ctx.openId) break;
      await sendProviderAnswer(ctx, req, res);
      return true;
    case 'GET /auth/signInAnswer.js':
      res.writeHead(200, {
        'Content-Type': 'text/javascript; charset=utf-8',
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(signInAnswerScript);
      return true;
    case 'GET /auth/chooser.js':
      res.writeHead(200, {
        'Content-Type': 'text/javascript; charset=utf-8',
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(chooserScript);
      return true;
    case 'POST /auth/google/token': {
      // the chooser checks no one: never beside a real provider
      if (ctx.openId) break;
      const profile = profileFrom(await readJson(req, jsonLimit));
      sendJson(res, 200, await signInResult(ctx, profile));
      return true;
    }
    case 'POST /auth/signIn': {
      const body = await readJson(req, jsonLimit);
      // Both tokens must be strings, but only the id token has to be non-empty.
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
      // with a provider, only its verified accounts (a chooser's credential has no subject)
      if (!profile || (ctx.openId && profile.subject === undefined))
        throw new ApiError('unauthenticated', 'The Google credential is invalid or has expired');
      const { account } = await signInAccount(ctx, profile);
      // Comes after the account is settled, so a refused sign-in starts no session.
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
      sendJson(res, 200, { user: toUser(await accountOf(ctx, session)) });
      return true;
    }
    case 'POST /auth/signOut': {
      // A failed lookup counts as no session, so signing out with an old or missing token still
      // answers 200. An error while ending a session that was found does reach the caller.
      const session = await sessionOf(ctx, bearerToken(req)).catch(() => null);
      if (session) await ctx.sessions.end(session);
      sendJson(res, 200, {});
      return true;
    }
    case 'POST /auth/deleteAccount': {
      const session = await requireSession(ctx, req);
      await ctx.accounts.delete(session.uid);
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
      const account = await ctx.accounts.updateDisplayName(session.uid, displayName);
      // No account came back, so it was deleted after the session was checked.
      if (!account) throw new ApiError('unauthenticated', 'The account no longer exists');
      sendJson(res, 200, { user: toUser(account) });
      return true;
    }
  }
  // Reached by unknown paths and by the cases that break out above. Paths outside /auth/ return
  // false and stay the caller's to handle.
  if (path.startsWith('/auth/')) throw new ApiError('not-found', `Unknown operation ${route}`);
  return false;
}
