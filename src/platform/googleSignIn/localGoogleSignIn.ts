// Google Sign-In through the Orvane server: its sign-in window (Google's or
// another OpenID provider's pages, or the stand-in account chooser) opens in a
// popup and posts the verified account back to this page's origin.
import type { GoogleSignIn, GoogleSignInResult } from './GoogleSignIn';

const messageType = 'orvane-google-sign-in';
const closedPollMs = 300;
const closedGraceMs = 500;

export class PopupBlockedError extends Error {
  constructor() {
    super('The sign-in window was blocked. Allow pop-ups for this site and try again.');
    this.name = 'PopupBlockedError';
  }
}

function isResult(value: unknown): value is GoogleSignInResult {
  const result = value as GoogleSignInResult | null;
  return (
    typeof result?.account?.email === 'string' &&
    typeof result.authentication?.idToken === 'string' &&
    typeof result.authentication.accessToken === 'string'
  );
}

export function createLocalGoogleSignIn(options: { serverUrl: string }): GoogleSignIn {
  const serverOrigin = new URL(options.serverUrl || window.location.origin).origin;
  return {
    signIn() {
      // the chooser speaks the app's language, which the shell keeps on the page
      const query = new URLSearchParams({
        origin: window.location.origin,
        lang: document.documentElement.lang,
      });
      const url = `${serverOrigin}/auth/chooser?${query}`;
      const popup = window.open(url, 'orvane-sign-in', 'popup,width=480,height=640');
      if (!popup) return Promise.reject(new PopupBlockedError());
      return new Promise<GoogleSignInResult | null>((resolve, reject) => {
        let done = false;
        const settle = (outcome: () => void) => {
          if (done) return;
          done = true;
          window.removeEventListener('message', onMessage);
          clearInterval(poll);
          outcome();
        };
        const finish = (result: GoogleSignInResult | null) => settle(() => resolve(result));
        const fail = (error: Error) => settle(() => reject(error));
        const onMessage = (event: MessageEvent) => {
          // Only the chooser we opened, from the sign-in server, may answer.
          if (event.origin !== serverOrigin || event.source !== popup) return;
          const data = event.data as { type?: unknown; result?: unknown; error?: unknown } | null;
          if (data?.type !== messageType) return;
          // the server refused the provider's answer, and says why
          if (typeof data.error === 'string') fail(new Error(data.error));
          else finish(isResult(data.result) ? data.result : null);
        };
        // Closing the window without choosing is a cancel; the chooser's own
        // answer, posted just before it closes, may still be on its way.
        const poll = setInterval(() => {
          if (!popup.closed) return;
          clearInterval(poll);
          setTimeout(() => finish(null), closedGraceMs);
        }, closedPollMs);
        window.addEventListener('message', onMessage);
      });
    },
    // Nothing is kept here to forget; the provider's own session is left alone.
    async signOut() {},
  };
}
