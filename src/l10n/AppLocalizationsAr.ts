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

  // Welcome, terms and sign-in
  selectLanguage: 'اختر اللغة',
  privacyPolicy: 'سياسة الخصوصية',
  iAgree: 'أقبل',
  loginWithGoogle: 'الدخول عبر جوجل',
  bannedDialogTitle: 'تنبيه',
  bannedDialogMessage: 'تم توقيف حسابك ولا يمكنك الدخول للتطبيق مرة أخرى.',
  termsOfUse:
    'يجب عليك الموافقة على الشروط التالية قبل استخدام تطبيق Orvane:\n1. يجب استخدام Orvane من قبل الأشخاص الذين هم عميان ولا يستطيعون رؤية الصور أو يواجهون صعوبات في التعرف على الصور.\n2. ليس لديك الحق في توزيع التطبيق باستخدام قنوات أخرى غير المتجر المستخدم لتنزيل التطبيق.\n3. ليس لديك الحق في تغيير العلامة التجارية وبيع التطبيق باستخدام أي أدوات هندسة عكسية.\n4. هذا التطبيق مجاني للاستخدام بواسطة المستخدمين المكفوفين فقط. يمكن لأي مستخدم اختباره ولكن ليس للاستخدام الواسع. نحن ندفع مقابل خدمات إضافية من عدة مزودين، ونحتاج إلى القدرة على الاستمرار في تشغيله. يُحظر تعطيل الإعلانات باستخدام أي برنامج بشكل تام، وإلا فإن التطبيق لن يعمل لفترة طويلة.',
} satisfies AppLocalizations;
