import { objectNamesAr } from './objectNames';
import type { OnDeviceTexts } from './OnDeviceTexts';

const horizontals = { left: 'على اليسار', centre: 'في الوسط', right: 'على اليمين' };
const verticals = { top: 'في الأعلى', bottom: 'في الأسفل' };

function listOf(items: string[]): string {
  return items.length < 2 ? items.join('') : `${items.slice(0, -1).join('، ')} و${items.at(-1)}`;
}

export const onDeviceTextsAr = {
  cloudUnreachable: 'تعذّر الوصول إلى النموذج السحابي، لذلك أُعدّ هذا الوصف على الجهاز.',
  madeOnDevice: '_وُصفت الصورة على هذا الجهاز دون السحابة: قد يكون الوصف خاطئاً._',
  preparing: (percent) => `جارٍ تجهيز الوصف على الجهاز: ${percent}٪`,
  noObjects: 'لم يُتعرّف على أي شيء',
  probably: (thing) => `ربما ${thing}`,
  counted: (count, name) => (count === 1 ? name.one : `${count} ${name.many}`),
  place: (horizontal, vertical) => {
    if (vertical === 'middle') return horizontals[horizontal];
    return horizontal === 'centre'
      ? verticals[vertical]
      : `${verticals[vertical]} ${horizontals[horizontal]}`;
  },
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
