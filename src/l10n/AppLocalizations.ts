// The texts object of one interface language. Every text that exists in English,
// French and Arabic is one property here; a text with placeholders is a function.
// Each language file declares `satisfies AppLocalizations`, so a text missing in
// one language fails the build instead of reaching a user.
import { createContext, useContext } from 'react';

/** The interface languages, in the delegate's order. */
export const supportedLanguageCodes = ['ar', 'en', 'fr'] as const;
export type LanguageCode = (typeof supportedLanguageCodes)[number];

export interface AppLocalizations {
  /** Which of the three texts objects this is. */
  readonly localeName: LanguageCode;

  // Update prompt
  updateTitle: string;
  updateBody: (versions: {
    appName: string;
    currentAppStoreVersion: string;
    currentInstalledVersion: string;
  }) => string;
  updatePrompt: string;
  updateLaterButton: string;
  updateNowButton: string;
  updateReleaseNotesHeading: string;

  // Welcome, terms and sign-in
  selectLanguage: string;
  privacyPolicy: string;
  iAgree: string;
  loginWithGoogle: string;
  bannedDialogTitle: string;
  bannedDialogMessage: string;
  termsOfUse: string;
}

export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The texts of the nearest localization scope; every screen sits inside one. */
export function useAppLocalizations(): AppLocalizations {
  const texts = useContext(AppLocalizationsContext);
  if (!texts) throw new Error('useAppLocalizations needs an AppLocalizationsScope above it');
  return texts;
}
