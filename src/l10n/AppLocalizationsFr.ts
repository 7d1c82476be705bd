import type { AppLocalizations } from './AppLocalizations';

export const AppLocalizationsFr = {
  localeName: 'fr',

  // Update prompt
  updateTitle: "Mettre à jour l'application ?",
  updateBody: ({ appName, currentAppStoreVersion, currentInstalledVersion }) =>
    `Une nouvelle version de ${appName} est disponible ! La version ${currentAppStoreVersion} est maintenant disponible, vous avez la version ${currentInstalledVersion}.`,
  updatePrompt: 'Voulez-vous mettre à jour maintenant ?',
  updateLaterButton: 'PLUS TARD',
  updateNowButton: 'MAINTENANT',
  updateReleaseNotesHeading: 'Notes de version',
} satisfies AppLocalizations;
