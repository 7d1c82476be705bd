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

  // About dialog (also the drawer item)
  about: 'À propos',

  // Text-scanner quota dialog
  ocrLimitReachedTitle: "Limite de l'OCR atteinte",
  ocrLimitReachedMessage:
    "Vous avez atteint votre limite quotidienne d'OCR. Souhaitez-vous regarder des publicités pour le réactiver ?",

  // Home screen: service sections and result actions (the section titles also head the shared-image sheet)
  imageRecognition: " Reconnaissance d'image",
  textScanner: 'Scanneur de texte',
  camera: 'Caméra',
  gallery: 'Galerie',
  live: 'En Directe',
  cancel: 'Annuler',
  copy: 'Copier',
  share: 'Partager',
  translate: 'Traduire',
  clear: 'Effacer',
  resultHeading: 'Résultat',
  resultReady: 'Résultat prêt, sous la photo',
  noTextFound: 'Aucun texte trouvé',
  translationFailed: 'La traduction a échoué. Le texte est inchangé.',
  imageUnreadable: "Ce fichier n'a pas pu être lu comme une image.",
  saveImage: "Enregistrer l'image",
  shareText: 'Partager le texte',
  rateAppTitle: 'Vous aimez Orvane ?',
  rateAppMessage: 'Combien d’étoiles lui donneriez-vous ?',
  rateAppStars: (stars) => (stars === 1 ? '1 étoile' : `${stars} étoiles`),
  rateAppButton: 'Noter',
  rateAppLater: 'Plus tard',

  // Shared-image sheet
  sharedImageQuestion: 'Comment voulez-vous utiliser cette image ?',

  // Drawer and app bar (Notifications and Settings also head the settings screen)
  notifications: 'Notifications',
  settings: 'Réglages',
  signOut: 'Déconnexion',
  donate: 'Donate',
  menu: 'Menu',

  // Stories: list, composer and the community entry
  storys: 'Tous Les Articles',
  newStory: 'Nouvel Article',
  storyTitleLabel: 'Titre',
  storyArticleLabel: 'Article',
  storySend: 'Envoyer',
  orvaneCommunity: 'Communoté Orvane',

  // Settings screen
  myAccount: 'Mon Compte',
  languageSettings: 'Réglages Linguistique',
  enableAutoTranslation: 'Activé la traduction auto?',
  enableNotifications: 'Activer Les Notifications',
  deleteAccount: 'Supprimer votre compte',
  deleteAccountDialogTitle: 'Supprimer le compte?',
  deleteAccountDialogMessage:
    'Êtes-vous sûr de vouloir supprimer votre compte ?\nToutes les données associées seront effacées.',

  // Contact entry of the drawer
  contactUs: 'Contacter nous',

  // Administration: donation settings and the user list and editor (Delete Account as above)
  save: 'Enregistrer',
  customers: 'Clients',
  editUserTitle: 'Modiffier',
  editUserNameLabel: 'Nom complet',
  editUserEmailLabel: 'Email',
  editUserEnableAds: 'Activer les anonces',
  editUserEnableLive: 'Activer La Caméra Direct ?',
  editUserBanThisUser: "Blocker l'utilisateur",
  editUserIsAdmin: 'Administrateur',

  // App shell
  backButton: 'Retour',
  updateFailed:
    "La mise à jour n'a pas pu être téléchargée. Vérifiez votre connexion et réessayez.",
  startupFailed: "Orvane n'a pas pu démarrer.",
  retry: 'Réessayer',
  screenLoading: 'Chargement…',
  screenLoadFailed: "Cet écran n'a pas pu être chargé. Vérifiez la connexion et réessayez.",

  // Notification inbox, details and full-screen image: English in every language
  notificationsPageTitle: 'Notifications',
  clearNotifications: 'Clear',
  clearNotificationsTitle: 'Confirmation',
  clearNotificationsMessage: 'Are you sure you want to clear all notifications?',
  clearNotificationsNo: 'No',
  clearNotificationsYes: 'Yes',
  noNotificationFound: 'No Notification FOund',
  openNotificationLink: 'Open',
  cannotOpenLink: 'Cannot open link',
  notificationImageLabel: 'Image',
  closeFullScreenImage: 'Close',
  liveSwitchCamera: 'Changer de caméra',
  liveShowGallery: 'Choisir une image',
  liveShowCamera: 'Caméra en direct',
  liveZoom: 'Zoom',
  liveExposure: 'Exposition',
  liveLabelerFailed: "La reconnaissance en direct n'a pas pu démarrer sur cet appareil.",
  saving: 'Enregistrement…',
  saved: 'Enregistré',
  saveFailed: (reason) =>
    `Non enregistré : ${reason}. Ce que vous avez saisi est conservé ; réessayez.`,
  saveRefused: 'Non enregistré.',
  signedInAs: (name) => `Connecté en tant que ${name}`,
  pendingWriteRefused:
    "Une modification faite hors connexion n'a pas pu être enregistrée : le serveur l'a refusée.",
  needsConnection:
    'Cette action nécessite une connexion au serveur Orvane. Connectez-vous et réessayez.',
  appLanguage: "Langue de l'application : ",
  liveNoCamera: "Aucune caméra n'a été trouvée sur cet appareil.",
  liveCameraRefused:
    "L'accès à la caméra a été refusé. Autorisez la caméra dans les réglages, puis réessayez.",
  liveCameraBusy: 'La caméra est utilisée par une autre application. Fermez-la, puis réessayez.',
  loadFailed: "Rien n'a pu être chargé. Vérifiez la connexion et réessayez.",
  confirmAccountToDelete:
    'Pour supprimer votre compte, choisissez de nouveau votre compte Google : une connexion récente est nécessaire.',
} satisfies AppLocalizations;
