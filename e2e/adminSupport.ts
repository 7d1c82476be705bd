// What the administration journeys share: an administrator's own browser
// window beside the user's, the way to a screen by its address, and axe.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import type { TestServer } from '../integration/kit/testServer';
import { animationsSettled } from './fixtures';
import { signIn } from './homeSupport';

export const ada = { name: 'Ada Admin', email: 'ada@example.org' };

/** The user document of the account with this e-mail, as stored. */
export async function storedUser(server: TestServer, email: string) {
  const [user] = await server.store.query({
    collection: 'users',
    filters: [{ field: 'email', op: '==', value: email }],
  });
  return user;
}

/** Signs the page in and waits for the home screen to have written its messaging token. */
export async function signInAtHome(page: Page, server: TestServer, account: typeof ada) {
  await signIn(page, server, account);
  await expect
    .poll(async () => (await storedUser(server, account.email))?.data['fcm-token'])
    .toBeTruthy();
}

export interface AdminWindow {
  page: Page;
  /** Opens the administration screen at the address, e.g. "/admin/users". */
  open(address: string): Promise<void>;
  close(): Promise<void>;
}

/** A second browser window, signed in as an administrator, in the given interface language. */
export async function adminWindow(
  browser: Browser,
  server: TestServer,
  options: { locale?: 'en' | 'fr' | 'ar'; timezoneId?: string } = {},
): Promise<AdminWindow> {
  const context = await browser.newContext({ timezoneId: options.timezoneId });
  const page = await context.newPage();
  // signed in on the English welcome screen; the language then counts from the next start
  await signInAtHome(page, server, ada);
  if (options.locale) {
    await page.evaluate(
      (code) => localStorage.setItem('locale_code', JSON.stringify(code)),
      options.locale,
    );
  }
  await server.grantAdmin(ada.email);
  return {
    page,
    async open(address) {
      await page.goto(`${server.url}${address}`);
    },
    close: () => context.close(),
  };
}

/** The title of the page on top. */
export const title = (page: Page, name: string | RegExp) =>
  page.getByRole('heading', { level: 1, name });

/** The title bar of the page on top. */
export const topBar = (page: Page): Locator => page.getByRole('banner').last();

/** The content of the page on top. */
export const top = (page: Page): Locator => page.getByRole('main').last();

export async function expectNoAxeViolations(page: Page): Promise<void> {
  await animationsSettled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(
    violations.map(({ id, nodes }) => ({ id, nodes: nodes.map((node) => node.html) })),
  ).toEqual([]);
}

/** A small PNG drawn by Chromium. */
export async function pngFile(page: Page, name = 'poster.png') {
  const tab = await page.context().newPage();
  try {
    await tab.setContent(
      '<div id="p" style="width:120px;height:80px;background:linear-gradient(#e91e63,#3f51b5)"></div>',
    );
    return { name, mimeType: 'image/png', buffer: await tab.locator('#p').screenshot() };
  } finally {
    await tab.close();
  }
}
