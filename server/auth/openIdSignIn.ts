// Sign-in with an OpenID Connect provider, Google's by default: the
// authorization code flow with PKCE, state and nonce. openid-client checks the
// ID token against the provider's published keys, issuer, audience, nonce and
// expiry; the e-mail address counts only when the provider says it is verified.
// Each attempt is a row of the server's database, so that any server on the
// same data may finish it, and taking it deletes it: a callback works once.
import * as oidc from 'openid-client';
import { userNameMaxLength } from '../../contract/cloud/documents';
import { googleIssuer } from '../config';
import type { ServerDb } from '../serverDb';
import { isLoopbackName } from '../origins';
import type { ChooserLanguage } from './chooserTexts';
import { normalizeEmail } from './accounts';
import type { GoogleProfile } from './tokens';

export interface OpenIdSettings {
  issuer: string;
  clientId: string;
  clientSecret: string;
}

/** Why the provider's answer was not taken; each has its text for the user. */
export type RefusalReason =
  | 'cancelled'
  | 'attemptUnknown'
  | 'audience'
  | 'nonce'
  | 'expired'
  | 'emailMissing'
  | 'emailUnverified'
  | 'codeRefused'
  | 'unverifiable'
  | 'unreachable';

export class SignInRefusedError extends Error {
  constructor(
    readonly reason: RefusalReason,
    /** The attempt's window, when the answer could be matched to one. */
    readonly attempt: { origin: string; language: ChooserLanguage } | null,
    cause?: unknown,
  ) {
    super(`The sign-in was refused: ${reason}`, { cause });
    this.name = 'SignInRefusedError';
  }
}

/** A provider's account, known by its subject; the e-mail is verified. */
export type VerifiedProfile = GoogleProfile & { issuer: string; subject: string };

interface AttemptRow {
  state: string;
  code_verifier: string;
  nonce: string;
  redirect_uri: string;
  origin: string;
  language: ChooserLanguage;
  created_at: number;
}

/** Time to sign in at the provider's pages. */
const attemptLifetimeMs = 10 * 60 * 1000;

const loopbackIssuer = (issuer: URL) =>
  isLoopbackName(issuer.hostname) || isLoopbackName(`[${issuer.hostname}]`);

export class OpenIdSignIn {
  private configuration: Promise<oidc.Configuration> | null = null;

  constructor(
    private readonly db: ServerDb,
    private readonly settings: OpenIdSettings,
  ) {}

  /** The provider's address for a new attempt, whose answer goes to `redirectUri`. */
  async start(attempt: {
    redirectUri: string;
    origin: string;
    language: ChooserLanguage;
  }): Promise<URL> {
    const config = await this.provider(attempt);
    const state = oidc.randomState();
    const nonce = oidc.randomNonce();
    const verifier = oidc.randomPKCECodeVerifier();
    const now = Date.now();
    await this.db.run(
      'DELETE FROM sign_in_attempts WHERE created_at <= ?',
      now - attemptLifetimeMs,
    );
    await this.db.run(
      `INSERT INTO sign_in_attempts (state, code_verifier, nonce, redirect_uri, origin, language, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      state,
      verifier,
      nonce,
      attempt.redirectUri,
      attempt.origin,
      attempt.language,
      now,
    );
    return oidc.buildAuthorizationUrl(config, {
      redirect_uri: attempt.redirectUri,
      scope: 'openid email profile',
      code_challenge: await oidc.calculatePKCECodeChallenge(verifier),
      code_challenge_method: 'S256',
      state,
      nonce,
      ...(asksForAccount(config) && { prompt: 'select_account' }),
    });
  }

  /** The verified account of the provider's answer (the callback's query), or a refusal. */
  async finish(
    query: URLSearchParams,
  ): Promise<{ profile: VerifiedProfile; origin: string; language: ChooserLanguage }> {
    const row = await this.db.get<AttemptRow>(
      'DELETE FROM sign_in_attempts WHERE state = ? RETURNING *',
      query.get('state') ?? '',
    );
    if (!row || row.created_at <= Date.now() - attemptLifetimeMs) {
      throw new SignInRefusedError('attemptUnknown', null);
    }
    const attempt = { origin: row.origin, language: row.language };
    if (query.has('error')) throw new SignInRefusedError('cancelled', attempt);
    const config = await this.provider(attempt);
    const currentUrl = new URL(row.redirect_uri);
    currentUrl.search = query.toString();
    let claims: oidc.IDToken | undefined;
    try {
      const tokens = await oidc.authorizationCodeGrant(config, currentUrl, {
        pkceCodeVerifier: row.code_verifier,
        expectedState: row.state,
        expectedNonce: row.nonce,
        idTokenExpected: true,
      });
      claims = tokens.claims();
    } catch (error) {
      throw new SignInRefusedError(refusalOf(error), attempt, error);
    }
    if (!claims) throw new SignInRefusedError('unverifiable', attempt);
    const email = typeof claims.email === 'string' ? normalizeEmail(claims.email) : '';
    if (!email) throw new SignInRefusedError('emailMissing', attempt);
    if (claims.email_verified !== true) throw new SignInRefusedError('emailUnverified', attempt);
    const name = typeof claims.name === 'string' && claims.name.trim() ? claims.name.trim() : email;
    return {
      profile: {
        issuer: claims.iss,
        subject: claims.sub,
        email,
        name: name.slice(0, userNameMaxLength),
        picture: typeof claims.picture === 'string' ? claims.picture : null,
      },
      ...attempt,
    };
  }

  /** The provider's metadata and keys, discovered once; a failed discovery is tried again later. */
  private provider(attempt: { origin: string; language: ChooserLanguage }) {
    if (!this.configuration) {
      const issuer = new URL(this.settings.issuer);
      this.configuration = oidc
        .discovery(
          issuer,
          this.settings.clientId,
          this.settings.clientSecret || undefined,
          // a public client (no secret) proves itself by PKCE alone
          this.settings.clientSecret ? undefined : oidc.None(),
          {
            // plain HTTP only for a provider on this machine, such as a test's
            execute: [
              oidc.enableNonRepudiationChecks,
              ...(issuer.protocol === 'http:' && loopbackIssuer(issuer)
                ? [oidc.allowInsecureRequests]
                : []),
            ],
          },
        )
        .catch((error: unknown) => {
          this.configuration = null;
          throw error;
        });
    }
    return this.configuration.catch((error: unknown) => {
      throw new SignInRefusedError('unreachable', attempt, error);
    });
  }
}

/**
 * Whether the provider can be asked to let the user choose the account every
 * time, as Google's sign-in does after a sign-out (a shared device's next user
 * is not signed in as the last one); others refuse a prompt they do not know.
 */
function asksForAccount(config: oidc.Configuration): boolean {
  const metadata = config.serverMetadata();
  const prompts = metadata.prompt_values_supported;
  return (
    metadata.issuer === googleIssuer ||
    (Array.isArray(prompts) && prompts.includes('select_account'))
  );
}

/** What openid-client's error says about the answer, for the user. */
function refusalOf(error: unknown): RefusalReason {
  if (error instanceof oidc.ResponseBodyError) {
    return error.error === 'invalid_grant' ? 'codeRefused' : 'unverifiable';
  }
  // openid-client's error wraps the check's, which names the claim
  const { code, cause } = error as { code?: string; cause?: { cause?: { claim?: string } } };
  const claim = cause?.cause?.claim;
  if (code === 'OAUTH_JWT_TIMESTAMP_CHECK_FAILED') return 'expired';
  if (code === 'OAUTH_JWT_CLAIM_COMPARISON_FAILED' && claim === 'aud') return 'audience';
  if (code === 'OAUTH_JWT_CLAIM_COMPARISON_FAILED' && claim === 'nonce') return 'nonce';
  if (error instanceof TypeError) return 'unreachable';
  return 'unverifiable';
}
