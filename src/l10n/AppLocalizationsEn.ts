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

  // About dialog (also the drawer item)
  about: 'About',

  // Text-scanner quota dialog
  ocrLimitReachedTitle: 'OCR Limit Reached',
  ocrLimitReachedMessage:
    'You have reached your daily OCR limit. do you want to watch Advertising to enable it again?',

  // Home screen: service sections and result actions (the section titles also head the shared-image sheet)
  imageRecognition: 'Image Recognition',
  textScanner: 'Text Scanner',
  camera: 'Camera',
  gallery: 'Gallery',
  live: 'Live',
  cancel: 'Cancel',
  copy: 'Copy',
  share: 'Share',
  translate: 'Translate',
  clear: 'Clear',
  resultHeading: 'Result',
  resultReady: 'Result ready, below the photo',
  noTextFound: 'No text found',
  translationFailed: 'Translation failed. The text is unchanged.',
  imageUnreadable: 'This file could not be read as an image.',
  saveImage: 'Save image',
  shareText: 'Share text',
  rateAppTitle: 'Enjoying Orvane?',
  rateAppMessage: 'How many stars would you give it?',
  rateAppStars: (stars) => (stars === 1 ? '1 star' : `${stars} stars`),
  rateAppButton: 'Rate',
  rateAppLater: 'Later',

  // Shared-image sheet
  sharedImageQuestion: 'How do you want to use this image?',

  // Drawer and app bar (Notifications and Settings also head the settings screen)
  notifications: 'Notifications',
  settings: 'Settings',
  signOut: 'Sign Out',
  donate: 'Donate',
  menu: 'Menu',

  // Stories: list, composer and the community entry
  storys: 'Storys',
  newStory: 'New Story',
  storyTitleLabel: 'Title',
  storyArticleLabel: 'Article',
  storySend: 'Send',
  orvaneCommunity: 'Orvane Community',

  // Settings screen
  myAccount: 'My Account',
  languageSettings: 'Language Settings',
  enableAutoTranslation: 'Enable Auto Translation?',
  enableNotifications: 'Enable Notifications',
  deleteAccount: 'Delete Account',
  deleteAccountDialogTitle: 'Delete your account?',
  deleteAccountDialogMessage:
    'Are you sure you want to delete your account?\nAll associated data will be removed.',

  // Contact entry of the drawer
  contactUs: 'Contact Us',

  // Administration: donation settings and the user list and editor (Delete Account as above)
  save: 'Save',
  customers: 'Customers',
  editUserTitle: 'Edit',
  editUserNameLabel: 'Name',
  editUserEmailLabel: 'Email',
  editUserEnableAds: 'Enable Ads ?',
  editUserEnableLive: 'Enable Live ?',
  editUserBanThisUser: 'Ban This User',
  editUserIsAdmin: 'Is Admin ?',

  // App shell
  backButton: 'Back',
  updateFailed: 'The update could not be downloaded. Check your connection and try again.',
  startupFailed: 'Orvane could not start.',
  retry: 'Try again',
  screenLoading: 'Loading…',
  screenLoadFailed: 'This screen could not be loaded. Check the connection and try again.',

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
  liveSwitchCamera: 'Switch camera',
  liveShowGallery: 'Pick an image',
  liveShowCamera: 'Live camera',
  liveZoom: 'Zoom',
  liveExposure: 'Exposure',
  liveLabelerFailed: 'Live recognition could not start on this device.',
  saving: 'Saving…',
  saved: 'Saved',
  saveFailed: (reason) => `Not saved: ${reason}. What you typed is kept; try again.`,
  saveRefused: 'Not saved.',
  signedInAs: (name) => `Signed in as ${name}`,
  pendingWriteRefused: 'A change you made offline could not be saved: the server refused it.',
  needsConnection: 'This needs a connection to the Orvane server. Connect and try again.',
  appLanguage: 'App Language: ',
  liveNoCamera: 'No camera was found on this device.',
  liveCameraRefused: 'Camera access was refused. Allow the camera in the settings, then try again.',
  liveCameraBusy: 'The camera is in use by another app. Close that app, then try again.',
  loadFailed: 'Nothing could be loaded. Check the connection and try again.',
  confirmAccountToDelete:
    'To delete your account, choose your Google account again: a recent sign-in is needed.',
} satisfies AppLocalizations;
