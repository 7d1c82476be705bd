// The browser journeys' `test`: each test gets a real Orvane server on a fresh
// data folder and a free port, serving the test build of the app. Helpers sign
// a page in through the account chooser and seed documents as an administrator.
import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { TestServer } from '../integration/kit/testServer';
import { chooserLanguage, chooserTexts, type ChooserTexts } from '../server/auth/chooserTexts';
import type { LocalBackend } from '../src/platform/cloud/local/createLocalBackend';
import { builtTestApp } from './testApp';

export { expect };

export const test = base.extend<{ server: TestServer }>({
  // Playwright reads the fixtures a function needs from its first parameter.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await TestServer.start({
      staticDir: builtTestApp(),
    });
    await use(server);
    await server.close();
  },
});

export interface ChooserAccount {
  name: string;
  email: string;
  photoURL?: string;
}

/** The chooser's texts, in the language the app opened it in. */
async function textsOf(popup: Page): Promise<ChooserTexts> {
  await popup.waitForLoadState('domcontentloaded');
  return chooserTexts(chooserLanguage(await popup.evaluate(() => document.documentElement.lang)));
}

/** In the chooser window: picks the account when it is listed, or adds it. */
export async function chooseAccount(popup: Page, account: ChooserAccount): Promise<void> {
  const texts = await textsOf(popup);
  const listed = popup.getByRole('button', { name: new RegExp(escapeRegExp(account.email), 'i') });
  const form = popup.getByRole('heading', { name: texts.addAccount });
  await expect(listed.or(form)).toBeVisible();
  // The chooser closes itself right after the choice.
  const closed = popup.isClosed() ? Promise.resolve() : popup.waitForEvent('close');
  let choice = listed;
  if (!(await listed.isVisible())) {
    await popup.getByLabel(texts.name).fill(account.name);
    await popup.getByLabel(texts.email).fill(account.email);
    if (account.photoURL) await popup.getByLabel(texts.photoUrl).fill(account.photoURL);
    choice = popup.getByRole('button', { name: texts.continue });
  }
  await clickClosing(popup, choice);
  await closed;
}

/** In the chooser window: cancels, and waits for the window to close. */
export async function cancelChooser(popup: Page): Promise<void> {
  const texts = await textsOf(popup);
  const closed = popup.isClosed() ? Promise.resolve() : popup.waitForEvent('close');
  await clickClosing(popup, popup.getByRole('button', { name: texts.cancel }));
  await closed;
}

// The window may be gone before the click has finished on Playwright's side.
async function clickClosing(popup: Page, button: Locator): Promise<void> {
  await button.click().catch((error: unknown) => {
    if (!popup.isClosed()) throw error;
  });
}

/**
 * Signs the page in through the account chooser. `start` opens the chooser;
 * by default it agrees to the terms and presses "Login With Google" on the
 * English welcome screen.
 */
export async function signInAs(
  page: Page,
  account: ChooserAccount,
  start: (page: Page) => Promise<void> = async (p) => {
    await p.getByRole('switch', { name: 'I Agree' }).check();
    await p.getByRole('button', { name: 'Login With Google' }).click();
  },
): Promise<void> {
  const popup = page.waitForEvent('popup');
  await start(page);
  await chooseAccount(await popup, account);
}

/** Makes the account an administrator; it must have signed in and have its user document. */
export function grantAdmin(server: TestServer, email: string): Promise<string> {
  return server.grantAdmin(email);
}

/** A Node client signed in as an administrator, for seeding documents through the rules. */
export async function adminClient(
  server: TestServer,
  account: ChooserAccount = { name: 'Admin', email: 'admin@example.org' },
): Promise<LocalBackend> {
  const { client } = await server.user(account);
  await server.grantAdmin(account.email);
  return client;
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Waits until every finite animation and transition has ended: dialogs and
 * pages have faded in, so that axe checks colours as they stay. Spinners loop
 * for ever and are left out.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/** The app is installed: its service worker has kept the files and controls the page. */
export async function serviceWorkerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}
