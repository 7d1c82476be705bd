// Saving without a connection on the Firebase build: a profile name and a
// story kept by Firestore on the device, shown at once and after the
// installed app starts again offline, and found exactly once on another
// device when the connection is back.
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { drawer, openDrawerByKeyboard, openSettings, topMain } from '../accountSupport';
import { openCommunityPage, storyCard } from '../storySupport';
import { expect, signIn, test, userDocument, type FirebaseJourney } from './firebaseFixtures';

async function sendStory(page: Page, title: string) {
  await openCommunityPage(page, 'newStory');
  await page.getByRole('textbox', { name: 'Title' }).fill(title);
  await page.getByRole('textbox', { name: 'Article' }).fill('Written on the train.');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.locator('.orvane-toast')).toHaveText('Article Send, awaiting verification...');
  await expect(page.getByRole('heading', { level: 1, name: 'New Story' })).toHaveCount(0);
}

const storiesTitled = async (firebase: FirebaseJourney, title: string) =>
  (
    await firebase.store.getQuery({
      collection: 'storys',
      filters: [{ field: 'title', op: '==', value: title }],
    })
  ).docs;

test('a name and a story saved offline show at once and after an offline restart, and arrive once on another device', async ({
  page,
  context,
  firebase,
}) => {
  const lina = firebase.account('Lina Mansour');
  const title = `On the train ${randomUUID().slice(0, 6)}`;
  await signIn(page, firebase, lina);
  // the composer's code comes from the app's server, which the device cannot reach offline
  // either: it has been opened once before
  await openCommunityPage(page, 'newStory');
  await page.goBack();
  await openSettings(page);
  const account = topMain(page).getByRole('region', { name: 'My Account' });
  await account.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue(lina.name);

  // the app's files are kept for offline use once its worker is installed
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await context.setOffline(true);
  await page.getByRole('textbox', { name: 'Name' }).fill('Lina Offline');
  await page.getByRole('button', { name: 'Update' }).click();
  // shown at once, before the emulator has it
  await expect(account).toContainText('Lina Offline');
  await page.goBack();
  await sendStory(page, title);
  expect((await userDocument(firebase, lina)).data()?.name).toBe(lina.name);
  expect(await storiesTitled(firebase, title)).toHaveLength(0);

  // still without a connection, the reloaded app shows the name Firestore keeps on the device
  await page.reload();
  await openDrawerByKeyboard(page);
  await expect(drawer(page)).toContainText('Lina Offline');
  expect(await storiesTitled(firebase, title)).toHaveLength(0);

  await context.setOffline(false);
  await expect
    .poll(async () => (await userDocument(firebase, lina)).data()?.name)
    .toBe('Lina Offline');
  await expect.poll(async () => (await storiesTitled(firebase, title)).length).toBe(1);
  const [story] = await storiesTitled(firebase, title);
  expect(story.data()).toMatchObject({
    uid: (await userDocument(firebase, lina)).id,
    published: false,
    views: 0,
  });

  const other = await firebase.newDevice();
  await signIn(other, firebase, lina);
  await openDrawerByKeyboard(other);
  await expect(drawer(other)).toContainText('Lina Offline');
  await other.keyboard.press('Escape');
  await openCommunityPage(other, 'storys');
  await expect(storyCard(other, title)).toHaveCount(1);
});
