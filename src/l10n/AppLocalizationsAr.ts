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

  // About dialog (also the drawer item)
  about: 'حول',

  // Text-scanner quota dialog
  ocrLimitReachedTitle: 'تم الوصول للحد اليومي المسموح بع',
  ocrLimitReachedMessage:
    'لقد وصلت للحد اليومي المسموح به من المسح الضوئي للصور. هل تريد مشاهدة إعلان لإعادة تفعيل الخدمة؟',

  // Home screen: service sections and result actions (the section titles also head the shared-image sheet)
  imageRecognition: 'التعرف على الصورة',
  textScanner: 'مسح النص',
  camera: 'الكاميرا',
  gallery: 'المعرض',
  live: 'مباشر',
  cancel: 'إلغاء',
  copy: 'نسخ',
  share: 'مشاركة',
  translate: 'ترجمة',
  clear: 'مسح',
  resultHeading: 'النتيجة',
  resultReady: 'النتيجة جاهزة، تحت الصورة',
  noTextFound: 'لم يتم العثور على نص',
  translationFailed: 'فشلت الترجمة. لم يتغير النص.',
  imageUnreadable: 'تعذّرت قراءة هذا الملف كصورة.',
  saveImage: 'حفظ الصورة',
  shareText: 'مشاركة النص',
  rateAppTitle: 'هل أعجبك Orvane؟',
  rateAppMessage: 'كم نجمة تمنحه؟',
  rateAppStars: (stars) => `${stars} من النجوم`,
  rateAppButton: 'تقييم',
  rateAppLater: 'لاحقا',

  // Shared-image sheet
  sharedImageQuestion: 'اختر طريقة المسح',

  // Drawer and app bar (Notifications and Settings also head the settings screen)
  notifications: 'الإشعارات',
  settings: 'الإعدادات',
  signOut: 'تسجيل الخروج',
  donate: 'تبرع',
  menu: 'القائمة',

  // Stories: list, composer and the community entry
  storys: 'المقالات',
  newStory: 'مقال جديد',
  storyTitleLabel: 'العنوان',
  storyArticleLabel: 'المقال',
  storySend: 'إرسال',
  orvaneCommunity: 'مجتمع Orvane',

  // Settings screen
  myAccount: 'حسابي',
  languageSettings: 'إعدادات اللغة',
  enableAutoTranslation: 'تفعيل الترجمة الآلية',
  enableNotifications: 'تفعيل الإشعارات',
  deleteAccount: 'حذف الحساب',
  deleteAccountDialogTitle: 'حذف الحساب',
  deleteAccountDialogMessage: 'هل حقاً تريد حذف حسابك؟\nسيتم حذف كل البيانات اامرتبطة بالحساب.',

  // Contact entry of the drawer
  contactUs: 'تواصل معنا',

  // Administration: donation settings and the user list and editor (Delete Account as above)
  save: 'حفظ',
  customers: 'العملاء',
  editUserTitle: 'تحرير',
  editUserNameLabel: 'الاسم',
  editUserEmailLabel: 'البريد الإلكتروني',
  editUserEnableAds: 'تفعيل الإعلانات',
  editUserEnableLive: 'تفعيل التصوير المباشر',
  editUserBanThisUser: 'حضر حساب المستخدم',
  editUserIsAdmin: 'صلاحية الإدارة',

  // App shell
  backButton: 'رجوع',
  updateFailed: 'تعذر تنزيل التحديث. تحقق من اتصالك وحاول مرة أخرى.',
  startupFailed: 'تعذر تشغيل Orvane.',
  retry: 'حاول مرة أخرى',
  screenLoading: 'جارٍ التحميل…',
  screenLoadFailed: 'تعذر تحميل هذه الشاشة. تحقق من الاتصال وحاول مرة أخرى.',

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
  liveSwitchCamera: 'تبديل الكاميرا',
  liveShowGallery: 'اختيار صورة',
  liveShowCamera: 'الكاميرا المباشرة',
  liveZoom: 'التكبير',
  liveExposure: 'التعريض',
  liveLabelerFailed: 'تعذر بدء التعرف المباشر على هذا الجهاز.',
  saving: 'جارٍ الحفظ…',
  saved: 'تم الحفظ',
  saveFailed: (reason) => `لم يتم الحفظ: ${reason}. ما كتبته محفوظ، حاول مرة أخرى.`,
  saveRefused: 'لم يتم الحفظ.',
  signedInAs: (name) => `تم تسجيل الدخول باسم ${name}`,
  pendingWriteRefused: 'تعذّر حفظ تغيير أجريته دون اتصال: رفضه الخادم.',
  needsConnection: 'يتطلب هذا اتصالاً بخادم Orvane. اتصل بالإنترنت وحاول مرة أخرى.',
  appLanguage: 'لغة التطبيق: ',
  liveNoCamera: 'لم يتم العثور على أي كاميرا في هذا الجهاز.',
  liveCameraRefused:
    'تم رفض الوصول إلى الكاميرا. اسمح باستخدام الكاميرا في الإعدادات ثم أعد المحاولة.',
  liveCameraBusy: 'الكاميرا قيد الاستخدام من تطبيق آخر. أغلق ذلك التطبيق ثم أعد المحاولة.',
  loadFailed: 'تعذر تحميل المحتوى. تحقق من الاتصال وحاول مرة أخرى.',
  confirmAccountToDelete: 'لحذف حسابك، اختر حساب Google مرة أخرى: يلزم تسجيل دخول حديث.',
} satisfies AppLocalizations;
