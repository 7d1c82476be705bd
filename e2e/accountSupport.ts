// What the drawer, settings, profile and donation journeys share: a signed-in
// home screen without ads, the drawer opened by keyboard, and axe in a language.
import AxeBuilder from '@axe-core/playwright';
import Database from 'better-sqlite3';
import type { Locator, Page } from '@playwright/test';
import { dataFiles } from '../server/serverDb';
import type { TestServer } from '../integration/kit/testServer';
import { animationsSettled } from './fixtures';
import { adsOff, expect, putSettings, signIn } from './homeSupport';

/** Each interface language with the names of the menu button and of the drawer's Settings. */
export const languages = [
  ['en', 'Menu', 'Settings'],
  ['fr', 'Menu', 'Réglages'],
  ['ar', 'القائمة', 'الإعدادات'],
] as const;

/** Signs in on a server whose ads are off and waits for the home screen. */
export async function signInHome(
  page: Page,
  server: TestServer,
  account: { name: string; email: string },
  general?: Record<string, boolean | string>,
) {
  await putSettings(server, {
    ads: adsOff,
    ...(general && {
      general: {
        enableDonation: false,
        enableOCR: true,
        maxImageCount: '10',
        minAppVersion: '0',
        ...general,
      },
    }),
  });
  await signIn(page, server, account);
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  // both the sign-in and the home screen write the new user document; wait for the two
  await expect
    .poll(async () => {
      const data = await userDocumentOf(server, account.email);
      return data !== null && 'created-date' in data && 'appVersion' in data;
    })
    .toBe(true);
}

/** Switches the interface language by its stored preference and reloads. */
export async function useLanguage(page: Page, code: string) {
  await page.evaluate((value) => localStorage.setItem('locale_code', JSON.stringify(value)), code);
  await page.reload();
}

export const drawer = (page: Page): Locator => page.locator('#home-drawer');

/** Opens the drawer from the keyboard; the focus is then inside it. */
export async function openDrawerByKeyboard(page: Page, menuLabel = 'Menu') {
  await page.getByRole('button', { name: menuLabel }).focus();
  await page.keyboard.press('Enter');
  await expect(drawer(page)).toBeVisible();
  await expect(page.locator('#home-drawer:focus-within')).toHaveCount(1);
  // slid in: a tap on an entry still moving can miss it on a busy machine
  await animationsSettled(page);
}

export async function expectNoAxeViolations(page: Page, selector: string) {
  await animationsSettled(page);
  const { violations } = await new AxeBuilder({ page }).include(selector).analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
}

/** The uid of the account that signed in with this address. */
export function uidOf(server: TestServer, email: string): string {
  const db = new Database(dataFiles(server.config.dataDir).server, { readonly: true });
  try {
    const account = db.prepare('SELECT uid FROM accounts WHERE email = ?').get(email) as
      { uid: string } | undefined;
    if (!account) throw new Error(`${email} has not signed in`);
    return account.uid;
  } finally {
    db.close();
  }
}

/** The account's user document once it exists (the account may still be signing in). */
export async function userDocumentOf(server: TestServer, email: string) {
  const account = await server.server.accounts.findByEmail(email);
  return account ? ((await server.store.get('users', account.uid))?.data ?? null) : null;
}

/** Changes fields of the account's user document on the server, as another device would. */
export async function updateUser(server: TestServer, email: string, data: Record<string, string>) {
  await server.store.commit([
    { kind: 'update', collection: 'users', id: uidOf(server, email), data },
  ]);
}

/** How many installations the server holds subscribed to the topic, read from its own database. */
export function topicSubscribers(server: TestServer, topic: string): number {
  const db = new Database(dataFiles(server.config.dataDir).server, { readonly: true });
  try {
    const row = db
      .prepare('SELECT count(*) AS n FROM topic_subscriptions WHERE topic = ?')
      .get(topic) as { n: number };
    return row.n;
  } finally {
    db.close();
  }
}

/** Opens the settings screen from the drawer. */
export async function openSettings(page: Page) {
  await openDrawerByKeyboard(page);
  await drawer(page).getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeFocused();
}

/** The content of the page on top (pushed pages come after the home screen). */
export const topMain = (page: Page): Locator => page.getByRole('main').last();
export const topBar = (page: Page): Locator => page.getByRole('banner').last();

/** Expands a section of the settings screen. */
export async function expandSection(page: Page, title: string) {
  const header = topMain(page).getByRole('button', { name: title, exact: true });
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  // unfolded: a tap on a row still moving can miss it on a busy machine
  await animationsSettled(page);
}
