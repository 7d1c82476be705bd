// The account chooser: the stand-in for Google's sign-in window. It lists the
// accounts that signed in from this browser before, adds one by name and
// e-mail, and posts the chosen account's tokens to the app's origin only.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chooserTexts, type ChooserLanguage } from './chooserTexts';

export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export const chooserMessageType = 'orvane-google-sign-in';

/** The chooser's page script, served beside it. */
export const chooserScript = readFileSync(
  fileURLToPath(new URL('./chooser.client.js', import.meta.url)),
  'utf8',
);

const styles = `
  body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; color: #1b1b1f; background: #fff; }
  main { max-width: 420px; margin: 0 auto; }
  h1 { font-size: 1.5rem; margin: 8px 0 4px; }
  h2 { font-size: 1.2rem; }
  ul { list-style: none; padding: 0; }
  li { margin: 8px 0; }
  button { font: inherit; min-height: 48px; padding: 8px 16px; border-radius: 8px;
    border: 1px solid #5c5c66; background: #f3f3f7; color: #1b1b1f; cursor: pointer; }
  button.account { width: 100%; text-align: start; display: flex; flex-direction: column; }
  button.primary { background: #1a56b8; border-color: #1a56b8; color: #fff; }
  .email { color: #45454d; font-size: 0.9rem; }
  label { display: block; margin: 12px 0 4px; font-weight: 600; }
  input { font: inherit; width: 100%; box-sizing: border-box; min-height: 44px; padding: 8px;
    border: 1px solid #5c5c66; border-radius: 6px; }
  .actions { display: flex; gap: 12px; margin-top: 16px; flex-wrap: wrap; }
  .error { color: #a4161a; font-weight: 600; }
  :focus-visible { outline: 3px solid #1a56b8; outline-offset: 2px; }
`;

export function chooserPage(targetOrigin: string | null, language: ChooserLanguage = 'en'): string {
  const t = chooserTexts(language);
  const e = escapeHtml;
  const body =
    targetOrigin === null
      ? `<h1>${e(t.notAvailable)}</h1>
         <p class="error" role="alert">${e(t.notAllowed)}</p>`
      : `<section id="choose" aria-labelledby="title" hidden>
           <h1 id="title" tabindex="-1">${e(t.chooseAccount)}</h1>
           <p>${e(t.toContinue)}</p>
           <ul id="accounts"></ul>
           <div class="actions">
             <button type="button" id="add-account">${e(t.addAccount)}</button>
             <button type="button" id="cancel">${e(t.cancel)}</button>
           </div>
         </section>
         <section id="add" aria-labelledby="add-title" hidden>
           <h1 id="add-title" tabindex="-1">${e(t.addAccount)}</h1>
           <form id="add-form" novalidate>
             <label for="name">${e(t.name)}</label>
             <input id="name" name="name" autocomplete="name" required>
             <label for="email">${e(t.email)}</label>
             <input id="email" name="email" type="email" autocomplete="email" required dir="ltr">
             <label for="photoURL">${e(t.photoUrl)}</label>
             <input id="photoURL" name="photoURL" type="url" autocomplete="photo" dir="ltr">
             <div class="actions">
               <button type="submit" class="primary">${e(t.continue)}</button>
               <button type="button" id="back">${e(t.back)}</button>
               <button type="button" id="cancel-add">${e(t.cancel)}</button>
             </div>
           </form>
         </section>
         <p id="error" class="error" role="alert"></p>
         <p id="status" role="status"></p>
         <script src="/auth/chooser.js"></script>`;
  // what the page script says, in the same language
  const scriptTexts = JSON.stringify({
    signingIn: t.signingIn,
    signedIn: t.signedIn,
    failed: t.failed,
    unreachable: t.unreachable,
  });
  return signInWindowPage(
    language,
    t.pageTitle,
    {
      'target-origin': targetOrigin ?? '',
      'message-type': chooserMessageType,
      texts: scriptTexts,
    },
    body,
  );
}

/** A page of the sign-in window; its script reads `data` from the main element. */
export function signInWindowPage(
  language: ChooserLanguage,
  title: string,
  data: Record<string, string>,
  body: string,
): string {
  const attributes = Object.entries(data)
    .map(([name, value]) => ` data-${name}="${escapeHtml(value)}"`)
    .join('');
  return `<!doctype html>
<html lang="${language}" dir="${language === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${styles}</style>
</head>
<body><main${attributes}>${body}</main></body>
</html>`;
}
