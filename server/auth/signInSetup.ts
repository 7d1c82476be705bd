// Which sign-in the server offers: its OpenID provider once a client id is
// set, else the stand-in chooser, which checks no one and so serves loopback
// only, unless the settings allow more explicitly.
import { googleIssuer, type ServerConfig } from '../config';
import { isLoopbackName } from '../origins';
import type { ServerDb } from '../serverDb';
import { OpenIdSignIn } from './openIdSignIn';

/** Settings the server will not start with; the message says what to set. */
export class SignInSetupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignInSetupError';
  }
}

/** Throws when the settings would leave the chooser where it may not serve; warns where it is allowed to. */
export function checkSignInSetup(config: ServerConfig): void {
  if (config.oidcClientId) {
    if (!isLoopbackName(config.host) && !config.publicUrl) {
      console.warn(
        "Warning: ORVANE_PUBLIC_URL is empty, so the sign-in redirect URI is made from each request's address; set it to the address registered with the provider.",
      );
    }
    return;
  }
  if (config.oidcIssuer !== googleIssuer) {
    throw new SignInSetupError(
      `ORVANE_OIDC_ISSUER names ${config.oidcIssuer}, but ORVANE_OIDC_CLIENT_ID is empty: set the client id (and secret) the provider gave this server.`,
    );
  }
  if (isLoopbackName(config.host)) return;
  if (!config.allowChooserOffLoopback) {
    throw new SignInSetupError(
      `Refusing to listen on ${config.host} with the stand-in account chooser, which lets anyone sign in as anyone. ` +
        'Set ORVANE_OIDC_CLIENT_ID and ORVANE_OIDC_CLIENT_SECRET for Google sign-in (and ORVANE_OIDC_ISSUER for another OpenID provider), ' +
        'or ORVANE_ALLOW_CHOOSER_OFF_LOOPBACK=true if letting others reach it is what you want.',
    );
  }
  console.warn(
    `Warning: the stand-in account chooser serves ${config.host} (ORVANE_ALLOW_CHOOSER_OFF_LOOPBACK): anyone who reaches it can sign in as anyone, administrators included.`,
  );
}

/** The provider sign-in, or null for the chooser. */
export function openIdSignInOf(config: ServerConfig, db: ServerDb): OpenIdSignIn | null {
  if (!config.oidcClientId) return null;
  return new OpenIdSignIn(db, {
    issuer: config.oidcIssuer,
    clientId: config.oidcClientId,
    clientSecret: config.oidcClientSecret,
  });
}
