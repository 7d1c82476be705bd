// Where a screen-reader user is when a screen opens or closes, read from what
// Chromium hands to screen readers: signing in says who is signed in and puts
// the focus on the first service; closing a screen gives the focus back to
// what opened it, or to the heading of the screen now shown.
import type { Page } from '@playwright/test';
import { drawer } from './accountSupport';
import { chooseAccount } from './fixtures';
import { focused, saysNow } from './focusSupport';
import { adsOff, expect, putSettings, test } from './homeSupport';
import { openCommunityPage } from './storySupport';

const nadia = { name: 'Nadia Benali', email: 'nadia@example.org' };

/** The focus once the closed screen has gone from the accessibility tree. */
/** Waits until the focus is on one of these (role and name). */
async function focusLandsOn(page: Page, landings: { role?: string; name?: string }[]) {
  await expect
    .poll(async () => {
      const now = await focused(page);
      return landings.some(({ role, name }) => now.role === role && now.name === name);
    })
    .toBe(true);
}

const signInTexts = {
  en: {
    agree: 'I Agree',
    login: 'Login With Google',
    signedIn: 'Signed in as Nadia Benali',
    first: 'Image Recognition',
  },
  fr: {
    agree: "j'accept",
    login: 'Se Connecter Avec Google',
    signedIn: 'Connecté en tant que Nadia Benali',
    first: "Reconnaissance d'image",
  },
  ar: {
    agree: 'أقبل',
    login: 'الدخول عبر جوجل',
    signedIn: 'تم تسجيل الدخول باسم Nadia Benali',
    first: 'التعرف على الصورة',
  },
} as const;

for (const [code, texts] of Object.entries(signInTexts)) {
  test(`signing in (${code}) says who is signed in and focuses the first service`, async ({
    page,
    server,
  }) => {
    await putSettings(server, { ads: adsOff });
    await page.goto(server.url);
    await page.evaluate(
      (value) => localStorage.setItem('locale_code', JSON.stringify(value)),
      code,
    );
    await page.reload();
    await page.getByRole('switch', { name: texts.agree }).check();
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: texts.login }).click();
    await chooseAccount(await popup, nadia);

    await expect.poll(() => saysNow(page)).toContain(texts.signedIn);
    await expect.poll(() => focused(page)).toEqual({ role: 'button', name: texts.first });

    // a start with the account already signed in is no sign-in: nothing is said about it
    await page.reload();
    await expect(page.getByRole('button', { name: texts.first })).toBeVisible();
    expect(await saysNow(page)).not.toContain(texts.signedIn);
  });
}

test('closing a screen gives the focus back to what opened it, or to the heading now shown', async ({
  page,
  server,
}) => {
  await putSettings(server, { ads: adsOff });
  await page.goto(server.url);
  await page.getByRole('switch', { name: 'I Agree' }).check();
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Login With Google' }).click();
  await chooseAccount(await popup, nadia);
  await expect.poll(() => focused(page)).toEqual({ role: 'button', name: 'Image Recognition' });

  // the inbox, opened from the app bar: back to its bell
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Notifications' })).toBeFocused();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => focused(page)).toEqual({ role: 'button', name: 'Notifications' });

  // Settings, opened from the drawer: the screen opens once the drawer has closed and given
  // the focus back to Menu, which is then the opener; should Menu be gone, the heading
  const landings: Awaited<ReturnType<typeof focused>>[] = [
    { role: 'heading', name: 'Orvane' },
    { role: 'button', name: 'Menu' },
  ];
  await page.getByRole('button', { name: 'Menu' }).click();
  await drawer(page).getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeFocused();
  await page.getByRole('button', { name: 'Back' }).click();
  await focusLandsOn(page, landings);

  // the browser's back action closes the story list the same way
  await openCommunityPage(page, 'storys');
  await page.goBack();
  await focusLandsOn(page, landings);

  // a story sent: the composer closes on its own, and the focus is not lost
  await openCommunityPage(page, 'newStory');
  await page.getByRole('textbox', { name: 'Title' }).fill('Hello');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'New Story' })).toHaveCount(0);
  await expect(page.getByRole('main')).toHaveCount(1);
  await focusLandsOn(page, landings);
});
