// Deleting an account may need a recent sign-in (Firebase asks for one): the
// user hears why the account chooser opens again, then chooses their account.
import type { GoogleCredential } from '../../contract/cloud/types';
import { loadedAppLocalizations } from '../l10n/lookupAppLocalizations';
import type { GoogleSignIn } from '../platform/googleSignIn/GoogleSignIn';
import { showMessageBar } from './dialogs/dialogs';

export function confirmGoogleAccountAgain(
  googleSignIn: GoogleSignIn,
): () => Promise<GoogleCredential | null> {
  return async () => {
    // the shell keeps the app's language on the page
    const texts =
      loadedAppLocalizations(document.documentElement.lang) ?? loadedAppLocalizations('en')!;
    showMessageBar(texts.confirmAccountToDelete);
    const chosen = await googleSignIn.signIn();
    return chosen?.authentication ?? null;
  };
}
