import type { AppLocalizations } from './AppLocalizations';

export const AppLocalizationsEn = {
  localeName: 'en',

  // Update prompt
  updateTitle: 'Update App?',
  updateBody: ({ appName, currentAppStoreVersion, currentInstalledVersion }) =>
    `A new version of ${appName} is available! Version ${currentAppStoreVersion} is now available-you have ${currentInstalledVersion}.`,
  updatePrompt: 'Would you like to update it now?',
  updateLaterButton: 'LATER',
  updateNowButton: 'UPDATE NOW',
  updateReleaseNotesHeading: 'Release Notes',

  // Welcome, terms and sign-in
  selectLanguage: 'Select Language',
  privacyPolicy: 'Privacy Policy',
  iAgree: 'I Agree',
  loginWithGoogle: 'Login With Google',
  bannedDialogTitle: 'Information',
  bannedDialogMessage: 'Your account is baned and you cant login to the app anymore.',
  termsOfUse:
    'You should agree to the following usage terms befaure using Orvane:\n1. Orvane should be used by blind persons who cant see or have dificulty in identifying photos.\n2. you dont have the right to distribute the app using other channels out of the STORE used to download the app.\n3. you dont have the right to rebrand and sell the app, using any reverce enginiring tools.\n4. this application is free to use for blind users only, any user can test it but not for extancive use. we pay for aditional services from several providers, and we need to be able to keep it runing. disabling ads using any software is totaly prohibited, otherwise the app wont run for a long time.',
} satisfies AppLocalizations;
