// Notifications in Chromium. The store on its own page: the origin's private
// files through the store's worker, two tabs on one store, the recovery of a
// damaged file. Then the app against the real server: pushed messages stored
// (once, whatever the number of tabs), shown, listed, cleared.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { adminClient } from './fixtures';
import { serveStorePage, type StorePageServer } from './harness/storePage';
import {
  adsOff,
  aiSettings,
  test as appTest,
  photoFile,
  pickFromGallery,
  putSettings,
  result,
  signIn,
} from './homeSupport';
import type { TestServer } from '../integration/kit/testServer';

/**
 * Set in the `beforeAll` of the store tests, so `openStorePage` works only inside that group. The
 * tests share the server, but each has its own browser context and so begins with no stored files.
 */
let storePage: StorePageServer;
const openStorePage = (page: Page) => storePage.open(page);

/** The data file's bytes in the origin's private file system, or null. */
function dataFile(page: Page): Promise<number[] | null> {
  return page.evaluate(async () => {
    // The bytes are turned into a plain array of numbers, which crosses from the page to the test
    // and compares by value. A null passes through unchanged.
    const bytes = await new window.orvane.WebLocalFiles().readFile('/documents/notification.box');
    return bytes && Array.from(bytes);
  });
}

test.describe('the notification store in the browser', () => {
  test.beforeAll(async () => {
    storePage = await serveStorePage();
  });

  test.afterAll(() => storePage.close());

  test('keeps notifications in the private files across a reload', async ({ page }) => {
    await openStorePage(page);
    await page.evaluate(async () => {
      // The callback is serialised and run in the page, so it cannot use the test file's imports;
      // the classes have to come from `window` in each callback.
      const { openNotificationStore, LocalNotification } = window.orvane;
      const store = await openNotificationStore();
      await store.add(new LocalNotification('Hi', 'Café'));
      await store.add(new LocalNotification('T', 'B', 'i.png', 'https://a.b'));
      await store.close();
    });
    // The sum has one term for each notification added, 95 bytes in all. A change to the way a
    // record is written changes these numbers.
    expect((await dataFile(page))?.length).toBe(38 + 57);

    // The reload drops everything held in memory, so what is read next can only come from the
    // file.
    await page.reload();
    await openStorePage(page);
    const read = await page.evaluate(async () => {
      const store = await window.orvane.openNotificationStore();
      const all = Array.from({ length: store.count }, (_, i) => store.at(i));
      await store.close();
      // Only plain values are handed back. The first notification was made without image and link,
      // and both are expected to read back as null.
      return all.map(({ title, body, image, link }) => [title, body, image, link]);
    });
    expect(read).toEqual([
      ['Hi', 'Café', null, null],
      ['T', 'B', 'i.png', 'https://a.b'],
    ]);
  });

  test('cuts a damaged tail away when it opens, keeping what came before', async ({ page }) => {
    const logs: string[] = [];
    // Attached before the page opens, so that a line logged during the recovery is not missed.
    page.on('console', (message) => logs.push(message.text()));
    await openStorePage(page);
    await page.evaluate(async () => {
      const { openNotificationStore, LocalNotification } = window.orvane;
      const store = await openNotificationStore();
      await store.add(new LocalNotification('kept', 'x'));
      await store.close();
    });
    // Taken while the file is whole, to be compared after the recovery.
    const sound = await dataFile(page);
    const kept = await page.evaluate(async () => {
      const { openNotificationStore, WebLocalFiles } = window.orvane;
      // a frame cut short, as a crash in the middle of a write leaves it
      await new WebLocalFiles().appendFile(
        '/documents/notification.box',
        new Uint8Array([40, 0, 0, 0, 0, 1]),
      );
      // Opening is what triggers the recovery, so the damage has to be written while no store is
      // open.
      const store = await openNotificationStore();
      const titles = Array.from({ length: store.count }, (_, i) => store.at(i).title);
      await store.close();
      return titles;
    });
    expect(kept).toEqual(['kept']);
    expect(logs).toContain('Recovering corrupted box.');
    // Byte for byte the same as before the damage: the added tail is gone and the record ahead of
    // it is untouched.
    expect(await dataFile(page)).toEqual(sound);
  });

  test('serves a second tab at once while the first holds the store open', async ({
    page,
    context,
  }) => {
    await openStorePage(page);
    await page.evaluate(async () => {
      const { openNotificationStore, LocalNotification } = window.orvane;
      const store = await openNotificationStore();
      await store.add(new LocalNotification('first tab', 'x'));
      // Left open and kept on `window`, since a store cannot be returned to the test and a local
      // variable would be out of reach of the later `evaluate` in this tab.
      (window as unknown as { held: unknown }).held = store;
    });
    // A page of the same context shares the origin's private files with the first tab; a new
    // context would start with files of its own.
    const second = await openStorePage(await context.newPage());
    const titles = await second.evaluate(async () => {
      const { openNotificationStore, LocalNotification } = window.orvane;
      const store = await openNotificationStore();
      await store.add(new LocalNotification('second tab', 'x'));
      const all = Array.from({ length: store.count }, (_, i) => store.at(i).title);
      await store.close();
      return all;
    });
    expect(titles).toEqual(['first tab', 'second tab']);
    // the first tab, still open, is told of the other's record and adds after it
    const firstSees = await page.evaluate(async () => {
      const store = (
        window as unknown as { held: import('../src/model/notificationStore').NotificationStore }
      ).held;
      const { LocalNotification } = window.orvane;
      // however long the news takes on a busy machine: the test's own timeout bounds it
      while (store.count < 2) await new Promise((resume) => setTimeout(resume, 20));
      // Added only once the other tab's record has been counted, so the new one must get key 2. If
      // this tab still counted one record, its next key could clash with the 1 already taken.
      await store.add(new LocalNotification('first tab again', 'x'));
      const all = Array.from({ length: store.count }, (_, i) => [
        store.at(i).key,
        store.at(i).title,
      ]);
      await store.close();
      return all;
    });
    expect(firstSees).toEqual([
      [0, 'first tab'],
      [1, 'second tab'],
      [2, 'first tab again'],
    ]);
  });
});

const amal = { name: 'Amal Haddad', email: 'amal@example.org' };

async function expectNoAxeViolations(page: Page): Promise<void> {
  // Comparing the list itself, not its length, makes a failure print the rules that were broken.
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
}

/**
 * Signs in and gives the device's messaging token once the sign-in has written it:
 * the home screen may still be loading, and a message sent then must still show.
 */
async function homeListening(page: Page, server: TestServer): Promise<string> {
  await putSettings(server, { ai: aiSettings(), ads: adsOff });
  await signIn(page, server, amal);
  // Until the app has written the token, the lookup gives undefined, also when there is no user
  // document yet, and the poll goes on.
  const token = async () =>
    (
      await server.store.query({
        collection: 'users',
        filters: [{ field: 'email', op: '==', value: amal.email }],
      })
    )[0]?.data['fcm-token'];
  await expect.poll(token).toBeTruthy();
  // The poll only asserts and hands back no value, so the token is read once more.
  return (await token()) as string;
}

/** The titles kept in the data file in the origin's private files. */
function storedText(page: Page): Promise<string> {
  // The whole file is decoded as UTF-8, binary parts included, which is good enough to search for
  // a title. It uses the browser's own file API and not `window.orvane`. Neither handle is asked
  // for with `create`, so a missing folder or file rejects.
  return page.evaluate(async () => {
    const documents = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('documents');
    const file = await (await documents.getFileHandle('notification.box')).getFile();
    return new TextDecoder().decode(await file.arrayBuffer());
  });
}

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });
const main = (page: Page) => page.getByRole('main').last();

appTest.describe('notifications in the app', () => {
  appTest(
    'a pushed message is stored, shown, listed, opened and cleared',
    async ({ page, context, server }) => {
      const token = await homeListening(page, server);
      // A page of the test server itself, so that following the link needs no outside network.
      const link = `${server.url}/privacy`;

      // an administrator sends it to this device
      const admin = await adminClient(server);
      await admin.functions.call('sendSingleNotification', {
        token,
        title: 'Road works',
        body: 'Bus 12 moves stops.',
        link,
      });
      await expect(heading(page, 'Road works')).toBeFocused();
      await expect(main(page)).toContainText('Bus 12 moves stops.');
      expect(await storedText(page)).toContain('Road works');
      await expectNoAxeViolations(page);

      // The wait begins before the click and is awaited after it; started later, it could miss the
      // new tab.
      const opened = context.waitForEvent('page');
      await main(page).getByRole('button', { name: 'Open' }).click();
      expect((await opened).url()).toBe(link);
      // Following the link also closes the message's screen, so no step back is needed here,
      // unlike after the broadcast below.
      await expect(heading(page, 'Road works')).toHaveCount(0);

      // a broadcast with an image
      await server.server.messaging.sendToTopic('push', {
        notification: { title: 'New voices', body: 'Two new reading voices.' },
        data: { image: `${server.url}/icons/icon-192.png` },
      });
      await expect(heading(page, 'New voices')).toBeVisible();
      await expect(main(page).getByRole('img', { name: 'Image' })).toBeVisible();
      // The broadcast carries an image but no link, so there is nothing to open.
      await expect(main(page).getByRole('button', { name: 'Open' })).toHaveCount(0);
      await page.goBack();

      await page.getByRole('button', { name: 'Notifications' }).click();
      await expect(heading(page, 'Notifications')).toBeFocused();
      // A locator is looked up afresh on each use, so this one serves before and after the
      // clearing.
      const cards = main(page).getByRole('heading', { level: 2 });
      // The list keeps the order of arrival, oldest first.
      await expect(cards).toHaveText(['Road works', 'New voices']);
      // One picture for two cards, because only the broadcast came with an image.
      await expect(main(page).getByRole('img', { name: 'Image' })).toHaveCount(1);
      await expectNoAxeViolations(page);

      const fromCard = context.waitForEvent('page');
      // Only 'Road works' has a link. A second button of that name would make the click fail as
      // ambiguous.
      await main(page).getByRole('button', { name: 'Open' }).click();
      expect((await fromCard).url()).toBe(link);
      // The link opened in a tab of its own; the app's tab is brought back before the test goes
      // on.
      await page.bringToFront();

      await page.getByRole('button', { name: 'Clear' }).click();
      const dialog = page.getByRole('dialog', { name: 'Confirmation' });
      await expect(dialog).toContainText('Are you sure you want to clear all notifications?');
      // checked once it has faded in, not in the middle of its animation
      await expect
        .poll(() => dialog.evaluate((paper) => getComputedStyle(paper.parentElement!).opacity))
        .toBe('1');
      await expectNoAxeViolations(page);
      // Declining comes first, to show that the dialog alone removes nothing; both cards must
      // still be listed.
      await dialog.getByRole('button', { name: 'No' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(cards).toHaveText(['Road works', 'New voices']);

      await page.getByRole('button', { name: 'Clear' }).click();
      await dialog.getByRole('button', { name: 'Yes' }).click();
      await expect(main(page).getByText('No Notification FOund')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Clear' })).toHaveCount(0);
      await expect(cards).toHaveCount(0);
      // `storedText` rejects when the file is missing, so this also shows that clearing leaves the
      // file in place.
      expect(await storedText(page)).toBe('');
    },
  );

  appTest(
    'with two tabs open, a pushed message shows in both and is stored once',
    async ({ page, context, server }) => {
      // The token is not needed for a broadcast. The wait for it is: it shows that the app has
      // registered for messages.
      await homeListening(page, server);
      const second = await context.newPage();
      // The second tab shares the first one's context and with it the session, so it does not sign
      // in again.
      await second.goto(server.url);
      await expect(second.getByRole('button', { name: 'Notifications' })).toBeVisible();
      // the second tab holds the inbox open while the message arrives
      await second.getByRole('button', { name: 'Notifications' }).click();
      await expect(heading(second, 'Notifications')).toBeFocused();

      await server.server.messaging.sendToTopic('push', {
        notification: { title: 'Only once', body: 'One message, two tabs.' },
        data: {},
      });
      await expect(heading(page, 'Only once')).toBeVisible();
      await expect(heading(second, 'Only once')).toBeVisible();
      // Splitting on the title gives one part more than it has occurrences: stored once, two
      // parts, 2 - 1 = 1; stored twice, three parts and 2.
      await expect.poll(async () => (await storedText(page)).split('Only once').length - 1).toBe(1);
      // neither tab waited on the other: both listed it in their inbox right away
      await second.goBack();
      // The message had opened over this tab's inbox, so one step back shows the list again. The
      // first tab was on the home screen and has to open its inbox after going back.
      await expect(main(second).getByRole('heading', { level: 2 })).toHaveText(['Only once']);
      await page.goBack();
      await page.getByRole('button', { name: 'Notifications' }).click();
      await expect(main(page).getByRole('heading', { level: 2 })).toHaveText(['Only once']);
    },
  );

  appTest(
    'a photo of the result opens full screen and closes on a tap',
    async ({ page, server, gemini }) => {
      // Playwright sets up a fixture when a test asks for it by name, so naming `gemini` and using
      // it here has it running before the picture is sent.
      expect(gemini.url).toBeTruthy();
      await homeListening(page, server);
      await pickFromGallery(page, 'Image Recognition', await photoFile(page));
      await expect(result(page).getByRole('heading', { name: 'A sunny field' })).toBeVisible();
      // `exact` keeps longer names that merely contain 'Image' from matching.
      await page.getByRole('button', { name: 'Image', exact: true }).click();

      const close = page.getByRole('button', { name: 'Close' });
      await expect(close).toBeFocused();
      await expect(page.getByRole('img', { name: 'Image' })).toBeVisible();
      await expectNoAxeViolations(page);
      // Clicks 20 pixels in from the button's top left corner; Playwright would otherwise aim at
      // its centre.
      await close.click({ position: { x: 20, y: 20 } });
      await expect(close).toHaveCount(0);
      await expect(result(page)).toBeVisible();
    },
  );
});
