import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../l10n/AppLocalizationsEn';
import type { GoogleSignIn, GoogleSignInResult } from '../platform/googleSignIn/GoogleSignIn';
import { recordSpoken, renderInShell } from '../testing/shellTestKit';
import { confirmGoogleAccountAgain } from './confirmGoogleAccountAgain';

const chosen: GoogleSignInResult = {
  account: { id: '1', email: 'ada@example.com', displayName: 'Ada', photoUrl: null },
  authentication: { idToken: 'id-token', accessToken: 'access-token' },
};

describe('confirming the Google account before a deletion', () => {
  it.each([
    ['the chosen account’s tokens', chosen, chosen.authentication],
    ['nothing when the user cancels', null, null],
  ])('tells the user why the chooser opens, then gives %s', async (_, result, expected) => {
    renderInShell(<p>Settings</p>);
    const heard = recordSpoken('polite');
    let chooserOpened = false;
    const googleSignIn: GoogleSignIn = {
      signIn: async () => {
        chooserOpened = true;
        return result;
      },
      signOut: async () => {},
    };
    const credential = await confirmGoogleAccountAgain(googleSignIn)();
    expect(chooserOpened).toBe(true);
    expect(credential).toEqual(expected);
    await waitFor(() => expect(heard()).toContain(AppLocalizationsEn.confirmAccountToDelete));
  });
});
