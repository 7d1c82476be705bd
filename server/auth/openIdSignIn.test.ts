// Sign-in through a real OpenID provider on loopback: the server takes only an
// ID token the provider signed for it, for this attempt, still valid, with a
// verified e-mail; accounts are known by the provider's subject.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JWTPayload } from 'jose';
import { ServerUnderTest } from '../testing/serverUnderTest';
import {
  credentialOfPage,
  OpenIdProviderStandIn,
  type Tampering,
  unescapedPage,
} from '../testing/providers/openIdProvider';
import { SignInSetupError } from './signInSetup';
import { signInAnswerTexts } from './signInAnswerTexts';

/**
 * Taken from the text table instead of being copied here, so rewording a refusal does not break
 * these tests.
 */
const refusals = signInAnswerTexts('en').refusals;

/**
 * One provider and one server serve nearly all the tests, and accounts stay from one test to the
 * next. That is why each test uses logins and addresses of its own.
 */
let provider: OpenIdProviderStandIn;
let server: ServerUnderTest;

// The order matters: the server's settings come from the listening provider, and the callback
// address is known only once the server has its URL.
beforeAll(async () => {
  provider = await OpenIdProviderStandIn.listen();
  server = await ServerUnderTest.start(provider.serverSettings);
  provider.allowRedirectTo(`${server.url}/auth/google/callback`);
});
// When `beforeAll` fails halfway, one of the two may be undefined; the optional calls keep that
// first failure from being buried under a second one.
afterAll(async () => {
  await server?.close();
  await provider?.close();
});
// Tampering is set on the shared provider, so if it stayed it would spoil the sign-ins of the
// tests that follow.
afterEach(() => {
  provider.tampering = null;
});

/**
 * Returns the status instead of throwing on a refusal, so tests can check 404 or 409 as well as
 * 200. The body is parsed in every case, so the route must answer with JSON even when it refuses.
 */
async function post(path: string, request: unknown, token?: string) {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token && { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(request),
  });
  const body = (await response.json()) as {
    token?: string;
    user?: Record<string, unknown>;
    error?: { message: string };
  };
  return { status: response.status, body };
}

/** Signs `login` in at the provider and hands its credential to the server, as the app does. */
async function signIn(login: string) {
  const answer = await provider.signInByHttp(server.url, login);
  // The page is passed as the assertion's message: when the status is wrong, the failure shows
  // what the sign-in window said.
  expect(answer.status, answer.page).toBe(200);
  return post('/auth/signIn', credentialOfPage(answer.page));
}

/**
 * Asks the server's account store directly, past the HTTP routes; undefined means that no account
 * has the address.
 */
const uidOf = async (email: string) => (await server.server.accounts.findByEmail(email))?.uid;

describe('a sign-in through the provider', () => {
  it('opens a session for the verified account, named and pictured by its claims', async () => {
    provider.accounts.set('ada', {
      email: 'Ada@School.example',
      name: 'Ada Lovelace',
      picture: 'https://photos.example/ada.png',
    });
    const { status, body } = await signIn('ada');
    expect(status).toBe(200);
    expect(body.user).toMatchObject({
      email: 'ada@school.example',
      displayName: 'Ada Lovelace',
      photoURL: 'https://photos.example/ada.png',
    });
    const session = await fetch(`${server.url}/auth/session`, {
      headers: { Authorization: `Bearer ${body.token}` },
    });
    expect(session.status).toBe(200);

    // signing out ends the session on the server (the provider's own is left alone)
    await post('/auth/signOut', {}, body.token);
    // The same token as before: 200 while the session lived, 401 once it has ended.
    const after = await fetch(`${server.url}/auth/session`, {
      headers: { Authorization: `Bearer ${body.token}` },
    });
    expect(after.status).toBe(401);
  });

  it('refuses the same answer a second time: its code and state were for one sign-in', async () => {
    provider.accounts.set('grace', { email: 'grace@school.example', name: 'Grace' });
    const answer = await provider.signInByHttp(server.url, 'grace');
    expect(answer.status).toBe(200);
    // `finish` deletes the attempt's row when it reads it, so the second request with the same
    // state finds no row and is refused before the provider is asked anything.
    const replay = await fetch(answer.callbackUrl!);
    expect(replay.status).toBe(400);
    expect(unescapedPage(await replay.text())).toContain(refusals.attemptUnknown);
  });

  it('is finished by another server on the same data, once for all of them', async () => {
    // The attempt row lives in the database, so a second server finds it only if it is given the
    // same data directory, database and schema.
    const { dataDir, databaseUrl, databaseSchema } = server.config;
    const other = await ServerUnderTest.start({
      ...provider.serverSettings,
      dataDir,
      databaseUrl,
      databaseSchema,
    });
    try {
      provider.accounts.set('ines', { email: 'ines@school.example', name: 'Inès' });
      // The attempt starts at `server`, but its answer goes to `other`, which knows of it through
      // the shared row alone.
      const answer = await provider.signInByHttp(server.url, 'ines', { answerAt: other.url });
      expect(answer.status).toBe(200);
      // The credential was made by `other` and is redeemed at `server`, so credentials too must
      // hold across servers on the same data.
      const signedIn = await post('/auth/signIn', credentialOfPage(answer.page));
      expect(signedIn.body.user).toMatchObject({ displayName: 'Inès' });
      // Replayed at the server that did not finish it: the row is gone for both, so the answer is
      // 400 here too.
      const replay = await fetch(answer.callbackUrl!.replace(other.url, server.url));
      expect(replay.status).toBe(400);
    } finally {
      // The data belongs to `server`, which the later tests still use.
      await other.close({ keepData: true });
    }
  });

  it('leaves the stand-in chooser out: it would let anyone sign in as anyone', async () => {
    // With a provider configured, the route breaks out of its case and ends in the general
    // not-found answer, hence 404 and not 403.
    const minted = await post('/auth/google/token', { name: 'Eve', email: 'admin@school.example' });
    expect(minted.status).toBe(404);
  });

  it('sends a page that is not one of the app\u2019s origins nowhere', async () => {
    // Without `manual`, fetch would follow a redirect by itself, and neither the first status nor
    // its location header could be checked.
    const response = await fetch(
      `${server.url}/auth/chooser?origin=${encodeURIComponent('https://evil.example')}`,
      { redirect: 'manual' },
    );
    expect(response.status).toBe(403);
    expect(response.headers.get('location')).toBeNull();
  });
});

describe('an answer the server must not take', () => {
  // In seconds, the unit of a JWT's `iat` and `exp`; `Date.now()` counts milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  // Each change spreads the original claims and replaces just what its case is about, so the other
  // checks still pass and the message proves which one failed.
  const withClaims = (change: (claims: JWTPayload) => JWTPayload): Tampering => ({
    claims: change,
  });
  const cases: {
    answer: string;
    tampering?: Tampering;
    emailVerified?: boolean;
    message: string;
  }[] = [
    {
      answer: 'an ID token for another audience',
      tampering: withClaims((c) => ({ ...c, aud: 'another-app' })),
      message: refusals.audience,
    },
    {
      answer: 'an ID token with another nonce',
      tampering: withClaims((c) => ({ ...c, nonce: 'not-this-sign-in' })),
      message: refusals.nonce,
    },
    {
      answer: 'an expired ID token',
      tampering: withClaims((c) => ({ ...c, iat: now() - 7200, exp: now() - 3600 })),
      message: refusals.expired,
    },
    {
      answer: 'an ID token signed with a key the provider never published',
      tampering: { foreignKey: true },
      message: refusals.unverifiable,
    },
    {
      answer: 'an account whose e-mail the provider has not verified',
      emailVerified: false,
      message: refusals.emailUnverified,
    },
  ];

  it.each(cases)('refuses $answer with a clear message', async (refused) => {
    // The index gives user0 to user4, one account for each case, so the last check cannot find an
    // account another case made.
    const login = `user${cases.indexOf(refused)}`;
    const email = `${login}@school.example`;
    provider.accounts.set(login, { email, name: login, emailVerified: refused.emailVerified });
    // The unverified e-mail case has no tampering: its token is sound, and the refusal comes from
    // the account's own claim.
    provider.tampering = refused.tampering ?? null;
    const answer = await provider.signInByHttp(server.url, login);
    expect(answer.status).toBe(400);
    expect(unescapedPage(answer.page)).toContain(refused.message);
    expect(answer.page).toContain('role="alert"');
    // A refusal must also leave no account behind.
    expect(await uidOf(email)).toBeUndefined();
  });
});

describe('the sign-in window on the way back', () => {
  it.each([
    { lang: 'fr', dir: 'ltr' },
    { lang: 'ar', dir: 'rtl' },
  ] as const)('says why in the app\u2019s language ($lang, $dir)', async ({ lang, dir }) => {
    // An unverified address is refused after the state has been matched to its attempt, so the
    // language comes from the stored row. An unknown state would give English.
    const login = `speaker-${lang}`;
    provider.accounts.set(login, { email: `${login}@school.example`, emailVerified: false });
    const answer = await provider.signInByHttp(server.url, login, { lang });
    expect(answer.page).toContain(`<html lang="${lang}" dir="${dir}">`);
    expect(unescapedPage(answer.page)).toContain(signInAnswerTexts(lang).refusals.emailUnverified);
  });
});

describe('accounts by the provider\u2019s subject', () => {
  it('lets an account of the e-mail era take its subject, once, and keeps it', async () => {
    // Made directly in the store, with no issuer or subject, like an account from before subjects
    // were kept.
    const older = await server.server.accounts.signIn({
      email: 'lin@school.example',
      name: 'Lin',
      picture: null,
    });
    provider.accounts.set('lin', {
      email: 'lin@school.example',
      name: 'Lin',
      subject: 'sub-lin',
      picture: 'https://photos.example/lin.png',
    });
    const first = await signIn('lin');
    // The same uid shows that the first provider sign-in took over the old account by its address
    // instead of opening a second one.
    expect(first.body.user).toMatchObject({
      uid: older.account.uid,
      photoURL: 'https://photos.example/lin.png',
    });

    // the address now belongs to someone else at the provider: not Lin's account
    provider.accounts.set('newcomer', {
      email: 'lin@school.example',
      name: 'Newcomer',
      subject: 'sub-newcomer',
    });
    // Same address, other subject: `signInAccount` turns the store's `EmailTakenError` into
    // 'already-exists', which reaches the app as 409.
    const taken = await signIn('newcomer');
    expect(taken.status).toBe(409);
    expect(taken.body.error?.message).toContain('Another account of this server has the e-mail');

    // Lin's address changed at the provider: still Lin's account, under the new address
    provider.accounts.set('lin', {
      email: 'lin.new@school.example',
      name: 'Lin L.',
      subject: 'sub-lin',
      picture: 'https://photos.example/lin-2.png',
    });
    // Nothing but the subject links this sign-in to the old account now, since the address has
    // changed.
    const moved = await signIn('lin');
    expect(moved.body.user).toMatchObject({
      uid: older.account.uid,
      email: 'lin.new@school.example',
      // the photo is the provider's latest; the name stays the one the user may have edited
      photoURL: 'https://photos.example/lin-2.png',
      displayName: 'Lin',
    });
  });
});

describe('the sign-in the settings give', () => {
  // A case with neither refusal nor warning must start without logging a single warning.
  const cases: {
    settings: Parameters<typeof ServerUnderTest.start>[0];
    refusal?: string;
    warning?: string;
  }[] = [
    { settings: { host: '0.0.0.0' }, refusal: 'Refusing to listen on 0.0.0.0' },
    {
      settings: { host: '0.0.0.0', allowChooserOffLoopback: true },
      warning: 'anyone who reaches it can sign in as anyone',
    },
    {
      settings: { oidcIssuer: 'https://login.school.example' },
      refusal: 'ORVANE_OIDC_CLIENT_ID is empty',
    },
    {
      settings: { host: '0.0.0.0', oidcClientId: 'orvane' },
      warning: 'ORVANE_PUBLIC_URL is empty',
    },
    {
      settings: {
        host: '0.0.0.0',
        oidcClientId: 'orvane',
        publicUrl: 'https://orvane.school.example',
      },
    },
  ];

  it.each(cases)(
    'starts with $settings, or says why not',
    async ({ settings, refusal, warning }) => {
      // Set before the start, because the warnings are expected while the server starts; the empty
      // implementation keeps them out of the test output.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      try {
        const started = ServerUnderTest.start(settings);
        // Both expectations look at the one promise, so the server is started once and its message
        // and error class are read from the same failure.
        if (refusal) {
          await expect(started).rejects.toThrow(refusal);
          await expect(started).rejects.toBeInstanceOf(SignInSetupError);
          return;
        }
        // Closed before the checks, so that a failed expectation leaves no server running.
        await (await started).close();
        // With no calls this is the empty string, which the silent case compares against.
        const logged = warn.mock.calls.join(' ');
        if (warning) expect(logged).toContain(warning);
        else expect(logged).toBe('');
      } finally {
        warn.mockRestore();
      }
    },
  );
});
