// Names a speech-input user can say from what is shown, that also tell the
// current value: the app language and the translation language in settings, in
// the three languages, and the administration's own notifications list.
import { adminWindow, title, top } from './adminSupport';
import {
  drawer,
  expandSection,
  languages,
  openDrawerByKeyboard,
  signInHome,
  topMain,
  useLanguage,
} from './accountSupport';
import { expect, test } from './homeSupport';

const rana = { name: 'Rana Aziz', email: 'rana@example.org' };

/**
 * These are compared as exact names, so spacing and punctuation count: the French `appLanguage`
 * has a space before its colon, the English and Arabic ones have none.
 */
const shown = {
  en: {
    section: 'Language Settings',
    appLanguage: 'App Language: English',
    autoTranslate: 'Enable Auto Translation?',
    pick: 'Select Language',
  },
  fr: {
    section: 'Réglages Linguistique',
    appLanguage: "Langue de l'application : Français",
    autoTranslate: 'Activé la traduction auto?',
    pick: 'Choisir La Langue',
  },
  ar: {
    section: 'إعدادات اللغة',
    appLanguage: 'لغة التطبيق: العربية',
    autoTranslate: 'تفعيل الترجمة الآلية',
    pick: 'اختر اللغة',
  },
};

for (const [code, menu, settings] of languages) {
  test(`the language buttons are named by what they show and say the language in use (${code})`, async ({
    page,
    server,
  }) => {
    const texts = shown[code];
    await signInHome(page, server, rana);
    await useLanguage(page, code);
    await openDrawerByKeyboard(page, menu);
    await drawer(page).getByRole('button', { name: settings }).click();
    await expandSection(page, texts.section);

    // The accessible name and the visible text are checked against the same string, so a hidden
    // label that drifts away from what is shown fails the test.
    const appLanguage = topMain(page).getByRole('button', { name: texts.appLanguage, exact: true });
    await expect(appLanguage).toHaveText(texts.appLanguage);
    // The language's name must sit in exactly one element marked with its own language code, so
    // that a screen reader can pronounce it properly.
    await expect(appLanguage.locator(`[lang="${code}"]`)).toHaveCount(1);

    await topMain(page).getByRole('switch', { name: texts.autoTranslate }).check();
    // Before a choice the name is the bare label. With `exact` this locator stops matching once
    // the language is added to it, hence the second locator, `chosen`, below.
    const pick = topMain(page).getByRole('button', { name: texts.pick, exact: true });
    await pick.click();
    // The picker's title and search field are looked up in English in all three runs, whatever the
    // app language.
    const picker = page.getByRole('dialog', { name: 'Select your language' });
    await picker.getByRole('searchbox', { name: 'Search...' }).fill('engl');
    await picker.getByRole('button', { name: 'English' }).click();
    await expect(picker).toHaveCount(0);
    // The colon follows the label directly in every language: the French run expects "Choisir La
    // Langue: English", without the space that `appLanguage` has there.
    const chosen = topMain(page).getByRole('button', {
      name: `${texts.pick}: English`,
      exact: true,
    });
    await expect(chosen).toHaveText(`${texts.pick}: English`);
    // the English name is spoken with an English voice inside a French or Arabic page
    await expect(chosen.getByText('English', { exact: true })).toHaveAttribute('lang', 'en');
  });
}

test('the administration’s notifications list has its own title and says when it is empty', async ({
  page,
  server,
  browser,
}) => {
  await signInHome(page, server, rana);
  const admin = await adminWindow(browser, server);
  await admin.open('/admin/notifications');
  await expect(title(admin.page, 'Notifications Manager')).toBeFocused();
  // The test sends no message before this, so the list has nothing to show.
  await expect(top(admin.page).getByText('No notifications yet')).toBeVisible();
  await admin.close();
});
