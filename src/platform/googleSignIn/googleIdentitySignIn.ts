// Google Sign-In through Google's own sign-in library (Google Identity
// Services), for the Firebase build: the account chooser yields the ID token,
// then a token client the access token for the same account. The library's
// script comes from a setting, so that tests can serve a stand-in.
import type { GoogleSignIn, GoogleSignInResult } from './GoogleSignIn';

/** What this facility uses of the library. */
interface PromptMoment {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getDismissedReason(): string;
}

interface GoogleIdentityApi {
  accounts: {
    id: {
      initialize(config: {
        client_id: string;
        callback: (response: { credential: string }) => void;
        auto_select: boolean;
        cancel_on_tap_outside: boolean;
      }): void;
      prompt(listener: (moment: PromptMoment) => void): void;
      disableAutoSelect(): void;
    };
    oauth2: {
      initTokenClient(config: {
        client_id: string;
        scope: string;
        hint?: string;
        callback: (response: { access_token?: string; error?: string }) => void;
        error_callback: (error: { type: string }) => void;
      }): { requestAccessToken(): void };
    };
  };
}

declare global {
  interface Window {
    google?: GoogleIdentityApi;
  }
}

export class GoogleSignInFailed extends Error {
  constructor(why: string) {
    super(`Google sign-in did not answer: ${why}`);
    this.name = 'GoogleSignInFailed';
  }
}

const scopes = 'openid email profile';

/** The claims of the ID token that name the account (its signature is checked by Firebase). */
function accountOf(idToken: string): GoogleSignInResult['account'] {
  const payload = idToken.split('.')[1] ?? '';
  const json = new TextDecoder().decode(
    Uint8Array.from(atob(payload.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0)),
  );
  const claims = JSON.parse(json) as {
    sub: string;
    email: string;
    name?: string;
    picture?: string;
  };
  return {
    id: claims.sub,
    email: claims.email,
    displayName: claims.name ?? null,
    photoUrl: claims.picture ?? null,
  };
}

export function createGoogleIdentitySignIn(options: {
  scriptUrl: string;
  clientId: string;
}): GoogleSignIn {
  let loading: Promise<GoogleIdentityApi> | null = null;
  const api = () => {
    loading ??= loadScript(options.scriptUrl).catch((error: unknown) => {
      loading = null; // tried again at the next sign-in
      throw error;
    });
    return loading;
  };

  const idToken = (google: GoogleIdentityApi) =>
    new Promise<string | null>((resolve) => {
      google.accounts.id.initialize({
        client_id: options.clientId,
        callback: ({ credential }) => resolve(credential),
        auto_select: false,
        cancel_on_tap_outside: true,
      });
      google.accounts.id.prompt((moment) => {
        const cancelled =
          moment.isNotDisplayed() ||
          moment.isSkippedMoment() ||
          (moment.isDismissedMoment() && moment.getDismissedReason() !== 'credential_returned');
        if (cancelled) resolve(null);
      });
    });

  const accessToken = (google: GoogleIdentityApi, email: string) =>
    new Promise<string | null>((resolve, reject) => {
      const client = google.accounts.oauth2.initTokenClient({
        client_id: options.clientId,
        scope: scopes,
        hint: email,
        callback: (response) =>
          response.access_token
            ? resolve(response.access_token)
            : reject(new GoogleSignInFailed(response.error ?? 'no access token')),
        error_callback: (error) =>
          error.type === 'popup_closed'
            ? resolve(null)
            : reject(new GoogleSignInFailed(error.type)),
      });
      client.requestAccessToken();
    });

  return {
    async signIn() {
      const google = await api();
      const id = await idToken(google);
      if (!id) return null;
      const account = accountOf(id);
      const access = await accessToken(google, account.email);
      if (!access) return null;
      return { account, authentication: { idToken: id, accessToken: access } };
    },
    async signOut() {
      // the chooser does not pick the last account by itself after a sign-out
      window.google?.accounts.id.disableAutoSelect();
    },
  };
}

/** The library once per page; a page that already has it uses that. */
function loadScript(url: string): Promise<GoogleIdentityApi> {
  if (window.google?.accounts) return Promise.resolve(window.google);
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.async = true;
    script.onload = () =>
      window.google?.accounts
        ? resolve(window.google)
        : reject(new GoogleSignInFailed(`${url} did not provide the sign-in library`));
    script.onerror = () => {
      script.remove();
      reject(new GoogleSignInFailed(`${url} could not be loaded`));
    };
    document.head.append(script);
  });
}
