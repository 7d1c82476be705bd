// The sign-in window's last page, on the way back from the provider: it hands
// the verified account's credential to the app's origin and closes, or says
// why the sign-in was refused.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chooserMessageType, escapeHtml, signInWindowPage } from './chooser';
import { chooserTexts, type ChooserLanguage } from './chooserTexts';
import type { RefusalReason } from './openIdSignIn';
import { signInAnswerTexts } from './signInAnswerTexts';

/** What the sign-in window hands the app: the account and its credential. */
export interface SignInResult {
  account: { id: string; email: string; displayName: string; photoUrl: string | null };
  authentication: { idToken: string; accessToken: string };
}

/** The answer page's script, served beside it. */
export const signInAnswerScript = readFileSync(
  fileURLToPath(new URL('./signInAnswer.client.js', import.meta.url)),
  'utf8',
);

export function signedInPage(
  targetOrigin: string,
  language: ChooserLanguage,
  result: SignInResult,
): string {
  const status = signInAnswerTexts(language).signedIn.replace('{email}', result.account.email);
  return signInWindowPage(
    language,
    chooserTexts(language).pageTitle,
    {
      'target-origin': targetOrigin,
      'message-type': chooserMessageType,
      result: JSON.stringify(result),
    },
    `<p role="status">${escapeHtml(status)}</p><script src="/auth/signInAnswer.js"></script>`,
  );
}

/**
 * Why the sign-in was refused, told to the app too when the attempt's origin
 * is known; a cancel at the provider closes the window, as the chooser's does.
 */
export function refusedPage(
  language: ChooserLanguage,
  reason: RefusalReason,
  targetOrigin: string | null,
): string {
  const t = signInAnswerTexts(language);
  const data: Record<string, string> =
    reason === 'cancelled'
      ? { 'close-now': 'true' }
      : targetOrigin
        ? {
            'target-origin': targetOrigin,
            'message-type': chooserMessageType,
            error: t.refusals[reason],
          }
        : {};
  return signInWindowPage(
    language,
    chooserTexts(language).pageTitle,
    data,
    `<h1>${escapeHtml(t.refusedTitle)}</h1>
     <p class="error" role="alert">${escapeHtml(t.refusals[reason])}</p>
     <div class="actions"><button type="button" id="close">${escapeHtml(t.close)}</button></div>
     <script src="/auth/signInAnswer.js"></script>`,
  );
}
