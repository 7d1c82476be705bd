// The account chooser's page script. It runs in the sign-in window and posts
// the result to the app's origin only (read from the page, set by the server).
/* global document, window, localStorage, fetch, FormData */
(() => {
  const main = document.querySelector('main');
  const targetOrigin = main.dataset.targetOrigin;
  const messageType = main.dataset.messageType;
  const texts = JSON.parse(main.dataset.texts);
  const withEmail = (text, account) => text.replace('{email}', account.email);
  if (!targetOrigin) return;
  const storageKey = 'orvane.signIn.accounts';
  const $ = (id) => document.getElementById(id);
  const list = $('accounts');
  const form = $('add-form');
  const errorBox = $('error');
  const status = $('status');

  function remembered() {
    try {
      const parsed = JSON.parse(localStorage.getItem(storageKey) ?? '[]');
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  }

  function remember(account) {
    const others = remembered().filter(
      (a) => a.email.toLowerCase() !== account.email.toLowerCase(),
    );
    localStorage.setItem(storageKey, JSON.stringify([account, ...others]));
  }

  function finish(result) {
    if (window.opener) window.opener.postMessage({ type: messageType, result }, targetOrigin);
    window.close();
  }

  function showError(text) {
    errorBox.textContent = text;
    if (text) status.textContent = '';
  }

  async function choose(account) {
    showError('');
    status.textContent = withEmail(texts.signingIn, account);
    try {
      const response = await fetch('/auth/google/token', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(account),
      });
      const body = await response.json();
      if (!response.ok) {
        showError(body?.error?.message ?? texts.failed);
        return;
      }
      remember(account);
      status.textContent = withEmail(texts.signedIn, account);
      finish({ account: body.account, authentication: body.authentication });
    } catch {
      showError(texts.unreachable);
    }
  }

  function showAdd(canGoBack) {
    $('choose').hidden = true;
    $('add').hidden = false;
    $('back').hidden = !canGoBack;
    $('add-title').focus();
  }

  function showChoose() {
    const accounts = remembered();
    if (accounts.length === 0) {
      showAdd(false);
      return;
    }
    list.replaceChildren(
      ...accounts.map((account) => {
        const item = document.createElement('li');
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'account';
        const name = document.createElement('span');
        name.textContent = account.name;
        const email = document.createElement('span');
        email.className = 'email';
        email.textContent = account.email;
        button.append(name, email);
        button.addEventListener('click', () => void choose(account));
        item.append(button);
        return item;
      }),
    );
    $('add').hidden = true;
    $('choose').hidden = false;
    $('title').focus();
  }

  $('add-account').addEventListener('click', () => showAdd(true));
  $('back').addEventListener('click', showChoose);
  for (const id of ['cancel', 'cancel-add']) $(id).addEventListener('click', () => finish(null));
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const data = new FormData(form);
    void choose({
      name: String(data.get('name') ?? '').trim(),
      email: String(data.get('email') ?? '').trim(),
      photoURL: String(data.get('photoURL') ?? '').trim(),
    });
  });
  showChoose();
})();
