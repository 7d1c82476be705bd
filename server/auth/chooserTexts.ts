// The account chooser's texts in the app's three languages. The app names its
// language when it opens the chooser; anything else gets English.
export type ChooserLanguage = 'en' | 'fr' | 'ar';

/**
 * All fields are required, so a language left without one of these texts does not compile.
 */
export interface ChooserTexts {
  pageTitle: string;
  notAvailable: string;
  notAllowed: string;
  chooseAccount: string;
  toContinue: string;
  addAccount: string;
  cancel: string;
  name: string;
  email: string;
  /**
   * The label calls it optional, and `profileFrom` in routes.ts agrees: an empty photo becomes
   * null there.
   */
  photoUrl: string;
  continue: string;
  back: string;
  /** For the page script; "{email}" stands for the account's address. */
  signingIn: string;
  /**
   * Holds "{email}" too, in all three languages; nothing in this module fills it in.
   */
  signedIn: string;
  failed: string;
  unreachable: string;
}

/**
 * A language added to `ChooserLanguage` must get its entry here to compile. The comparison in
 * `chooserLanguage` is not checked that way: without a change there, the new language would still
 * come out as English.
 */
const texts: Record<ChooserLanguage, ChooserTexts> = {
  en: {
    pageTitle: 'Sign in – Orvane',
    notAvailable: 'Sign-in is not available',
    notAllowed: 'This site is not allowed to use Orvane sign-in.',
    chooseAccount: 'Choose an account',
    toContinue: 'to continue to Orvane',
    addAccount: 'Add account',
    cancel: 'Cancel',
    name: 'Name',
    email: 'E-mail',
    photoUrl: 'Photo URL (optional)',
    continue: 'Continue',
    back: 'Back',
    signingIn: 'Signing in as {email}…',
    signedIn: 'Signed in as {email}.',
    failed: 'Sign-in failed.',
    unreachable: 'The sign-in server cannot be reached.',
  },
  fr: {
    pageTitle: 'Connexion – Orvane',
    notAvailable: "La connexion n'est pas disponible",
    notAllowed: "Ce site n'est pas autorisé à utiliser la connexion Orvane.",
    chooseAccount: 'Choisissez un compte',
    toContinue: 'pour continuer vers Orvane',
    addAccount: 'Ajouter un compte',
    cancel: 'Annuler',
    name: 'Nom',
    email: 'E-mail',
    photoUrl: 'Adresse de la photo (facultatif)',
    continue: 'Continuer',
    back: 'Retour',
    signingIn: 'Connexion en tant que {email}…',
    signedIn: 'Connecté en tant que {email}.',
    failed: 'La connexion a échoué.',
    unreachable: 'Le serveur de connexion est injoignable.',
  },
  ar: {
    pageTitle: 'تسجيل الدخول – Orvane',
    notAvailable: 'تسجيل الدخول غير متاح',
    notAllowed: 'لا يُسمح لهذا الموقع باستخدام تسجيل الدخول إلى Orvane.',
    chooseAccount: 'اختر حساباً',
    toContinue: 'للمتابعة إلى Orvane',
    addAccount: 'إضافة حساب',
    cancel: 'إلغاء',
    name: 'الاسم',
    email: 'البريد الإلكتروني',
    photoUrl: 'رابط الصورة (اختياري)',
    continue: 'متابعة',
    back: 'رجوع',
    signingIn: 'جارٍ تسجيل الدخول باسم {email}…',
    signedIn: 'تم تسجيل الدخول باسم {email}.',
    failed: 'فشل تسجيل الدخول.',
    unreachable: 'تعذّر الوصول إلى خادم تسجيل الدخول.',
  },
};

/**
 * Takes null because that is what `URLSearchParams.get` gives for a missing parameter. The match
 * is exact: 'fr' stays 'fr', while 'FR', 'fr-CA' and null all give 'en'.
 */
export function chooserLanguage(requested: string | null): ChooserLanguage {
  return requested === 'fr' || requested === 'ar' ? requested : 'en';
}

/**
 * Hands out the shared table entry, not a copy, so a caller must not change it. There is no
 * fallback: text from a request has to pass through `chooserLanguage` first.
 */
export function chooserTexts(language: ChooserLanguage): ChooserTexts {
  return texts[language];
}
