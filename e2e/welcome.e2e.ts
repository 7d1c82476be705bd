// The welcome screen in Chromium against the real Orvane server: the language
// sheet, the terms, the agreement, sign-in through the account chooser, the
// user document it creates, the ban dialog, the privacy page and the offline
// banner.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { userCreationFlags } from '../contract/cloud/documents';
import { cancelChooser, expect, signInAs, test } from './fixtures';

const amal = { name: 'Amal Haddad', email: 'amal@example.org' };

const termsStart = {
  en: 'You should agree to the following usage terms befaure using Orvane:',
  fr: "Vous devriez accepter les termes d'utilisation suivants avant d'utiliser Orvane :",
  ar: 'يجب عليك الموافقة على الشروط التالية قبل استخدام تطبيق Orvane:',
};

const languageButton = (page: Page) => page.getByRole('banner').getByRole('link');

async function chooseLanguage(page: Page, name: string) {
  await languageButton(page).click();
  const sheet = page.getByRole('dialog', { name: 'Select Language' });
  await sheet.getByRole('button', { name }).click();
  await expect(sheet).toBeHidden();
}

const homeScreen = (page: Page) => page.getByRole('button', { name: 'Image Recognition' });

test('a new user picks a language, agrees to the terms and signs in', async ({ page, server }) => {
  await page.goto(server.url);
  await expect(page.getByText(termsStart.en)).toBeVisible();

  await chooseLanguage(page, 'العربية');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.getByText(termsStart.ar)).toBeVisible();
  await expect(languageButton(page)).toHaveAccessibleName('اختر اللغة');

  await chooseLanguage(page, 'English');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByText(termsStart.en)).toBeVisible();

  const login = page.getByRole('button', { name: 'Login With Google' });
  await expect(login).toHaveCount(0);
  const agree = page.getByRole('switch', { name: 'I Agree' });
  await agree.check();
  await expect(login).toBeVisible();
  await agree.uncheck();
  await expect(login).toHaveCount(0);
  // from the keyboard too: the space bar turns it on
  await agree.focus();
  await page.keyboard.press('Space');
  await expect(agree).toBeChecked();
  await expect(login).toBeVisible();

  await signInAs(page, amal);
  await expect(homeScreen(page)).toBeVisible();

  // written after the router has moved on to the home screen
  await expect
    .poll(async () => (await server.store.query({ collection: 'users' }))[0]?.data.auth)
    .toBeTruthy();
  const [account] = await server.store.query({ collection: 'users' });
  expect(account.data).toMatchObject({
    name: amal.name,
    email: amal.email,
    photoURL: null,
    ...userCreationFlags,
    os: expect.any(String),
    osVersion: expect.any(String),
    'fcm-token': expect.any(String),
    auth: [{ userName: amal.name, providerId: 'google.com' }],
  });
  // the device information arrived before the sign-in
  expect(account.data.deviceModel).toMatch(/ - /);
  // then the home screen writes its own fields
  await expect
    .poll(async () => (await server.store.get('users', account.id))?.data.appVersion)
    .toMatch(/^\d+\.\d+\.\d+\+/);
});

test('a first sign-in writes the user document once, and neither it nor a reload fails a request', async ({
  page,
  server,
}) => {
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  page.on('console', (message) => {
    if (message.type() === 'error') failed.push(message.text());
  });
  const userWrites: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith('/api/documents/') || request.method() !== 'POST') return;
    // the device's write queue sends every write as a commit of one or more writes
    const body = request.postDataJSON() as {
      collection?: string;
      writes?: { kind: string; collection: string }[];
    } | null;
    if (body?.collection === 'users') userWrites.push(pathname.slice('/api/documents/'.length));
    for (const write of body?.writes ?? [])
      if (write.collection === 'users') userWrites.push(write.kind);
  });

  await page.goto(server.url);
  await page.getByRole('switch', { name: 'I Agree' }).check();
  await signInAs(page, amal);
  await expect(homeScreen(page)).toBeVisible();
  await expect
    .poll(async () => (await server.store.query({ collection: 'users' }))[0]?.data.appVersion)
    .toMatch(/^\d+\.\d+\.\d+\+/);
  const [account] = await server.store.query({ collection: 'users' });
  expect(account.data).toMatchObject({
    ...userCreationFlags,
    'fcm-token': expect.any(String),
    auth: [{ userName: amal.name, providerId: 'google.com' }],
  });
  expect(userWrites.filter((kind) => kind !== 'get')).toEqual(['set', 'update']);

  // a reload checks the stored session with the server
  const sessionChecked = page.waitForResponse((response) =>
    response.url().endsWith('/auth/session'),
  );
  await page.reload();
  await expect(homeScreen(page)).toBeVisible();
  expect((await sessionChecked).status()).toBe(200);
  expect(failed).toEqual([]);
});

test('French turns every three-language text at once; the greeting stays', async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  await chooseLanguage(page, 'Français');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page.getByText(termsStart.fr)).toBeVisible();
  await expect(languageButton(page)).toHaveAccessibleName('Choisir La Langue');
  await expect(page.getByRole('button', { name: 'Privacy Policy' })).toBeVisible();
  await page.getByRole('switch', { name: "j'accept" }).check();
  await expect(page.getByRole('button', { name: 'Se Connecter Avec Google' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Orvane', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome to Orvane' })).toBeVisible();
  await expect(page.getByText('Powered by intelligence, for inclusivity.')).toBeVisible();
});

test('a cancelled account choice ends in a toast and leaves the page as it was', async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  await page.getByRole('switch', { name: 'I Agree' }).check();
  const chooser = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Login With Google' }).click();
  await cancelChooser(await chooser);
  await expect(page.locator('.orvane-toast')).toHaveText(/id token/);
  await expect(page.getByRole('button', { name: 'Login With Google' })).toBeVisible();
  expect(await server.store.query({ collection: 'users' })).toHaveLength(0);
});

test('a returning account writes nothing from the welcome screen', async ({ page, server }) => {
  const { user } = await server.user(amal);
  const usersRef = { collection: 'users', id: user.uid };
  await server.store.commit([
    { kind: 'update', ...usersRef, data: { HasAds: false, deviceModel: 'Pixel - 8' } },
  ]);
  await page.goto(server.url);
  await signInAs(page, amal);
  await expect(homeScreen(page)).toBeVisible();
  await expect
    .poll(async () => (await server.store.get('users', user.uid))?.data.appVersion)
    .toBeTruthy();
  expect((await server.store.get('users', user.uid))?.data).toMatchObject({
    HasAds: false,
    deviceModel: 'Pixel - 8',
  });
  expect((await server.store.get('users', user.uid))?.data).not.toHaveProperty('auth');
});

test('a banned account is told so in a dialog that only Close closes', async ({ page, server }) => {
  const { user } = await server.user(amal);
  await server.store.commit([
    { kind: 'update', collection: 'users', id: user.uid, data: { isBaned: true } },
    // no app-open ad may come over the dialog at a moment of its own
    { kind: 'update', collection: 'settings', id: 'ads', data: { enableAds: false } },
  ]);
  const appOpenLoaded = page.waitForEvent('console', (message) =>
    message.text().includes('adLoaded admob appOpen'),
  );
  await page.goto(server.url);
  await appOpenLoaded;
  await signInAs(page, amal);
  const dialog = page.getByRole('dialog', { name: 'Information' });
  await expect(dialog).toHaveAccessibleDescription(
    'Your account is baned and you cant login to the app anymore.',
  );
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
});

test('the privacy policy opens in a view inside the app', async ({ page, server }) => {
  // the product's site is not reachable from here: its page is served by the test
  await page.route('https://orvane.app/privacy', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="en"><title>Privacy</title><h1>Our privacy policy</h1></html>',
    }),
  );
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(page.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeFocused();
  const policy = page.frameLocator('iframe[title="Privacy Policy"]');
  await expect(policy.getByRole('heading', { name: 'Our privacy policy' })).toBeVisible();
  await page.goBack();
  await expect(page.getByText(termsStart.en)).toBeVisible();
});

test('without a network the offline banner shows, and goes when it returns', async ({
  page,
  context,
  server,
}) => {
  await page.goto(server.url);
  const banner = page.getByTestId('offline-banner');
  await expect(banner).toBeHidden();
  await context.setOffline(true);
  await expect(banner).toBeVisible();
  await expect(banner).toHaveText('Please connect to an active internet connection!');
  await context.setOffline(false);
  await expect(banner).toBeHidden();
});

for (const [language, name] of [
  ['English', null],
  ['French', 'Français'],
  ['Arabic', 'العربية'],
] as const) {
  test(`axe finds no violation on the welcome screen in ${language}`, async ({ page, server }) => {
    await page.goto(server.url);
    if (name) await chooseLanguage(page, name);
    await page.getByRole('switch').check();
    await expect(page.getByRole('button', { name: /Google|جوجل/ })).toBeVisible();
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
    await languageButton(page).click();
    await expect(page.getByRole('dialog', { name: 'Select Language' })).toBeVisible();
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  });
}
