// Saving without a connection in Chromium against the real server: a profile
// name and a story kept on the device through a reload, shown at once, and
// found exactly once on another device when the connection is back; a write
// whose answer was lost is sent again and the server answers it as the first.
import type { Browser, Page, Request } from '@playwright/test';
import type { TestServer } from '../integration/kit/testServer';
import {
  drawer,
  openDrawerByKeyboard,
  openSettings,
  signInHome,
  topBar,
  topMain,
  uidOf,
  userDocumentOf,
} from './accountSupport';
import { expect, signInAs, test } from './fixtures';
import { openCommunityPage, storyCard } from './storySupport';

const lina = { name: 'Lina Mansour', email: 'lina@example.org' };
/** Writes go once the server answers again: it tries every few seconds. */
const untilSent = { timeout: 20_000 };

/** The server out of reach for the page's requests (static files still load, as from a cache). */
const cutOff = (page: Page) =>
  page.route(/\/(api|auth)\//, (route) => route.abort('internetdisconnected'));

async function editProfileName(page: Page, name: string) {
  await openSettings(page);
  await topMain(page)
    .getByRole('region', { name: 'My Account' })
    .getByRole('button', { name: 'Edit' })
    .click();
  await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue(lina.name);
  return async () => {
    await page.getByRole('textbox', { name: 'Name' }).fill(name);
    await page.getByRole('button', { name: 'Update' }).click();
  };
}

async function sendStory(page: Page, title: string) {
  await openCommunityPage(page, 'newStory');
  await page.getByRole('textbox', { name: 'Title' }).fill(title);
  await page.getByRole('textbox', { name: 'Article' }).fill('Written on the train.');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.locator('.orvane-toast')).toHaveText('Article Send, awaiting verification...');
  await expect(page.getByRole('heading', { level: 1, name: 'New Story' })).toHaveCount(0);
}

const storiesTitled = async (server: TestServer, title: string) =>
  (await server.store.query({ collection: 'storys' })).filter((d) => d.data.title === title);

async function secondDevice(browser: Browser, server: TestServer) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInHome(page, server, lina);
  return { page, close: () => context.close() };
}

test('a name and a story saved offline survive a reload and arrive once on another device', async ({
  page,
  server,
  browser,
}) => {
  await signInHome(page, server, lina);
  const save = await editProfileName(page, 'Lina Offline');
  await cutOff(page);
  await save();
  // shown at once, before the server has it
  const account = topMain(page).getByRole('region', { name: 'My Account' });
  await expect(account).toContainText('Lina Offline');
  await page.goBack();
  await sendStory(page, 'On the train');
  expect((await userDocumentOf(server, lina.email))?.name).toBe(lina.name);
  expect(await storiesTitled(server, 'On the train')).toHaveLength(0);

  // still without a connection, the reloaded page shows the name it keeps
  await page.reload();
  await openDrawerByKeyboard(page);
  await expect(drawer(page)).toContainText('Lina Offline');

  await page.unrouteAll({ behavior: 'wait' });
  await expect
    .poll(async () => (await userDocumentOf(server, lina.email))?.name, untilSent)
    .toBe('Lina Offline');
  await expect
    .poll(async () => (await storiesTitled(server, 'On the train')).length, untilSent)
    .toBe(1);
  const [story] = await storiesTitled(server, 'On the train');
  expect(story.data).toMatchObject({ uid: uidOf(server, lina.email), published: false, views: 0 });

  const other = await secondDevice(browser, server);
  try {
    await openCommunityPage(other.page, 'storys');
    await expect(storyCard(other.page, 'On the train')).toHaveCount(1);
    await other.page.goBack();
    await openSettings(other.page);
    await expect(topMain(other.page).getByRole('region', { name: 'My Account' })).toContainText(
      'Lina Offline',
    );
  } finally {
    await other.close();
  }
});

test('a story whose answer was lost is sent again, and the server answers the replay as the first', async ({
  page,
  server,
}) => {
  await signInHome(page, server, lina);
  const sent: { writeId: string; status: number | null }[] = [];
  await page.route('**/api/documents/commit', async (route, request: Request) => {
    const { writeId } = request.postDataJSON() as { writeId: string };
    const response = await route.fetch();
    sent.push({ writeId, status: sent.length === 0 ? null : response.status() });
    // the first answer is lost on the way back: the server has applied the write
    if (sent.length === 1) await route.abort('connectionreset');
    else await route.fulfill({ response });
  });
  await sendStory(page, 'Sent twice');
  await expect.poll(() => sent.length, untilSent).toBeGreaterThanOrEqual(2);
  expect(new Set(sent.map((s) => s.writeId)).size).toBe(1);
  expect(sent[1].status).toBe(200);
  expect(await storiesTitled(server, 'Sent twice')).toHaveLength(1);
  await openCommunityPage(page, 'storys');
  await expect(storyCard(page, 'Sent twice')).toHaveCount(1);
});

const needsConnection = 'This needs a connection to the Orvane server. Connect and try again.';

test('deleting the account without a connection says it needs one, and deletes nothing', async ({
  page,
  server,
}) => {
  await signInHome(page, server, lina);
  const uid = uidOf(server, lina.email);
  await openSettings(page);
  await cutOff(page);
  await topBar(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Delete Account' }).click();
  await page
    .getByRole('dialog', { name: 'Delete your account?' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await expect(page.getByText(needsConnection, { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
  expect(await server.store.get('users', uid)).not.toBeNull();
  expect(await server.server.accounts.findByEmail(lina.email)).not.toBeNull();

  // once the connection is back, nothing kept on the device deletes it later
  await page.unrouteAll({ behavior: 'wait' });
  await page.reload();
  await openDrawerByKeyboard(page);
  await expect(drawer(page)).toContainText(lina.name);
  expect(await server.store.get('users', uid)).not.toBeNull();
});

test('signing in without a connection says it needs one, and stays on the welcome screen', async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  await cutOff(page);
  await signInAs(page, lina);
  await expect(page.locator('.orvane-toast')).toHaveText(needsConnection);
  await expect(page.getByRole('heading', { name: 'Welcome to Orvane' })).toBeVisible();
  expect(await server.server.accounts.findByEmail(lina.email)).toBeNull();
});
