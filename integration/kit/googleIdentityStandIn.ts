// A loopback stand-in of Google's sign-in library for tests, where Google
// cannot be reached: served at the URL of VITE_GOOGLE_SIGN_IN_SCRIPT_URL, it
// offers the part of the library's API the app uses, shows an account chooser
// in the page (a dialog with a named button per account, Escape cancels) and
// yields an unsigned ID token of the chosen account, which the Auth emulator
// takes, and an access token for it.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StandInAccount {
  /** Google's account id, the token's "sub". */
  sub: string;
  email: string;
  name: string;
  picture?: string;
}

/** The library's script, offering these accounts. */
export function googleIdentityStandInScript(accounts: readonly StandInAccount[]): string {
  return `(() => {
  const accounts = ${JSON.stringify(accounts)};
  const encode = (value) => {
    const bytes = new TextEncoder().encode(JSON.stringify(value));
    return btoa(String.fromCharCode(...bytes)).replace(/\\+/g, '-').replace(/\\//g, '_').replace(/=+$/, '');
  };
  const idToken = (account) =>
    encode({ alg: 'none', typ: 'JWT' }) + '.' +
    encode({ iss: 'https://accounts.google.com', aud: config.client_id, email_verified: true,
      iat: Math.floor(Date.now() / 1000), exp: Math.floor(Date.now() / 1000) + 3600, ...account }) + '.';
  const moment = (dismissedReason, skipped) => ({
    isNotDisplayed: () => false,
    isSkippedMoment: () => skipped,
    isDismissedMoment: () => !skipped,
    getDismissedReason: () => dismissedReason,
  });
  let config = { client_id: '' };

  // The chooser: resolves with the chosen account, or null on Cancel or Escape.
  const choose = () => new Promise((resolve) => {
    const before = document.activeElement;
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', 'stand-in-chooser-title');
    dialog.style.cssText = 'position:fixed;inset:10% 10% auto;background:#fff;color:#000;padding:16px;z-index:2147483647;border:2px solid #000';
    const title = document.createElement('h2');
    title.id = 'stand-in-chooser-title';
    title.textContent = 'Choose an account';
    const list = document.createElement('ul');
    const close = (account) => {
      dialog.remove();
      if (before instanceof HTMLElement) before.focus();
      resolve(account);
    };
    for (const account of accounts) {
      const item = document.createElement('li');
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = account.name + ' ' + account.email;
      button.addEventListener('click', () => close(account));
      item.append(button);
      list.append(item);
    }
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    cancel.addEventListener('click', () => close(null));
    dialog.addEventListener('keydown', (event) => { if (event.key === 'Escape') close(null); });
    dialog.append(title, list, cancel);
    document.body.append(dialog);
    (list.querySelector('button') || cancel).focus();
  });

  window.google = { accounts: {
    id: {
      initialize: (options) => { config = options; },
      prompt: (listener) => {
        void choose().then((account) => {
          if (!account) return listener && listener(moment('cancel_called', true));
          config.callback({ credential: idToken(account), select_by: 'user' });
          if (listener) listener(moment('credential_returned', false));
        });
      },
      disableAutoSelect: () => {},
    },
    oauth2: {
      initTokenClient: (options) => ({
        requestAccessToken: () => {
          const hinted = accounts.find((account) => account.email === options.hint);
          void (hinted ? Promise.resolve(hinted) : choose()).then((account) => {
            if (!account) return options.error_callback && options.error_callback({ type: 'popup_closed' });
            options.callback({ access_token: 'stand-in-access-' + account.sub, token_type: 'Bearer',
              expires_in: 3600, scope: options.scope });
          });
        },
      }),
    },
  } };
})();
`;
}

/** Serves the script on a free loopback port; `scriptUrl` is the setting's value. */
export async function startGoogleIdentityStandIn(accounts: readonly StandInAccount[]) {
  const script = googleIdentityStandInScript(accounts);
  const server = createServer((request, response) => {
    if (request.url?.split('?')[0] !== '/gsi/client') {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(script);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    scriptUrl: `http://127.0.0.1:${port}/gsi/client`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
