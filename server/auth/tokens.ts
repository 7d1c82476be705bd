// Signed tokens: the Google-style id and access tokens that the sign-in window
// hands the app (from the account chooser or the OpenID provider), and the
// session tokens that prove a signed-in caller.
import { randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';

const issuer = 'orvane';
const googleLifetime = '10m';

export interface GoogleProfile {
  email: string;
  name: string;
  picture: string | null;
  /** The OpenID provider and its subject; the stand-in chooser's accounts have none. */
  issuer?: string;
  subject?: string;
}

export class TokenSigner {
  constructor(private readonly secret: Uint8Array) {}

  private sign(payload: JWTPayload, audience: string, lifetime: string | null): Promise<string> {
    const jwt = new SignJWT(payload)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(issuer)
      .setAudience(audience)
      .setIssuedAt();
    if (lifetime) jwt.setExpirationTime(lifetime);
    return jwt.sign(this.secret);
  }

  private async verify(token: string, audience: string): Promise<JWTPayload | null> {
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        issuer,
        audience,
        algorithms: ['HS256'],
      });
      return payload;
    } catch {
      return null;
    }
  }

  /** An id token and a matching access token for the chosen account. */
  async googleCredential(
    profile: GoogleProfile,
  ): Promise<{ idToken: string; accessToken: string }> {
    const grant = randomUUID();
    const idToken = await this.sign(
      {
        email: profile.email,
        name: profile.name,
        picture: profile.picture,
        provider_issuer: profile.issuer,
        provider_subject: profile.subject,
        grant,
      },
      'google-id',
      googleLifetime,
    );
    const accessToken = await this.sign({ grant }, 'google-access', googleLifetime);
    return { idToken, accessToken };
  }

  /** The profile of a valid credential whose two tokens belong together, or null. */
  async verifyGoogleCredential(
    idToken: string,
    accessToken: string,
  ): Promise<GoogleProfile | null> {
    const [id, access] = await Promise.all([
      this.verify(idToken, 'google-id'),
      this.verify(accessToken, 'google-access'),
    ]);
    if (!id || !access || typeof id.grant !== 'string' || id.grant !== access.grant) return null;
    if (typeof id.email !== 'string' || typeof id.name !== 'string') return null;
    const provider =
      typeof id.provider_issuer === 'string' && typeof id.provider_subject === 'string'
        ? { issuer: id.provider_issuer, subject: id.provider_subject }
        : {};
    return {
      email: id.email,
      name: id.name,
      picture: typeof id.picture === 'string' ? id.picture : null,
      ...provider,
    };
  }

  /** Without an expiry of its own: the session's row says how long it lasts, renewed by use. */
  session(uid: string, sessionId: string): Promise<string> {
    return this.sign({ sub: uid, sid: sessionId }, 'session', null);
  }

  async verifySession(
    token: string,
  ): Promise<{ uid: string; sessionId: string; expiresAt: number } | null> {
    const payload = await this.verify(token, 'session');
    if (!payload || typeof payload.sub !== 'string' || typeof payload.sid !== 'string') return null;
    // Tokens issued before sessions were renewed carry an expiry, still honoured.
    const expiresAt = typeof payload.exp === 'number' ? payload.exp * 1000 : Infinity;
    return { uid: payload.sub, sessionId: payload.sid, expiresAt };
  }
}
