// Which sign-in the server offers: its OpenID provider once a client id is
// set, else the stand-in chooser, which checks no one and so serves loopback
// only, unless the settings allow more explicitly.
import type { ServerConfig } from '../config';
import { isLoopbackName } from '../origins';
import type { ServerDb } from '../serverDb';
import { OpenIdSignIn } from './openIdSignIn';

export class ChooserOffLoopbackError extends Error {
  constructor(host: string) {
    super(
      `Refusing to listen on ${host} with the stand-in account chooser, which lets anyone sign in as anyone. ` +
        'Set ORVANE_OIDC_CLIENT_ID and ORVANE_OIDC_CLIENT_SECRET for Google sign-in (or ORVANE_OIDC_ISSUER for another OpenID provider), ' +
        'or ORVANE_ALLOW_CHOOSER_OFF_LOOPBACK=true if others reaching this address is what you want.',
    );
    this.name = 'ChooserOffLoopbackError';
  }
}

/** Throws when the chooser would serve beyond loopback without the setting that allows it. */
export function checkSignInSetup(config: ServerConfig): void {
  if (config.oidcClientId || isLoopbackName(config.host)) return;
  if (!config.allowChooserOffLoopback) throw new ChooserOffLoopbackError(config.host);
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
