// The home screen as a screen reader gets it from Chromium: names, focus and
// what is spoken when a description arrives.
import type { Page } from '@playwright/test';
import { accessibilityTree, elementsTakingClicks, focusedNode } from './accessibilityTree';
import {
  adsOff,
  aiSettings,
  expect,
  openOnceAppOpenAdLoaded,
  photoFile,
  pickFromGallery,
  putSettings,
  heard,
  recordAnnouncements,
  result,
  signIn,
  test,
} from './homeSupport';

const nadia = { name: 'Nadia Benali', email: 'nadia@example.org' };

const buttonNames = async (page: Parameters<typeof accessibilityTree>[0]) =>
  (await accessibilityTree(page)).filter((node) => node.role === 'button').map((node) => node.name);

test('buttons with an icon are named exactly by their text', async ({
  page,
  server,
  gemini: _provider,
}) => {
  await putSettings(server, { ai: aiSettings(), ads: adsOff });
  await page.goto(server.url);
  await expect(page.getByRole('button', { name: 'Privacy Policy' })).toBeVisible();
  expect(await buttonNames(page)).toContain('Privacy Policy');

  await signIn(page, server, nadia);
  await pickFromGallery(page, 'Image Recognition', await photoFile(page));
  await expect(result(page).getByRole('heading', { name: 'A sunny field' })).toBeVisible();
  const names = await buttonNames(page);
  expect(names).toEqual(
    expect.arrayContaining(['Camera', 'Gallery', 'Copy', 'Share', 'Translate', 'Clear']),
  );
  expect(names.filter((name) => /\u200b|\u200c|\u200d|\ufeff/.test(name))).toEqual([]);
});

const adsOn = { adNetwork: 'admob', intclick: '3', enableAds: true, enableInterstitial: true };

/** The element that has the focus: its text from the start, and whether it is the region itself. */
const focusedInResult = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const region = active?.closest('section');
    return {
      inResult: !!region && region.hasAttribute('aria-labelledby'),
      isRegion: active === region,
      text: active?.innerText.slice(0, 13) ?? '',
    };
  });

for (const ads of ['without an ad', 'after the interstitial that follows it'] as const) {
  test(`a description that arrives takes the focus at its first line, ${ads}`, async ({
    page,
    server,
    gemini: _provider,
  }) => {
    await putSettings(server, { ai: aiSettings(), ads: ads === 'without an ad' ? adsOff : adsOn });
    if (ads !== 'without an ad') await openOnceAppOpenAdLoaded(page, server);
    await signIn(page, server, nadia);
    const announcements = await recordAnnouncements(page);
    await pickFromGallery(page, 'Image Recognition', await photoFile(page));
    if (ads !== 'without an ad') {
      const close = page.getByRole('button', { name: 'Close ad' });
      await expect(close).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(close).toHaveCount(0);
    }
    await expect(result(page).getByRole('heading', { name: 'A sunny field' })).toBeVisible();
    await expect
      .poll(() => focusedInResult(page))
      .toEqual({
        inResult: true,
        isRegion: false,
        text: 'A sunny field',
      });
    expect((await focusedNode(page))?.role).not.toBe('region');
    // the answer is spoken sentence by sentence as it streams in, then that it is whole;
    // the article the focus came to with its first words says none of it again
    await expect
      .poll(async () => (await announcements()).join(' '))
      .toBe(
        'Scanning Image... A sunny field A green meadow under a clear sky. one tree no people Result ready, below the photo',
      );
  });
}

/** The layer an ad screen draws over the app: everything from the page's top down to the dialog. */
const adLayer = 'body > :has([role="dialog"])';

test('the interstitial and its loading screen are dialogs named once, Close spoken first', async ({
  page,
  server,
  gemini: _provider,
}) => {
  await putSettings(server, { ai: aiSettings(), ads: adsOn });
  await openOnceAppOpenAdLoaded(page, server);
  await signIn(page, server, nadia);
  const photo = await photoFile(page);
  // the loading screen lasts a second: time stands still from the description's
  // answer on, so that it is still there however long the checks take
  await page.clock.install();
  await page.route('**/v1/models/*:streamGenerateContent*', async (route) => {
    // ahead of the page's clock, which goes on while this call travels; the
    // loading screen's second starts only after the answer, so the jump skips none of it
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2_000);
    await route.continue();
  });
  await pickFromGallery(page, 'Image Recognition', photo);

  // the loading screen: its busy indicator holds the focus inside a dialog named by its text
  await expect.poll(async () => (await focusedNode(page))?.role).toBe('progressbar');
  const dialogs = async () =>
    (await accessibilityTree(page)).filter((node) => node.role === 'dialog').map((n) => n.name);
  expect(await dialogs()).toEqual(['Loading ad']);
  expect(await elementsTakingClicks(page, adLayer)).toEqual([]);
  await page.clock.resume();

  const close = page.getByRole('button', { name: 'Close ad' });
  await expect(close).toBeFocused();
  const [name] = await dialogs();
  expect(name).toMatch(/^Ad: \S/);
  const tree = await accessibilityTree(page, '[role="dialog"]');
  // the visible "Ad" mark is not read as well, nor the name a second time
  expect(tree.filter((node) => /^Ad\b/.test(node.name)).map((node) => node.role)).toEqual([
    'dialog',
  ]);
  await expect(page.getByRole('dialog').getByRole('button').first()).toHaveAccessibleName(
    'Close ad',
  );
  expect(await elementsTakingClicks(page, adLayer)).toEqual(['button']);
  await page.keyboard.press('Enter');
  await expect(close).toHaveCount(0);
});

const notAnImage = {
  name: 'notes.jpg',
  mimeType: 'image/jpeg',
  buffer: Buffer.from('Shopping list: bread, milk, olives\n'),
};

for (const { language, said } of [
  { language: 'en', said: 'This file could not be read as an image.' },
  { language: 'fr', said: "Ce fichier n'a pas pu être lu comme une image." },
  { language: 'ar', said: 'تعذّرت قراءة هذا الملف كصورة.' },
]) {
  test(`a file that is not an image is said so, and the screen stays usable (${language})`, async ({
    page,
    server,
    gemini: _provider,
  }) => {
    await putSettings(server, { ai: aiSettings(), ads: adsOff });
    await signIn(page, server, nadia);
    await expect(page.getByRole('button', { name: 'Image Recognition' })).toBeVisible();
    await page.evaluate(
      (code) => localStorage.setItem('locale_code', JSON.stringify(code)),
      language,
    );
    await page.reload();
    const gallery = page.getByRole('button', { name: /^(Gallery|Galerie|المعرض)$/ });
    await page
      .getByRole('button', { name: /Image Recognition|Reconnaissance d'image|التعرف على الصورة/ })
      .click();
    const announcements = await recordAnnouncements(page);
    const chooser = page.waitForEvent('filechooser');
    await gallery.click();
    await (await chooser).setFiles(notAnImage);
    // the message bar on screen; the live region, hidden from sight, says it as well
    await expect(page.locator('#root').getByText(said)).toBeVisible();
    await heard(announcements, [said]);

    const next = page.waitForEvent('filechooser');
    await gallery.click();
    await (await next).setFiles(await photoFile(page));
    await expect(page.getByRole('heading', { name: 'A sunny field' })).toBeVisible();
  });
}

test('typing letters in the translation picker moves to the first language they start', async ({
  page,
  server,
  gemini: _provider,
}) => {
  await putSettings(server, { ai: aiSettings(), ads: adsOff });
  await signIn(page, server, nadia);
  await pickFromGallery(page, 'Image Recognition', await photoFile(page));
  await expect(result(page).getByRole('heading', { name: 'A sunny field' })).toBeVisible();
  await page.getByRole('button', { name: 'Translate' }).click();
  const picker = page.getByRole('dialog', { name: 'Translate' });
  const rows = picker.getByRole('button');
  // the language list is its own chunk: the dialog opens once it is there
  await expect(rows.first()).toBeVisible();
  const count = await rows.count();
  expect(count).toBeGreaterThan(180);

  await page.keyboard.type('fr');
  await expect(picker.getByRole('button', { name: 'Français (fr)' })).toBeFocused();
  // after a pause a new word starts; by its English name as well as its own
  await page.waitForTimeout(1000);
  await page.keyboard.type('ara');
  await expect(picker.getByRole('button', { name: /\(ar\)$/ })).toBeFocused();
  // the same letter again goes on to the next language that starts with it
  await page.waitForTimeout(1000);
  await page.keyboard.press('d');
  const first = await page.evaluate(() => document.activeElement?.textContent);
  await page.keyboard.press('d');
  const second = await page.evaluate(() => document.activeElement?.textContent);
  expect([first, second]).toEqual(['Dansk(da)', 'ދިވެހި(dv)']);
  await expect(rows).toHaveCount(count);

  await page.keyboard.press('Enter');
  await expect(picker).toBeHidden();
  await expect(result(page).getByRole('heading', { name: 'Un champ ensoleillé' })).toBeVisible();
});
