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

  // Welcome, terms and sign-in
  selectLanguage: 'Choisir La Langue',
  privacyPolicy: 'Privacy Policy',
  iAgree: "j'accept",
  loginWithGoogle: 'Se Connecter Avec Google',
  bannedDialogTitle: 'Information',
  bannedDialogMessage: 'Votre compte a été blocké.',
  termsOfUse:
    "Vous devriez accepter les termes d'utilisation suivants avant d'utiliser Orvane :\n1. Orvane doit être utilisé par des personnes aveugles qui ne peuvent pas voir ou qui ont des difficultés à identifier les photos.\n2. Vous n'avez pas le droit de distribuer l'application par d'autres canaux que la BOUTIQUE utilisée pour télécharger l'application.\n3. Vous n'avez pas le droit de changer le nom et de vendre l'application en utilisant des outils de rétro-ingénierie.\n4. Cette application est gratuite pour les utilisateurs aveugles uniquement ; tout utilisateur peut la tester mais pas l'utiliser de manière extensive. Nous payons pour des services supplémentaires auprès de plusieurs fournisseurs, et nous devons être en mesure de maintenir son fonctionnement. Désactiver les publicités à l'aide de logiciels est totalement interdit, sinon l'application ne fonctionnera pas longtemps.",
} satisfies AppLocalizations;
