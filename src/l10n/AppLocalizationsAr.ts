import type { AppLocalizations } from './AppLocalizations';

export const AppLocalizationsAr = {
  localeName: 'ar',

  // Update prompt
  updateTitle: 'هل تريد تحديث التطبيق؟',
  updateBody: ({ appName, currentAppStoreVersion, currentInstalledVersion }) =>
    `نسخة جديدة من ${appName} متوفرة! النسخة ${currentAppStoreVersion} متوفرة الآن, أنت تستخدم النسخة ${currentInstalledVersion}.`,
  updatePrompt: 'هل تفضل أن يتم التحديث الآن',
  updateLaterButton: 'لاحقا',
  updateNowButton: 'حدث الآن',
  updateReleaseNotesHeading: 'تفاصيل الاصدار',
} satisfies AppLocalizations;
