// The Orvane server and the local adapter in Chromium: the account chooser
// signs a new account in, the adapter in the page sees the user, and a live
// query in the page follows another client's writes.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { Timestamp } from '../contract/cloud/values';
import { cancelChooser, chooseAccount, expect, signInAs, test as serverTest } from './fixtures';
import { TestServer } from '../integration/kit/testServer';

/**
 * The script address at the end has to match the file name the build below gives the bundle, as
 * both files are served from one folder. The tests read the status paragraph, the user span and
 * the list labelled "Stories". The span starts as an ellipsis, so any other text in it means the
 * script has run.
 */
const harnessHtml = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Adapter harness</title></head>
<body><main>
  <h1>Adapter harness</h1>
  <button id="sign-in" type="button">Sign in</button>
  <p id="status" role="status"></p>
  <p>User: <span id="user">…</span></p>
  <ul id="stories" aria-label="Stories"></ul>
</main><script type="module" src="/e2e-harness.js"></script></body></html>`;

// The page is the real adapter, bundled for the browser once per worker and
// served by the Orvane server itself, like the app.
const test = serverTest.extend<{ harness: Page }, { harnessDir: string }>({
  harnessDir: [
    // Playwright reads the fixtures a function needs from its first parameter.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // A folder of its own for each worker, so workers running side by side never write over each
      // other's bundle.
      const dir = mkdtempSync(join(tmpdir(), 'orvane-harness-'));
      // With configFile false the app's own Vite configuration stays out of this build, and the
      // harness page is bundled as a single library entry.
      await build({
        configFile: false,
        logLevel: 'silent',
        build: {
          outDir: dir,
          minify: false,
          lib: {
            entry: fileURLToPath(new URL('./harness/localBackendPage.ts', import.meta.url)),
            formats: ['es'],
            fileName: () => 'e2e-harness.js',
          },
        },
      });
      writeFileSync(join(dir, 'index.html'), harnessHtml);
      await use(dir);
      // Worker fixtures end after the test fixtures that use them, so each server reading from
      // this folder has closed by now.
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  // Replaces the inherited server with one that serves the harness folder. It is started and
  // closed for each test, while the bundle is built once and reused.
  server: async ({ harnessDir }, use) => {
    const server = await TestServer.start({ staticDir: harnessDir });
    await use(server);
    await server.close();
  },
  // Hands the page over only once the span reads "Nobody", which the script writes. A test that
  // clicked earlier could meet a button nothing listens to yet.
  harness: async ({ page, server }, use) => {
    await page.goto(server.url);
    await expect(page.locator('#user')).toHaveText('Nobody');
    await use(page);
  },
});

const ada = { name: 'Ada Lovelace', email: 'ada@example.org' };

async function writeStory(server: TestServer, title: string, millis: number) {
  const { client, user } = await server.user({ name: 'Bo', email: `bo${millis}@example.org` });
  await client.firestore.addDoc('storys', {
    uid: user.uid,
    title,
    body: '',
    date: new Timestamp(millis),
    published: false,
    views: 0,
  });
}

test('a new account signs in through the chooser and a live query follows other writers', async ({
  harness: page,
  server,
}) => {
  // The wait for the popup starts before the click, because a window that opened first would be
  // missed.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in' }).click();
  const popup = await popupOpened;
  await expect(popup.getByRole('heading', { name: 'Add account' })).toBeFocused();
  expect((await new AxeBuilder({ page: popup }).analyze()).violations).toEqual([]);
  await chooseAccount(popup, ada);

  await expect(page.getByRole('status')).toHaveText(`Signed in as ${ada.email}`);
  // Looked up only after the status shows the sign-in, when the server must already have the
  // account. Its uid then proves that the page holds the same user.
  const account = (await server.server.accounts.findByEmail(ada.email))!;
  await expect(page.locator('#user')).toHaveText(`${ada.name} <${ada.email}> ${account.uid}`);

  const stories = page.getByRole('list', { name: 'Stories' }).getByRole('listitem');
  await expect(stories).toHaveCount(0);
  await writeStory(server, 'Second', 2000);
  await expect(stories).toHaveText(['Second']);
  // Written second but dated 1000, before the 2000 of the story already listed. It must come out
  // on top, so the list does not simply follow the order of arrival.
  await writeStory(server, 'First', 1000);
  await expect(stories).toHaveText(['First', 'Second']);

  // A reload stays signed in and listens again.
  await page.reload();
  await expect(page.locator('#user')).toContainText(account.uid);
  await expect(stories).toHaveText(['First', 'Second']);
  await writeStory(server, 'Third', 3000);
  await expect(stories).toHaveText(['First', 'Second', 'Third']);
});

test('the chooser lists accounts used before, and cancelling signs nobody in', async ({
  harness: page,
}) => {
  // The harness has its own sign-in button, so the step that opens the chooser is passed in. The
  // last test leaves it out and uses the helper's default on the welcome screen.
  await signInAs(page, ada, (p) => p.getByRole('button', { name: 'Sign in' }).click());
  await expect(page.getByRole('status')).toHaveText(`Signed in as ${ada.email}`);

  const again = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in' }).click();
  const popup = await again;
  // An account has now been used in this browser, so the chooser opens on its list, not on the
  // "Add account" form a new visitor gets.
  await expect(popup.getByRole('heading', { name: 'Choose an account' })).toBeFocused();
  await expect(popup.getByRole('button', { name: new RegExp(ada.email) })).toBeVisible();
  expect((await new AxeBuilder({ page: popup }).analyze()).violations).toEqual([]);
  await cancelChooser(popup);
  await expect(page.getByRole('status')).toHaveText('Sign-in cancelled');

  const closing = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await (await closing).close();
  await expect(page.getByRole('status')).toHaveText('Sign-in cancelled');
});

test('the chooser explains what is wrong with an entry', async ({ harness: page }) => {
  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in' }).click();
  const popup = await opened;
  // One fault at a time: the name is good, so the alert can only be about the address. The name is
  // not typed again afterwards, so the form must keep it after a refusal.
  await popup.getByLabel('Name').fill('Ada');
  await popup.getByLabel('E-mail').fill('not-an-address');
  await popup.getByRole('button', { name: 'Continue' }).click();
  await expect(popup.getByRole('alert')).toHaveText(
    'Enter an e-mail address such as name@example.com.',
  );
  await popup.getByLabel('E-mail').fill('ada@example.org');
  await popup.getByLabel('Photo URL (optional)').fill('javascript:alert(1)');
  await popup.getByRole('button', { name: 'Continue' }).click();
  await expect(popup.getByRole('alert')).toHaveText(
    'The photo URL must start with http:// or https://.',
  );
});

// Takes the plain page, not the harness, since the chooser is opened directly with a foreign
// origin in its query. The refusal is a 403 that still carries a readable page.
test('the chooser refuses to hand accounts to another site', async ({ page, server }) => {
  const response = await page.goto(`${server.url}/auth/chooser?origin=https://elsewhere.example`);
  expect(response?.status()).toBe(403);
  await expect(page.getByRole('alert')).toHaveText(
    'This site is not allowed to use Orvane sign-in.',
  );
});

// Uses the test object from before the extension, whose server is not given the harness folder.
serverTest(
  'signInAs signs the built app in through the welcome screen',
  async ({ page, server }) => {
    await page.goto(server.url);
    await signInAs(page, ada);
    await expect(page.getByRole('button', { name: 'Image Recognition' })).toBeVisible();
    expect(await server.server.accounts.findByEmail(ada.email)).not.toBeNull();
  },
);
