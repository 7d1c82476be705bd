// English-only texts inside a French or Arabic page carry lang="en", so that a
// screen reader reads them with an English voice: the welcome screen, the
// language sheet, the home screen and its drawer, settings and the inbox.
import type { Page } from '@playwright/test';
import { AppLocalizationsAr } from '../src/l10n/AppLocalizationsAr';
import { AppLocalizationsEn } from '../src/l10n/AppLocalizationsEn';
import { AppLocalizationsFr } from '../src/l10n/AppLocalizationsFr';
import { drawer, expandSection, openDrawerByKeyboard, topMain } from './accountSupport';
import { adsOff, expect, putSettings, signIn, test } from './homeSupport';

const person = { name: 'Nour Haddad', email: 'nour@example.org' };

const textOf = (texts: object, key: string): unknown => (texts as Record<string, unknown>)[key];

/** French texts of the app that are French words, though spelt as in English ("Notifications"). */
const frenchToo = new Set(
  Object.keys(AppLocalizationsEn)
    .filter((key) => textOf(AppLocalizationsAr, key) !== textOf(AppLocalizationsEn, key))
    .map((key) => textOf(AppLocalizationsFr, key)),
);

/** The texts the app keeps in English whatever the language. */
const englishEverywhere = new Set(
  Object.entries(AppLocalizationsEn)
    .filter(
      ([key, text]) =>
        typeof text === 'string' &&
        textOf(AppLocalizationsFr, key) === text &&
        textOf(AppLocalizationsAr, key) === text &&
        !frenchToo.has(text),
    )
    .map(([, text]) => text as string),
);

/**
 * The visible texts that would be read in the page's voice although they are
 * English: in Arabic, any Latin-script text; in French, the app's English-only
 * texts. The brand and the user's own name and address are no words to voice.
 */
async function englishWithoutLang(page: Page, language: 'fr' | 'ar'): Promise<string[]> {
  return page.evaluate(
    ({ language, english, skip }) => {
      const found: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const element = node.parentElement;
        if (!text || !element || skip.some((word) => text.includes(word))) continue;
        if (element.closest('[aria-hidden="true"], [hidden], script, style')) continue;
        if (!element.checkVisibility()) continue;
        const lang = element.closest('[lang]')?.getAttribute('lang');
        // a text in another language of its own (a language's name) is marked so already
        if (lang !== language) continue;
        const looksEnglish =
          language === 'ar'
            ? /[A-Za-z]{2,}/.test(text) && !/[\u0600-\u06ff]/.test(text)
            : english.includes(text);
        if (looksEnglish) found.push(text);
      }
      return found;
    },
    { language, english: [...englishEverywhere], skip: ['Orvane', person.name, person.email] },
  );
}

const names = {
  fr: {
    menu: 'Menu',
    settings: 'Réglages',
    inbox: 'Notifications',
    section: 'Réglages Linguistique',
  },
  ar: { menu: 'القائمة', settings: 'الإعدادات', inbox: 'الإشعارات', section: 'إعدادات اللغة' },
};

for (const language of ['fr', 'ar'] as const) {
  test(`English-only texts are marked as English on every screen (${language})`, async ({
    page,
    server,
  }) => {
    await putSettings(server, { ads: adsOff });
    await page.goto(server.url);
    await page.evaluate(
      (code) => localStorage.setItem('locale_code', JSON.stringify(code)),
      language,
    );
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    const seen: Record<string, string[]> = {};
    seen.welcome = await englishWithoutLang(page, language);

    await page.getByRole('banner').getByRole('link').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    seen.languageSheet = await englishWithoutLang(page, language);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.evaluate(() => localStorage.setItem('locale_code', JSON.stringify('en')));
    await page.reload();
    await signIn(page, server, person);
    await expect(page.getByRole('button', { name: 'Image Recognition' })).toBeVisible();
    await page.evaluate(
      (code) => localStorage.setItem('locale_code', JSON.stringify(code)),
      language,
    );
    await page.reload();
    const texts = names[language];
    await expect(page.getByRole('button', { name: texts.menu })).toBeVisible();
    seen.home = await englishWithoutLang(page, language);

    await openDrawerByKeyboard(page, texts.menu);
    seen.drawer = await englishWithoutLang(page, language);
    await drawer(page).getByRole('button', { name: texts.settings }).click();
    await expect(page.getByRole('heading', { level: 1 }).last()).toBeFocused();
    const collapsed = topMain(page).locator('h2 [aria-expanded="false"]');
    while ((await collapsed.count()) > 0) await collapsed.first().click();
    await expandSection(page, texts.section);
    await expect(topMain(page).getByRole('switch')).toHaveCount(7);
    seen.settings = await englishWithoutLang(page, language);
    await page.goBack();

    await openDrawerByKeyboard(page, texts.menu);
    await drawer(page).getByRole('button', { name: texts.inbox }).click();
    await expect(page.getByRole('heading', { level: 1 }).last()).toBeFocused();
    seen.inbox = await englishWithoutLang(page, language);

    expect(seen).toEqual({
      welcome: [],
      languageSheet: [],
      home: [],
      drawer: [],
      settings: [],
      inbox: [],
    });
  });
}
