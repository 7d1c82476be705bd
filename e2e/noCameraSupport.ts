// What the journeys of Live without a usable camera share: the texts that say
// why, in each language, and the way to Live with the announcements recorded.
import { expect, type Page } from '@playwright/test';
import { recordAnnouncements } from './homeSupport';
import { homeNames, openLive } from './liveSupport';

export const liveAccount = { name: 'Lina', email: 'lina@example.org' };

/**
 * Looked up by reason first, then by language. Each reason needs the same three languages as
 * `retry`, since `Locale` is taken from there.
 */
export const why = {
  none: {
    en: 'No camera was found on this device.',
    fr: "Aucune caméra n'a été trouvée sur cet appareil.",
    ar: 'لم يتم العثور على أي كاميرا في هذا الجهاز.',
  },
  refused: {
    en: 'Camera access was refused. Allow the camera in the settings, then try again.',
    fr: "L'accès à la caméra a été refusé. Autorisez la caméra dans les réglages, puis réessayez.",
    ar: 'تم رفض الوصول إلى الكاميرا. اسمح باستخدام الكاميرا في الإعدادات ثم أعد المحاولة.',
  },
  busy: {
    en: 'The camera is in use by another app. Close that app, then try again.',
    fr: 'La caméra est utilisée par une autre application. Fermez-la, puis réessayez.',
    ar: 'الكاميرا قيد الاستخدام من تطبيق آخر. أغلق ذلك التطبيق ثم أعد المحاولة.',
  },
};
export const retry = { en: 'Try again', fr: 'Réessayer', ar: 'حاول مرة أخرى' };

export type Locale = keyof typeof retry;

export async function openLiveIn(page: Page, locale: Locale) {
  // The page must already be on the app's origin, because `localStorage` belongs to it. The code
  // is stored as JSON, so fr is kept with its quotes, and the reload lets the app start with it.
  if (locale !== 'en') {
    await page.evaluate(
      (code) => localStorage.setItem('locale_code', JSON.stringify(code)),
      locale,
    );
    await page.reload();
  }
  // The section's name in the chosen language shows that the switch has taken effect before
  // anything is recorded.
  await expect(
    page.getByRole('button', { name: homeNames[locale].section, exact: true }),
  ).toBeVisible();
  // Recording starts before Live is opened, so that a message spoken on arrival is caught.
  const heard = await recordAnnouncements(page);
  await openLive(page, locale);
  return heard;
}
