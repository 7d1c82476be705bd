import { objectNamesAr } from './objectNames';
import type { HorizontalPlace, OnDeviceTexts, VerticalPlace } from './OnDeviceTexts';

const horizontals = { left: 'على اليسار', centre: 'في الوسط', right: 'على اليمين' };
const verticals = { top: 'في الأعلى', bottom: 'في الأسفل' };

const shapesAr = {
  round: 'شكل دائري',
  tall: 'شكل طويل ونحيف',
  wide: 'شكل عريض',
  square: 'شكل مربع',
};

function placeOf(horizontal: HorizontalPlace, vertical: VerticalPlace): string {
  if (vertical === 'middle') return horizontals[horizontal];
  return horizontal === 'centre'
    ? verticals[vertical]
    : `${verticals[vertical]} ${horizontals[horizontal]}`;
}

function listOf(items: string[]): string {
  return items.length < 2 ? items.join('') : `${items.slice(0, -1).join('، ')} و${items.at(-1)}`;
}

export const onDeviceTextsAr = {
  cloudUnreachable: 'تعذّر الوصول إلى النموذج السحابي، لذلك أُعدّ هذا الوصف على الجهاز.',
  madeOnDevice: '_وُصفت الصورة على هذا الجهاز دون السحابة: قد يكون الوصف خاطئاً._',
  preparing: (percent) => `جارٍ تجهيز الوصف على الجهاز: ${percent}٪`,
  cannotTell: (colours, shape) => {
    const details = [
      ...(colours.length > 0 ? [`غالباً ${listOf(colours)}`] : []),
      ...(shape ? [`مع ${shape}`] : []),
    ];
    return `لا أستطيع معرفة ما هذا${details.length > 0 ? `؛ ${details.join('، ')}` : ''}`;
  },
  shapeAt: (shape, horizontal, vertical) => `${shapesAr[shape]} ${placeOf(horizontal, vertical)}`,
  expressions: { happy: 'مبتسم', sad: 'يبدو حزيناً', surprise: 'يبدو متفاجئاً' },
  facingCamera: 'ينظر إلى الكاميرا',
  smilingAmong: (count) => `منهم ${count} ${count === 1 ? 'مبتسم' : 'مبتسمون'}`,
  scenes: {
    document: 'مستند مطبوع.',
    receipt: 'إيصال شراء.',
    sign: 'لافتة.',
    street: 'شارع.',
    room: 'غرفة.',
  },
  probably: (thing) => `ربما ${thing}`,
  counted: (count, name) => (count === 1 ? name.one : `${count} ${name.many}`),
  place: placeOf,
  size: { small: 'حجم صغير', large: 'حجم كبير' },
  largestAt: (place) => `أكبرها ${place}`,
  detailSeparator: '، ',
  groupSeparator: '؛ ',
  text: (lines) => `النص: «${lines}»`,
  noText: 'لم يُعثر على نص.',
  total: (amount) => `المجموع: ${amount}.`,
  colours: (main, others) =>
    `الألوان: غالباً ${main}${others.length > 0 ? `، مع ${listOf(others)}` : ''}.`,
  colourNames: {
    black: 'أسود',
    white: 'أبيض',
    grey: 'رمادي',
    red: 'أحمر',
    orange: 'برتقالي',
    brown: 'بني',
    yellow: 'أصفر',
    green: 'أخضر',
    blue: 'أزرق',
    purple: 'بنفسجي',
    pink: 'وردي',
  },
  photo: ({ dark, blurred }): string =>
    dark && blurred
      ? 'الصورة: مظلمة جداً وضبابية؛ تحتاج إلى مزيد من الضوء، وثبّت الهاتف.'
      : dark
        ? 'الصورة: مظلمة جداً؛ تحتاج إلى مزيد من الضوء.'
        : blurred
          ? 'الصورة: إضاءة جيدة، ضبابية؛ ثبّت الهاتف.'
          : 'الصورة: إضاءة جيدة، واضحة.',
  objectNames: objectNamesAr,
} satisfies OnDeviceTexts;
