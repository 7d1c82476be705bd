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
} satisfies AppLocalizations;
