// The shell in Chromium against the real Orvane server serving the built app:
// the router on the sign-in state, the offline banner, the update prompt,
// right-to-left Arabic, and axe in the three languages.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { TestServer } from '../integration/kit/testServer';
import { expect, serviceWorkerInControl, signInAs, test } from './fixtures';

const offlineNotice = 'Please connect to an active internet connection!';
const welcome = (page: Page) => page.getByText('Welcome to Orvane');
const home = (page: Page) => page.getByText('Image Recognition').first();

async function open(page: Page, server: TestServer, locale = 'en') {
  await page.addInitScript((code) => {
    if (localStorage.getItem('locale_code') === null)
      localStorage.setItem('locale_code', JSON.stringify(code));
  }, locale);
  await page.goto(server.url);
  // the first start parses the whole bundle; a loaded machine takes its time
  await expect(welcome(page).or(home(page))).toBeVisible({ timeout: 15_000 });
}

/** No ads for anyone, so no app-open ad comes over the home screen at a moment of its own. */
async function turnAdsOff(server: TestServer) {
  await server.store.commit([
    { kind: 'update', collection: 'settings', id: 'ads', data: { enableAds: false } },
  ]);
}

/** The version document says the server has a newer version than the installed one. */
async function offerVersion(
  page: Page,
  listing: { version: string; minimumVersion: string; releaseNotes: string },
) {
  await page.route('**/app-version.json', (route) => route.fulfill({ json: listing }));
}

test('the router follows sign-in and sign-out on the server', async ({ page, server }) => {
  await open(page, server);
  await expect(welcome(page)).toBeVisible();
  await signInAs(page, { name: 'Ada Lovelace', email: 'ada@example.com' });
  await expect(home(page)).toBeVisible();
  await expect(welcome(page)).toBeHidden();

  // the session survives a reload: the first frames may be the welcome screen, then home
  await page.reload();
  await expect(home(page)).toBeVisible();

  // the account ends on the server: its sessions end and the router goes back to welcome
  const account = await server.server.accounts.findByEmail('ada@example.com');
  expect(account).not.toBeNull();
  await server.server.accounts.delete(account?.uid ?? '');
  await expect(welcome(page)).toBeVisible();
});

test('the offline banner slides in without a connection and leaves when it returns', async ({
  page,
  context,
  server,
}) => {
  await open(page, server);
  // installed, as a user offline has it: the screens' files come from the service worker
  await serviceWorkerInControl(page);
  const banner = page.getByTestId('offline-banner');
  await expect(banner).toBeHidden();
  await context.setOffline(true);
  await expect(banner).toBeVisible();
  await expect(banner).toHaveText(offlineNotice);
  const viewport = page.viewportSize();
  // once slid in: full width, 40 high, on the bottom edge
  await expect
    .poll(async () => {
      const box = await banner.boundingBox();
      return box && [box.height, box.width, box.y + box.height];
    })
    .toEqual([40, viewport?.width, viewport?.height]);
  await expect(page.locator('[data-live-region="assertive"]')).toHaveText(offlineNotice);
  // its white text must stay readable for partially sighted people (WCAG AA, 4.5:1)
  const contrast = await new AxeBuilder({ page })
    .include('[data-testid="offline-banner"]')
    .withRules(['color-contrast'])
    .analyze();
  expect(contrast.violations).toEqual([]);
  expect(contrast.passes.map((rule) => rule.id)).toEqual(['color-contrast']);
  // touches reach the screen under the banner
  await page.getByRole('link', { name: 'Select Language' }).click();
  await expect(page.getByRole('dialog', { name: 'Select Language' })).toBeVisible();
  await page.keyboard.press('Escape');

  await context.setOffline(false);
  await expect(banner).toBeHidden();
});

test.describe('the update prompt', () => {
  test('offers Later and Update now when a newer version is out', async ({ page, server }) => {
    await turnAdsOff(server);
    await offerVersion(page, {
      version: '99.0.0',
      minimumVersion: '',
      releaseNotes: 'Faster text scanner',
    });
    await open(page, server);
    await signInAs(page, { name: 'Ada', email: 'ada@example.com' });
    const dialog = page.getByRole('dialog', { name: 'Update App?' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(
      'A new version of Orvane is available! Version 99.0.0 is now available-you have 1.0.0.',
    );
    await expect(dialog.getByText('Release Notes')).toBeVisible();
    await expect(dialog.getByText('Faster text scanner')).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveText(['LATER', 'UPDATE NOW']);
    await dialog.getByRole('button', { name: 'LATER' }).click();
    await expect(dialog).toBeHidden();
    await expect(home(page)).toBeVisible();
  });

  test('has only Update now below the minimum version, and reloads into the new build', async ({
    page,
    server,
  }) => {
    await turnAdsOff(server);
    await offerVersion(page, { version: '99.0.0', minimumVersion: '98.0.0', releaseNotes: '' });
    await open(page, server);
    await signInAs(page, { name: 'Ada', email: 'ada@example.com' });
    const dialog = page.getByRole('dialog', { name: 'Update App?' });
    await expect(dialog.getByRole('button')).toHaveText(['UPDATE NOW']);
    await expect(dialog.getByText('Release Notes')).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    const reloaded = page.waitForEvent('load');
    await dialog.getByRole('button', { name: 'UPDATE NOW' }).click();
    await reloaded;
    // the listing still offers the newer version, so the prompt comes back
    await expect(page.getByRole('dialog', { name: 'Update App?' })).toBeVisible();
  });
});

test('a pushed page takes the focus on its title, and the browser back closes it', async ({
  page,
  server,
}) => {
  // the privacy page shows the product's site in a frame: answered here, never from outside
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Privacy</title><p>Privacy</p>' }),
  );
  await open(page, server);
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  const title = page.getByRole('heading', { level: 1, name: 'Privacy Policy' });
  await expect(title).toBeFocused();
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  await page.goBack();
  await expect(title).toBeHidden();
  await expect(welcome(page)).toBeVisible();
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(title).toBeHidden();
});

test('choosing Arabic lays the app out right to left', async ({ page, server }) => {
  await open(page, server);
  const languageButton = page.getByRole('banner').getByRole('link');
  const width = page.viewportSize()?.width ?? 0;
  const before = await languageButton.boundingBox();
  expect(before && before.x > width / 2).toBe(true); // at the end edge, on the right
  await languageButton.click();
  await page.getByRole('button', { name: /العربية/ }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(languageButton).toHaveAccessibleName('اختر اللغة');
  const after = await languageButton.boundingBox();
  expect(after && after.x < width / 2).toBe(true); // the end edge is now on the left
  // the styles are mirrored by the right-to-left style cache
  expect(await page.locator('style[data-emotion^="muirtl"]').count()).toBeGreaterThan(0);
});

const updateTitles = {
  en: 'Update App?',
  fr: "Mettre à jour l'application ?",
  ar: 'هل تريد تحديث التطبيق؟',
};

for (const locale of ['en', 'fr', 'ar'] as const) {
  test(`axe finds no violation on the shell in ${locale}`, async ({ page, server }) => {
    await turnAdsOff(server);
    await open(page, server, locale);
    await expect(page.locator('html')).toHaveAttribute('lang', locale);
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);

    // signed in, with the update prompt over the home screen
    await page.evaluate(() => localStorage.setItem('locale_code', '"en"'));
    await page.reload();
    await signInAs(page, { name: 'Ada', email: 'ada@example.com' });
    await expect(home(page)).toBeVisible();
    await offerVersion(page, { version: '99.0.0', minimumVersion: '', releaseNotes: 'Notes' });
    await page.evaluate(
      (code) => localStorage.setItem('locale_code', JSON.stringify(code)),
      locale,
    );
    await page.reload();
    await expect(page.getByRole('dialog', { name: updateTitles[locale] })).toBeVisible();
    // colours are judged once the dialog has faded in
    await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  });
}
