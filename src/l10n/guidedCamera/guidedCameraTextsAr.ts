import type { GuidedCameraTexts } from './GuidedCameraTexts';

const sides = { left: 'من اليسار', right: 'من اليمين', top: 'من الأعلى', bottom: 'من الأسفل' };
const moves = { left: 'إلى اليسار', right: 'إلى اليمين', up: 'إلى الأعلى', down: 'إلى الأسفل' };
const fills = { some: 'جزءًا من', half: 'نصف', most: 'معظم' };

export const guidedCameraTextsAr = {
  title: 'الكاميرا',
  takePhoto: 'التقط الصورة',
  photoTaken: 'تم التقاط الصورة',
  photoFailed: 'تعذّر التقاط الصورة. حاول مرة أخرى.',
  torch: 'المصباح',
  torchOn: 'المصباح مضاء',
  torchOff: 'المصباح مطفأ',
  aimHint: 'وجّه الكاميرا واستمع إلى الإرشادات.',
  useSystemCamera: 'استخدم كاميرا النظام',
  cues: {
    tooDark: 'الصورة مظلمة جدًا: أشعل ضوءًا أو المصباح',
    tooBright: 'الضوء ساطع جدًا: أمِل الهاتف بعيدًا عن الوهج',
    moving: 'الهاتف يتحرك: ثبّته',
    nothingInView: 'لا شيء أمام الكاميرا',
    blurred: 'الصورة ضبابية: ثبّت الهاتف أو ابتعد قليلًا',
    noText: 'لم يتم العثور على نص',
    textCutOff: (side, move) => `النص مقطوع ${sides[side]}: حرّك الهاتف ${moves[move]}`,
    moveBack: 'النص مقطوع: ابتعد قليلًا',
    moveCloser: 'النص صغير: اقترب',
    offCentre: (move) => `ليس في الوسط: حرّك الهاتف ${moves[move]}`,
    textReady: (fill) => `النص يملأ ${fills[fill]} الصورة: لا تتحرك`,
    ready: 'جيد: لا تتحرك',
  },
  settingsTitle: 'الكاميرا',
  guidedCameraSetting: 'الكاميرا الموجّهة',
  automaticShotSetting: 'التقاط الصورة تلقائيًا',
  cueToneSetting: 'نغمة الإرشاد',
} satisfies GuidedCameraTexts;
