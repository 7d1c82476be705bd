// A real OpenID Connect provider (oidc-provider) on loopback with one client,
// the Orvane server under test. Its login page asks for an account name; the
// test says which accounts exist and may tamper with the ID tokens it issues,
// re-signed with the provider's own key or with a stranger's.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { decodeJwt, exportJWK, generateKeyPair, SignJWT, type JWTPayload } from 'jose';
import Provider from 'oidc-provider';

export interface ProviderAccount {
  email: string;
  emailVerified?: boolean;
  name?: string;
  picture?: string;
  /** The provider's subject; the login name when left out. */
  subject?: string;
}

/** Changes the claims of the next ID tokens; `foreignKey` signs them with a key the provider never published. */
export interface Tampering {
  claims?: (claims: JWTPayload) => JWTPayload;
  foreignKey?: boolean;
}

const keyId = 'test-key';

export class OpenIdProviderStandIn {
  readonly clientId = 'orvane-test';
  readonly clientSecret = randomBytes(16).toString('hex');
  readonly accounts = new Map<string, ProviderAccount>();
  tampering: Tampering | null = null;
  private provider: Provider | null = null;

  private constructor(
    private readonly server: Server,
    readonly issuer: string,
    private readonly keys: Awaited<ReturnType<typeof signingKeys>>,
  ) {}

  /** Listens at once (the issuer is known); serves once `allowRedirectTo` names the client's callback. */
  static async listen(): Promise<OpenIdProviderStandIn> {
    const keys = await signingKeys();
    let standIn: OpenIdProviderStandIn | null = null;
    const server = createServer((req, res) => {
      if (!standIn?.provider) {
        res.writeHead(503).end();
        return;
      }
      standIn.handle(standIn.provider, req, res).catch((error: unknown) => {
        res.writeHead(500).end(String(error));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    standIn = new OpenIdProviderStandIn(server, `http://127.0.0.1:${port}`, keys);
    return standIn;
  }

  /** Settings for a ServerUnderTest that signs in here. */
  get serverSettings() {
    return {
      oidcIssuer: this.issuer,
      oidcClientId: this.clientId,
      oidcClientSecret: this.clientSecret,
    };
  }

  allowRedirectTo(redirectUri: string): void {
    const provider = new Provider(this.issuer, {
      clients: [
        {
          client_id: this.clientId,
          client_secret: this.clientSecret,
          redirect_uris: [redirectUri],
          response_types: ['code'],
          grant_types: ['authorization_code'],
          token_endpoint_auth_method: 'client_secret_post',
        },
      ],
      jwks: { keys: [this.keys.privateJwk] },
      findAccount: (_ctx: unknown, id: string) => this.findAccount(id),
      claims: {
        openid: ['sub'],
        email: ['email', 'email_verified'],
        profile: ['name', 'picture'],
      },
      // the claims in the ID token itself, as Google does
      conformIdTokenClaims: false,
      interactions: {
        url: (_ctx: unknown, interaction: { uid: string }) => `/interaction/${interaction.uid}`,
      },
      features: { devInteractions: { enabled: false } },
      pkce: { required: () => true },
      cookies: { keys: [randomBytes(16).toString('hex')] },
    });
    provider.use(async (ctx, next) => {
      await next();
      const body = ctx.body as { id_token?: string } | undefined;
      if (ctx.path === '/token' && this.tampering && body?.id_token) {
        ctx.body = { ...body, id_token: await this.tamper(body.id_token, this.tampering) };
      }
    });
    this.provider = provider;
  }

  /**
   * Goes through the sign-in window over HTTP as a browser would: the server's
   * start, this provider's login page with `login`, and back to the server's
   * callback (or `answerAt`'s), whose address and page it returns.
   */
  async signInByHttp(
    serverUrl: string,
    login: string,
    options: { lang?: string; answerAt?: string } = {},
  ) {
    const callback = `${serverUrl}/auth/google/callback`;
    const cookies = new Map<string, string>();
    const query = new URLSearchParams({ origin: serverUrl, lang: options.lang ?? 'en' });
    let url = `${serverUrl}/auth/chooser?${query}`;
    for (let hop = 0; hop < 12; hop++) {
      if (url.startsWith(callback)) {
        // another server behind the same address may take the answer
        if (options.answerAt) url = url.replace(serverUrl, options.answerAt);
        const response = await fetch(url);
        return { callbackUrl: url, status: response.status, page: await response.text() };
      }
      const onProvider = url.startsWith(this.issuer);
      const loginPage = onProvider && new URL(url).pathname.startsWith('/interaction/');
      const headers: Record<string, string> = {};
      if (onProvider && cookies.size > 0) {
        headers.cookie = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
      }
      if (loginPage) headers['content-type'] = 'application/x-www-form-urlencoded';
      const response = await fetch(url, {
        redirect: 'manual',
        method: loginPage ? 'POST' : 'GET',
        headers,
        body: loginPage ? new URLSearchParams({ login }).toString() : undefined,
      });
      if (onProvider) {
        for (const cookie of response.headers.getSetCookie()) {
          const [pair] = cookie.split(';');
          const at = pair.indexOf('=');
          cookies.set(pair.slice(0, at), pair.slice(at + 1));
        }
      }
      const location = response.headers.get('location');
      if (!location) {
        return { callbackUrl: null, status: response.status, page: await response.text() };
      }
      url = new URL(location, url).href;
    }
    throw new Error(`The sign-in went round in circles at ${url}`);
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  private findAccount(id: string) {
    const account = this.accounts.get(id);
    if (!account) return undefined;
    return {
      accountId: id,
      claims: () => ({
        sub: account.subject ?? id,
        email: account.email,
        email_verified: account.emailVerified ?? true,
        name: account.name,
        picture: account.picture,
      }),
    };
  }

  private async tamper(idToken: string, tampering: Tampering): Promise<string> {
    const claims = tampering.claims ? tampering.claims(decodeJwt(idToken)) : decodeJwt(idToken);
    const key = tampering.foreignKey ? this.keys.foreignKey : this.keys.privateKey;
    return new SignJWT(claims).setProtectedHeader({ alg: 'RS256', kid: keyId }).sign(key);
  }

  /** The provider's login page, and its answer: signed in, with the client's scopes granted. */
  private async handle(
    provider: Provider,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    if (!req.url?.startsWith('/interaction/')) {
      provider.callback()(req, res);
      return;
    }
    if (req.method === 'GET') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><html lang="en"><title>Test provider</title>
        <h1>Sign in to the test provider</h1>
        <form method="post"><label>Account <input name="login" autocomplete="off"></label>
        <button type="submit">Sign in</button>
        <button type="submit" name="cancel" value="yes">Cancel</button></form></html>`);
      return;
    }
    const form = new URLSearchParams(await readBody(req));
    const login = form.get('login') ?? '';
    const details = await provider.interactionDetails(req, res);
    if (form.has('cancel')) {
      await provider.interactionFinished(req, res, { error: 'access_denied' });
      return;
    }
    if (!this.accounts.has(login)) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><p role="alert">No account ${login.replace(/[<&]/g, '')}</p>`);
      return;
    }
    const grant = new provider.Grant({ accountId: login, clientId: this.clientId });
    grant.addOIDCScope(String(details.params.scope));
    const grantId = await grant.save();
    await provider.interactionFinished(
      req,
      res,
      { login: { accountId: login }, consent: { grantId } },
      { mergeWithLastSubmission: false },
    );
  }
}

/** A page of the sign-in window with the server's character references read back. */
export const unescapedPage = (page: string) =>
  page.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));

/** The credential a signed-in answer page hands the app. */
export function credentialOfPage(page: string): { idToken: string; accessToken: string } {
  const attribute = /data-result="([^"]*)"/.exec(page);
  if (!attribute) throw new Error(`Not a signed-in page: ${page}`);
  return (
    JSON.parse(unescapedPage(attribute[1])) as {
      authentication: { idToken: string; accessToken: string };
    }
  ).authentication;
}

async function signingKeys() {
  const { privateKey } = await generateKeyPair('RS256', { extractable: true });
  const foreign = await generateKeyPair('RS256');
  const privateJwk = { ...(await exportJWK(privateKey)), kid: keyId, alg: 'RS256', use: 'sig' };
  return { privateKey, privateJwk, foreignKey: foreign.privateKey };
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => resolve(body));
    req.on('error', reject);
  });
}
