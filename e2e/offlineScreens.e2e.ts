// The installed app without a network, as a new user finds it: every screen of
// the drawer and of the administration opens from the service worker's files,
// with what the device read before or, for data it never read, the words that
// it needs a connection once; never a lasting spinner nor a screen that could
// not be loaded. A sign-out leaves nothing of the account for the next one.
import type { Locator, Page } from '@playwright/test';
import { drawer, openDrawerByKeyboard, openSettings, signInHome, topMain } from './accountSupport';
import { animationsSettled, expect, serviceWorkerInControl, signInAs, test } from './fixtures';
import { openCommunityPage } from './storySupport';

const omar = { name: 'Omar Haddad', email: 'omar@example.org' };
const lina = { name: 'Lina Mansour', email: 'lina@example.org' };
const needsConnection = {
  en: 'This screen needs a connection once, to get its content. Connect and try again.',
  fr: "Cet écran a besoin d'une connexion une première fois, pour obtenir son contenu. Connectez-vous et réessayez.",
};
/** A spinner may show this long at most: past it, the screen must say something. */
const fewSeconds = { timeout: 5_000 };

/** The network is cut and the app started again, from the service worker alone. */
async function restartOffline(page: Page) {
  await page.context().setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
}

async function fromDrawer(page: Page, entry: string, group?: string) {
  await openDrawerByKeyboard(page);
  if (group) {
    const header = drawer(page).getByRole('button', { name: group });
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
    await animationsSettled(page);
  }
  await drawer(page).getByRole('button', { name: entry, exact: true }).click();
  await expect(drawer(page)).toBeHidden();
}

const fromAdministration = (page: Page, entry: string) => fromDrawer(page, entry, 'Administration');

async function fromAppSettings(page: Page, card: string) {
  await fromAdministration(page, 'App Settings');
  await topMain(page)
    .getByRole('button', { name: new RegExp(card) })
    .click();
}

const offlineText = (page: Page) => topMain(page).getByText(needsConnection.en);

/** Each screen, how it is opened, and what it shows offline to an administrator new to the device. */
const screens: [string, (page: Page) => Promise<unknown>, (page: Page) => Locator][] = [
  [
    'the inbox',
    (page) => fromDrawer(page, 'Notifications'),
    (page) => topMain(page).getByText('No Notification FOund'),
  ],
  [
    'the settings, with the account read at home',
    (page) => fromDrawer(page, 'Settings'),
    (page) =>
      topMain(page)
        .getByRole('region', { name: 'My Account' })
        .getByRole('button', { name: 'Edit' }),
  ],
  [
    'the profile editor',
    async (page) => {
      await fromDrawer(page, 'Settings');
      await topMain(page)
        .getByRole('region', { name: 'My Account' })
        .getByRole('button', { name: 'Edit' })
        .click();
    },
    (page) => page.getByRole('textbox', { name: 'Name' }),
  ],
  [
    'the story composer',
    (page) => openCommunityPage(page, 'newStory'),
    (page) => page.getByRole('textbox', { name: 'Title' }),
  ],
  ['the story list, never read', (page) => openCommunityPage(page, 'storys'), offlineText],
  [
    'the notifications manager, never read',
    (page) => fromAdministration(page, 'Notifications Manager'),
    offlineText,
  ],
  [
    'the app settings',
    (page) => fromAdministration(page, 'App Settings'),
    (page) => topMain(page).getByRole('button', { name: /Ai Settings/ }),
  ],
  [
    'the OCR settings, read at home',
    (page) => fromAppSettings(page, 'OCR Settings'),
    (page) => page.getByRole('textbox', { name: 'Max Daily Image Counts' }),
  ],
  [
    'the ads settings, read at home',
    (page) => fromAppSettings(page, 'Advertising Settings'),
    (page) => topMain(page).getByRole('button', { name: 'Facebook' }),
  ],
  [
    'the donation settings, whose payment links were never read',
    (page) => fromAppSettings(page, 'Donations Settings'),
    offlineText,
  ],
  [
    'the AI settings, whose keys were never read',
    (page) => fromAppSettings(page, 'Ai Settings'),
    offlineText,
  ],
  ['the users, never read', (page) => fromAdministration(page, 'Users'), offlineText],
  ['the ad revenue, never read', (page) => fromAdministration(page, 'Analytics'), offlineText],
  [
    'the about dialog',
    (page) => fromDrawer(page, 'About'),
    (page) => page.getByRole('dialog', { name: 'About' }),
  ],
  [
    'the donation sheet of the app bar, whose payment links were never read',
    (page) => page.getByRole('button', { name: 'Donate' }).click(),
    (page) =>
      page.getByRole('dialog', { name: 'Select Donation Method' }).getByText(needsConnection.en),
  ],
];
/** Screens that are not pages: Escape closes them. */
const overlays = [
  'the about dialog',
  'the donation sheet of the app bar, whose payment links were never read',
];

test('every screen of the drawer and the administration opens offline with its content or the need of a connection', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  await signInHome(page, server, omar, { enableDonation: true });
  await server.grantAdmin(omar.email);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await serviceWorkerInControl(page);
  await restartOffline(page);

  // the drawer's header shows the account the home screen read
  await openDrawerByKeyboard(page);
  await expect(drawer(page)).toContainText(omar.name);
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toBeHidden();

  for (const [what, open, shows] of screens) {
    await test.step(what, async () => {
      await open(page);
      await expect(shows(page)).toBeVisible(fewSeconds);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(page.getByText('This screen could not be loaded')).toHaveCount(0);
      // back at home: a dialog closes, a page goes back as far as it came
      if (overlays.includes(what)) await page.keyboard.press('Escape');
      const titles = page.getByRole('heading', { level: 1 });
      for (let open = await titles.count(); open > 1; open--) {
        await page.goBack();
        await expect(titles).toHaveCount(open - 1);
      }
    });
  }

  // once the connection is back, a live screen that needed it shows its content by itself
  await openCommunityPage(page, 'storys');
  await expect(offlineText(page)).toBeVisible();
  await page.context().setOffline(false);
  await expect(topMain(page).getByText('No Articles at this time')).toBeVisible({
    timeout: 15_000,
  });
});

test('the need of a connection is said in the language of the user', async ({ page, server }) => {
  await signInHome(page, server, omar);
  await page.evaluate(() => localStorage.setItem('locale_code', JSON.stringify('fr')));
  await page.reload();
  await serviceWorkerInControl(page);
  await page.context().setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await openCommunityPage(page, 'storys', 'fr');
  await expect(topMain(page).getByText(needsConnection.fr)).toBeVisible(fewSeconds);
  await expect(topMain(page).getByText(needsConnection.fr)).toHaveAttribute('lang', 'fr');
});

/**
 * Everything the app keeps in its Web Storage, as one text. The account
 * chooser (Google's sign-in, here served from the same origin) keeps its own
 * list of the device's accounts, as a phone does: it is not the app's.
 */
const storedText = (page: Page) =>
  page.evaluate(() =>
    Object.entries(localStorage)
      .filter(([key]) => key !== 'orvane.signIn.accounts')
      .flat()
      .join('\n'),
  );

test('a sign-out leaves nothing of the account: the next one, offline, finds only its own', async ({
  page,
  server,
}) => {
  await signInHome(page, server, lina);
  await serviceWorkerInControl(page);
  await openSettings(page);
  await expect(topMain(page).getByRole('region', { name: 'My Account' })).toContainText(lina.email);
  await page.goBack();
  await restartOffline(page);
  await openSettings(page);
  await expect(topMain(page).getByRole('region', { name: 'My Account' })).toContainText(lina.email);
  await page.goBack();
  expect(await storedText(page)).toContain(lina.email);

  // signed out without a connection
  await fromDrawer(page, 'Sign Out');
  await expect(page.getByRole('heading', { name: 'Welcome to Orvane' })).toBeVisible();
  expect(await storedText(page)).not.toContain(lina.email);
  expect(await storedText(page)).not.toContain(lina.name);

  await page.context().setOffline(false);
  // another account on this device: the chooser lists the first, and adds this one
  await signInAs(page, omar, async (p) => {
    await p.getByRole('switch', { name: 'I Agree' }).check();
    const chooser = p.waitForEvent('popup');
    await p.getByRole('button', { name: 'Login With Google' }).click();
    await (await chooser).getByRole('button', { name: 'Add account' }).click();
  });
  // the new account's document has come to the device
  await openDrawerByKeyboard(page);
  await expect(drawer(page)).toContainText(omar.name);
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toBeHidden();
  await restartOffline(page);
  await openDrawerByKeyboard(page);
  await expect(drawer(page)).toContainText(omar.name);
  await page.keyboard.press('Escape');
  await openSettings(page);
  const account = topMain(page).getByRole('region', { name: 'My Account' });
  await expect(account).toContainText(omar.email);
  await expect(page.getByText(lina.name)).toHaveCount(0);
  expect(await storedText(page)).not.toContain(lina.email);
});
