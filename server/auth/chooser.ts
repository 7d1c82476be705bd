// The account chooser: the stand-in for Google's sign-in window. It lists the
// accounts that signed in from this browser before, adds one by name and
// e-mail, and posts the chosen account's tokens to the app's origin only.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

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

export function chooserPage(targetOrigin: string | null): string {
  const body =
    targetOrigin === null
      ? `<h1>Sign-in is not available</h1>
         <p class="error" role="alert">This site is not allowed to use Orvane sign-in.</p>`
      : `<section id="choose" aria-labelledby="title" hidden>
           <h1 id="title" tabindex="-1">Choose an account</h1>
           <p>to continue to Orvane</p>
           <ul id="accounts"></ul>
           <div class="actions">
             <button type="button" id="add-account">Add account</button>
             <button type="button" id="cancel">Cancel</button>
           </div>
         </section>
         <section id="add" aria-labelledby="add-title" hidden>
           <h1 id="add-title" tabindex="-1">Add account</h1>
           <form id="add-form" novalidate>
             <label for="name">Name</label>
             <input id="name" name="name" autocomplete="name" required>
             <label for="email">E-mail</label>
             <input id="email" name="email" type="email" autocomplete="email" required>
             <label for="photoURL">Photo URL (optional)</label>
             <input id="photoURL" name="photoURL" type="url" autocomplete="photo">
             <div class="actions">
               <button type="submit" class="primary">Continue</button>
               <button type="button" id="back">Back</button>
               <button type="button" id="cancel-add">Cancel</button>
             </div>
           </form>
         </section>
         <p id="error" class="error" role="alert"></p>
         <p id="status" role="status"></p>
         <script src="/auth/chooser.js"></script>`;
  return `<!doctype html>
<html lang="en" dir="ltr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in – Orvane</title>
<style>${styles}</style>
</head>
<body><main data-target-origin="${escapeHtml(targetOrigin ?? '')}" data-message-type="${chooserMessageType}">${body}</main></body>
</html>`;
}
