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

  // About dialog (also the drawer item)
  about: string;

  // Text-scanner quota dialog
  ocrLimitReachedTitle: string;
  ocrLimitReachedMessage: string;

  // Home screen: service sections and result actions (the section titles also head the shared-image sheet)
  imageRecognition: string;
  textScanner: string;
  camera: string;
  gallery: string;
  live: string;
  cancel: string;
  copy: string;
  share: string;
  translate: string;
  clear: string;
  /** Heading of the result area, for screen-reader navigation. */
  resultHeading: string;
  /** Spoken when a result, a translation or an extracted text arrives. */
  resultReady: string;
  noTextFound: string;
  translationFailed: string;
  /** Said when a picked file cannot be decoded as an image. */
  imageUnreadable: string;
  /** Share fallback where the system sheet cannot take the image file. */
  saveImage: string;
  shareText: string;
  /** The rating dialog of the review prompt. */
  rateAppTitle: string;
  rateAppMessage: string;
  rateAppStars: (stars: number) => string;
  rateAppButton: string;
  rateAppLater: string;

  // Shared-image sheet
  sharedImageQuestion: string;

  // Drawer and app bar (Notifications and Settings also head the settings screen)
  notifications: string;
  settings: string;
  signOut: string;
  donate: string;
  /** The drawer's menu button and the drawer itself. */
  menu: string;

  // Stories: list, composer and the community entry
  storys: string;
  newStory: string;
  storyTitleLabel: string;
  storyArticleLabel: string;
  storySend: string;
  orvaneCommunity: string;

  // Settings screen
  myAccount: string;
  languageSettings: string;
  enableAutoTranslation: string;
  enableNotifications: string;
  deleteAccount: string;
  deleteAccountDialogTitle: string;
  deleteAccountDialogMessage: string;

  // Contact entry of the drawer
  contactUs: string;

  // Administration: donation settings and the user list and editor (Delete Account as above)
  save: string;
  customers: string;
  editUserTitle: string;
  editUserNameLabel: string;
  editUserEmailLabel: string;
  editUserEnableAds: string;
  editUserEnableLive: string;
  editUserBanThisUser: string;
  editUserIsAdmin: string;

  // App shell: the pages' back button, a failed update, a failed start
  backButton: string;
  updateFailed: string;
  startupFailed: string;
  retry: string;
  // A screen that loads on demand
  screenLoading: string;
  screenLoadFailed: string;

  // Notification inbox, details and full-screen image: English in every language
  notificationsPageTitle: string;
  clearNotifications: string;
  clearNotificationsTitle: string;
  clearNotificationsMessage: string;
  clearNotificationsNo: string;
  clearNotificationsYes: string;
  noNotificationFound: string;
  openNotificationLink: string;
  cannotOpenLink: string;
  /** Spoken name of a notification's image. */
  notificationImageLabel: string;
  /** Spoken name of the full-screen image, which closes on a tap. */
  closeFullScreenImage: string;

  // Live recognition: spoken names of the camera's controls, and the labeler's failure
  liveSwitchCamera: string;
  liveShowGallery: string;
  liveShowCamera: string;
  liveZoom: string;
  liveExposure: string;
  liveLabelerFailed: string;
  // Saving a form, and the home screen reached by signing in
  /** Spoken while a save runs, and the busy button's name. */
  saving: string;
  /** Spoken when a save has closed its screen. */
  saved: string;
  /** Shown and spoken when a save failed; the reason is the store's own, in English. */
  saveFailed: (reason: string) => string;
  /** Spoken when a save is refused, before what to fix. */
  saveRefused: string;
  signedInAs: (name: string) => string;

  // Saving without a connection
  /** A change kept on the device while offline that the server refused once it arrived. */
  pendingWriteRefused: string;
  /** What cannot wait for the connection to come back (sign-in, account deletion). */
  needsConnection: string;

  /** The settings' label before the app language's own name, colon included. */
  appLanguage: string;
  // Live without a usable camera: why, spoken and shown
  liveNoCamera: string;
  liveCameraRefused: string;
  liveCameraBusy: string;
  // A screen whose first answer did not come in time, or failed
  loadFailed: string;
  /** Before the account chooser opens again: deleting the account needs a recent sign-in. */
  confirmAccountToDelete: string;
}

export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The texts of the nearest localization scope; every screen sits inside one. */
export function useAppLocalizations(): AppLocalizations {
  const texts = useContext(AppLocalizationsContext);
  if (!texts) throw new Error('useAppLocalizations needs an AppLocalizationsScope above it');
  return texts;
}
