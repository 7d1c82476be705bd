// Community stories on the Firebase build, with two people on two browser
// profiles: a story written by one appears live on the other's open list,
// an administrator publishes it, and reading it counts one view.
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { openCommunityPage, storyCard } from '../storySupport';
import { expect, signIn, test, userDocument } from './firebaseFixtures';

async function writeStory(page: Page, title: string, article: string) {
  await openCommunityPage(page, 'newStory');
  await page.getByRole('textbox', { name: 'Title' }).fill(title);
  await page.getByRole('textbox', { name: 'Article' }).fill(article);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.locator('.orvane-toast')).toHaveText('Article Send, awaiting verification...');
}

test('a story written on one device appears live on an administrator’s list, who publishes and reads it', async ({
  page,
  firebase,
}) => {
  const ada = firebase.account('Ada Lovelace');
  const root = firebase.account('Root Admin');
  // other journeys' stories share the list
  const title = `A walk by the sea ${randomUUID().slice(0, 6)}`;
  await signIn(page, firebase, ada);
  const admin = await firebase.newDevice();
  await signIn(admin, firebase, root);
  const rootUser = await userDocument(firebase, root);
  await firebase.store.updateDoc(rootUser.ref, { isAdmin: true });
  await openCommunityPage(admin, 'storys');

  await writeStory(page, title, 'The waves were loud.\nThe sand was warm.');
  const card = storyCard(admin, title);
  await expect(card).toBeVisible();
  await expect(card.getByRole('button')).toHaveText([title, 'Publish', 'Delete']);
  await expect(card).toContainText(ada.name);

  await openCommunityPage(page, 'storys');
  const own = storyCard(page, title);
  await expect(own.getByRole('button')).toHaveText([title, 'Delete']);

  await card.getByRole('button', { name: 'Publish' }).click();
  await expect(card.getByRole('button', { name: 'Unpublish' })).toBeVisible();
  const { docs } = await firebase.store.getQuery({
    collection: 'storys',
    filters: [{ field: 'title', op: '==', value: title }],
  });
  expect(docs).toHaveLength(1);
  // the button turns at once; the server has it a moment later
  await expect
    .poll(async () => (await firebase.store.getDoc(docs[0].ref)).data())
    .toMatchObject({ published: true, views: 0 });

  await card.getByRole('button', { name: title }).click();
  await expect(admin.getByRole('heading', { level: 1, name: title })).toBeFocused();
  await expect(admin.getByText('The sand was warm.', { exact: false })).toBeVisible();
  await expect
    .poll(async () => (await firebase.store.getDoc(docs[0].ref)).data())
    .toMatchObject({ views: 1, viewers: { [rootUser.id]: true } });
  // the author's open list has followed the count: their reader shows the view
  await own.getByRole('button', { name: title }).click();
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeFocused();
  await expect(page.getByText('1 Views')).toBeVisible();
});
