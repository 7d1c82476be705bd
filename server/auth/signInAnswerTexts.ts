// What the sign-in window says when the provider's answer comes back, in the
// language the app opened it in.
import type { ChooserLanguage } from './chooserTexts';
import type { RefusalReason } from './openIdSignIn';

export interface SignInAnswerTexts {
  refusedTitle: string;
  close: string;
  /** "{email}" stands for the account's address. */
  signedIn: string;
  refusals: Record<RefusalReason, string>;
}

const texts: Record<ChooserLanguage, SignInAnswerTexts> = {
  en: {
    refusedTitle: 'Sign-in refused',
    close: 'Close',
    signedIn: 'Signed in as {email}.',
    refusals: {
      cancelled: 'The sign-in was cancelled.',
      attemptUnknown:
        'This sign-in answer was already used or has expired. Start the sign-in again from the app.',
      audience:
        'The sign-in was issued for another application, not this server. Ask the administrator to check its client id.',
      nonce: 'The sign-in answer does not belong to this sign-in. Start the sign-in again.',
      expired: 'The sign-in has expired. Start the sign-in again.',
      emailMissing:
        'The provider did not give an e-mail address for this account, which Orvane needs.',
      emailUnverified:
        'The provider has not verified the e-mail address of this account. Verify it with the provider, then sign in again.',
      codeRefused: 'The provider refused this sign-in. Start the sign-in again.',
      unverifiable: 'The sign-in could not be verified. Start the sign-in again.',
      unreachable: 'The sign-in provider cannot be reached right now. Try again later.',
    },
  },
  fr: {
    refusedTitle: 'Connexion refusée',
    close: 'Fermer',
    signedIn: 'Connecté en tant que {email}.',
    refusals: {
      cancelled: 'La connexion a été annulée.',
      attemptUnknown:
        "Cette réponse de connexion a déjà servi ou a expiré. Relancez la connexion depuis l'application.",
      audience:
        "La connexion a été délivrée pour une autre application, pas pour ce serveur. Demandez à l'administrateur de vérifier son identifiant client.",
      nonce: 'La réponse ne correspond pas à cette connexion. Relancez la connexion.',
      expired: 'La connexion a expiré. Relancez la connexion.',
      emailMissing:
        "Le fournisseur n'a pas donné d'adresse e-mail pour ce compte, or Orvane en a besoin.",
      emailUnverified:
        "Le fournisseur n'a pas vérifié l'adresse e-mail de ce compte. Vérifiez-la auprès de lui, puis reconnectez-vous.",
      codeRefused: 'Le fournisseur a refusé cette connexion. Relancez la connexion.',
      unverifiable: "La connexion n'a pas pu être vérifiée. Relancez la connexion.",
      unreachable:
        'Le fournisseur de connexion est injoignable pour le moment. Réessayez plus tard.',
    },
  },
  ar: {
    refusedTitle: 'رُفض تسجيل الدخول',
    close: 'إغلاق',
    signedIn: 'تم تسجيل الدخول باسم {email}.',
    refusals: {
      cancelled: 'أُلغي تسجيل الدخول.',
      attemptUnknown:
        'استُخدم رد تسجيل الدخول هذا من قبل أو انتهت صلاحيته. ابدأ تسجيل الدخول من التطبيق مجدداً.',
      audience:
        'صدر تسجيل الدخول لتطبيق آخر وليس لهذا الخادم. اطلب من المسؤول التحقق من معرّف العميل.',
      nonce: 'رد تسجيل الدخول لا يخص هذه المحاولة. ابدأ تسجيل الدخول مجدداً.',
      expired: 'انتهت صلاحية تسجيل الدخول. ابدأ تسجيل الدخول مجدداً.',
      emailMissing: 'لم يقدّم المزوّد عنوان بريد إلكتروني لهذا الحساب، وOrvane يحتاج إليه.',
      emailUnverified:
        'لم يتحقق المزوّد من عنوان البريد الإلكتروني لهذا الحساب. تحقّق منه لدى المزوّد ثم سجّل الدخول مجدداً.',
      codeRefused: 'رفض المزوّد تسجيل الدخول هذا. ابدأ تسجيل الدخول مجدداً.',
      unverifiable: 'تعذّر التحقق من تسجيل الدخول. ابدأ تسجيل الدخول مجدداً.',
      unreachable: 'تعذّر الوصول إلى مزوّد تسجيل الدخول حالياً. حاول لاحقاً.',
    },
  },
};

export const signInAnswerTexts = (language: ChooserLanguage): SignInAnswerTexts => texts[language];
