// The home drawer in Chromium against the real server: reached by keyboard,
// its header live, the administration group for admins, sign-out, axe.
import { animationsSettled } from './fixtures';
import { expect, quickQuestionNames, test } from './homeSupport';
import {
  drawer,
  expectNoAxeViolations,
  languages,
  openDrawerByKeyboard,
  signInHome,
  uidOf,
  updateUser,
  useLanguage,
} from './accountSupport';

const omar = { name: 'Omar Haddad', email: 'omar@example.org' };

/** The names of the focusable entries, in the order Tab reaches them. */
async function tabOrder(page: import('@playwright/test').Page, count: number) {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    names.push(await page.evaluate(() => document.activeElement?.textContent?.trim() ?? ''));
  }
  return names;
}

test('the drawer opens by keyboard, every entry is reached, and Escape returns to the button', async ({
  page,
  server,
}) => {
  await signInHome(page, server, omar);
  await openDrawerByKeyboard(page);
  await expect(drawer(page)).toContainText(omar.email);
  expect(await tabOrder(page, 7)).toEqual([
    'Notifications',
    'Settings',
    'Orvane Community',
    'Contact Us',
    'Privacy Policy',
    'Sign Out',
    'About',
  ]);
  await expect(drawer(page).getByText('Administration')).toHaveCount(0);

  // the expandable entries open with the keyboard too
  await drawer(page).getByRole('button', { name: 'Contact Us' }).focus();
  await page.keyboard.press('Enter');
  await expect(drawer(page).getByRole('button', { name: 'Facebook' })).toBeVisible();
  await expect(drawer(page).getByRole('button', { name: 'Telegram' })).toBeVisible();
  await drawer(page).getByRole('button', { name: 'Orvane Community' }).press('Enter');
  await drawer(page).getByRole('button', { name: 'Storys' }).press('Enter');
  await expect(drawer(page)).toBeHidden();
  await expect(page.getByRole('heading', { level: 1, name: 'Storys' })).toBeFocused();
  await page.goBack();

  await openDrawerByKeyboard(page);
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toBeHidden();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeFocused();

  // the header follows the user document while the drawer is open
  await openDrawerByKeyboard(page);
  await updateUser(server, omar.email, { name: 'Omar H.' });
  await expect(drawer(page)).toContainText('Omar H.');
});

test('an admin sees the administration group; each entry opens its page', async ({
  page,
  server,
}) => {
  await signInHome(page, server, omar);
  await server.grantAdmin(omar.email);
  await page.reload();
  await openDrawerByKeyboard(page);
  const group = drawer(page).getByRole('button', { name: 'Administration' });
  await expect(group).toHaveAttribute('aria-expanded', 'false');
  await group.click();
  await animationsSettled(page);
  const entries = drawer(page).getByRole('list', { name: 'Administration' }).getByRole('button');
  await expect(entries).toHaveText(['Notifications Manager', 'App Settings', 'Users', 'Analytics']);
  // each entry and the title of the screen it opens
  for (const [entry, title] of [
    ['Notifications Manager', 'Notifications'],
    ['App Settings', 'App Settings'],
    ['Users', /^Customers - \d+$/],
    ['Analytics', 'Ads Analytics'],
  ] as const) {
    if (!(await drawer(page).isVisible())) {
      await openDrawerByKeyboard(page);
      await drawer(page).getByRole('button', { name: 'Administration' }).click();
      await animationsSettled(page);
    }
    await drawer(page).getByRole('button', { name: entry }).click();
    await expect(drawer(page)).toBeHidden();
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeFocused();
    await page.goBack();
  }
});

test('About shows the dialog and Sign Out lands on the welcome screen', async ({
  page,
  server,
}) => {
  await signInHome(page, server, omar);
  await openDrawerByKeyboard(page);
  await drawer(page).getByRole('button', { name: 'About' }).click();
  await expect(drawer(page)).toBeHidden();
  const about = page.getByRole('dialog', { name: 'About' });
  await expect(about).toContainText('Orvane V 1.0.0+1');
  await about.getByRole('button', { name: 'close' }).click();

  await openDrawerByKeyboard(page);
  await drawer(page).getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Orvane' })).toBeVisible();
});

for (const [code, menu] of languages) {
  test(`the drawer has no axe violation in ${code}`, async ({ page, server }) => {
    await signInHome(page, server, omar);
    await server.grantAdmin(omar.email);
    await useLanguage(page, code);
    await openDrawerByKeyboard(page, menu);
    await drawer(page).getByRole('button', { name: 'Administration' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', code === 'ar' ? 'rtl' : 'ltr');
    await expectNoAxeViolations(page, '#home-drawer');
  });
}

test('rights granted to the signed-in user show at once, without a reload', async ({
  page,
  server,
}) => {
  await signInHome(page, server, omar);
  await openDrawerByKeyboard(page);
  await expect(drawer(page).getByText('Administration')).toHaveCount(0);
  await server.grantAdmin(omar.email);
  await expect(drawer(page).getByRole('button', { name: 'Administration' })).toBeVisible();
  await page.keyboard.press('Escape');

  const imageRecognition = page.getByRole('button', { name: 'Image Recognition', exact: true });
  await imageRecognition.click();
  const buttons = page.getByRole('region', { name: 'Image Recognition' }).getByRole('button');
  await expect(buttons).toHaveText(['Camera', 'Gallery', ...quickQuestionNames]);
  const uid = uidOf(server, omar.email);
  const setLive = (HasLive: boolean) =>
    server.store.commit([{ kind: 'update', collection: 'users', id: uid, data: { HasLive } }]);
  await setLive(true);
  await expect(buttons).toHaveText(['Camera', 'Gallery', 'Live', ...quickQuestionNames]);
  await setLive(false);
  await expect(buttons).toHaveText(['Camera', 'Gallery', ...quickQuestionNames]);
});
