// Community stories in Chromium against the real server, with two people on
// two browser contexts: writing, live moderation, view counting, deletion; the
// virtual list read in order from the keyboard; axe in three languages.
import type { Browser, Page } from '@playwright/test';
import type { TestServer } from '../integration/kit/testServer';
import { Timestamp, type DocumentData } from '../contract/cloud/values';
import { expectNoAxeViolations, signInHome, uidOf, useLanguage } from './accountSupport';
import { expect, test } from './homeSupport';
import {
  communityTexts,
  openCommunityPage,
  storeStories,
  storyCard,
  type Language,
} from './storySupport';

declare global {
  interface Window {
    builtCards: number;
  }
}

const ada = { name: 'Ada Lovelace', email: 'ada@example.org' };
const root = { name: 'Root Admin', email: 'root@example.org' };

/** A second person on a browser context of their own. */
async function secondPerson(browser: Browser, server: TestServer, account: typeof root) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInHome(page, server, account);
  return { page, close: () => context.close() };
}

const stored = async (server: TestServer, id: string) =>
  (await server.store.get('storys', id))?.data;

async function writeStory(page: Page, title: string, article: string) {
  await openCommunityPage(page, 'newStory');
  await page.getByRole('textbox', { name: 'Title' }).fill(title);
  await page.getByRole('textbox', { name: 'Article' }).fill(article);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.locator('.orvane-toast')).toHaveText('Article Send, awaiting verification...');
  await expect(page.getByRole('heading', { level: 1, name: 'New Story' })).toHaveCount(0);
}

test('a story goes from its author to an admin and back, live on both open lists', async ({
  page,
  server,
  browser,
}) => {
  await signInHome(page, server, ada);
  const admin = await secondPerson(browser, server, root);
  try {
    await server.grantAdmin(root.email);
    await openCommunityPage(admin.page, 'storys');
    await expect(admin.page.getByRole('main').getByText('No Articles at this time')).toBeVisible();

    await writeStory(page, 'A walk by the sea', 'The waves were loud.\nThe sand was warm.');
    const card = storyCard(admin.page, 'A walk by the sea');
    await expect(card).toBeVisible();
    await expect(card.getByRole('button')).toHaveText(['A walk by the sea', 'Publish', 'Delete']);
    await expect(card).toContainText(ada.name);
    await expect(card).toContainText(/\d\d\/\d\d\/\d{4} \d\d:\d\d/);

    await openCommunityPage(page, 'storys');
    const own = storyCard(page, 'A walk by the sea');
    await expect(own.getByRole('button')).toHaveText(['A walk by the sea', 'Delete']);

    await card.getByRole('button', { name: 'Publish' }).click();
    await expect(card.getByRole('button', { name: 'Unpublish' })).toBeVisible();
    const id = (await server.store.query({ collection: 'storys' }))[0].id;
    expect(await stored(server, id)).toMatchObject({ published: true, views: 0 });
    // the author has no publish button: the live list shows them their card unchanged
    await expect(own.getByRole('button')).toHaveText(['A walk by the sea', 'Delete']);

    // the admin reads it twice: counted once
    for (const views of ['0 Views', '1 Views']) {
      await card.getByRole('button', { name: 'A walk by the sea' }).click();
      await expect(
        admin.page.getByRole('heading', { level: 1, name: 'A walk by the sea' }),
      ).toBeFocused();
      await expect(admin.page.getByText(views)).toBeVisible();
      await expect(admin.page.getByText('The sand was warm.', { exact: false })).toBeVisible();
      await expect.poll(async () => (await stored(server, id))?.views).toBe(1);
      await admin.page.goBack();
    }
    expect(await stored(server, id)).toMatchObject({
      views: 1,
      viewers: { [uidOf(server, root.email)]: true },
    });

    await card.getByRole('button', { name: 'Delete' }).click();
    const question = admin.page.getByRole('dialog', { name: 'Are you sure?' });
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    await expect(own).toBeVisible();
    await card.getByRole('button', { name: 'Delete' }).click();
    await question.getByRole('button', { name: 'Confirm' }).click();
    // the focus goes from the deleted card's button to what took its place
    await expect(admin.page.getByRole('main').locator('[tabindex="-1"]')).toBeFocused();
    for (const person of [admin.page, page]) {
      await expect(person.getByRole('main').getByText('No Articles at this time')).toBeVisible();
    }
    expect(await stored(server, id)).toBeUndefined();
  } finally {
    await admin.close();
  }
});

test('the list builds only the cards near the viewport, and the keyboard reaches every card in order', async ({
  page,
  server,
}) => {
  await signInHome(page, server, ada);
  const titles = Array.from({ length: 60 }, (_, i) => `Story ${i + 1}`);
  await storeStories(server, uidOf(server, ada.email), titles);
  let userReads = 0;
  page.on('request', (request) => {
    const read = new URL(request.url()).pathname === '/api/documents/get';
    if (read && request.postData()?.includes('"users"')) userReads++;
  });
  // every card the list builds, counted as it enters the page
  await page.evaluate(() => {
    window.builtCards = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.matches('li[data-index]')) {
            window.builtCards++;
          }
        }
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
  const builtCards = () => page.evaluate(() => window.builtCards);
  await openCommunityPage(page, 'storys');
  await expect(storyCard(page, 'Story 1')).toBeVisible();
  const rendered = await page.getByRole('article').count();
  expect(rendered).toBeGreaterThan(2);
  expect(rendered).toBeLessThan(20);
  // one read of the viewer's own document; the cards built, all near the viewport, share
  // reads of their one author, and no story beyond them is read
  await expect(storyCard(page, 'Story 1').getByText(ada.name, { exact: true })).toBeVisible();
  expect(userReads - 1).toBeGreaterThanOrEqual(1);
  expect(userReads - 1).toBeLessThanOrEqual(await builtCards());
  expect(await builtCards()).toBeLessThanOrEqual(rendered + 2);

  const items = page.getByRole('listitem');
  await expect(items.first()).toHaveAttribute('aria-setsize', '60');
  // Tab goes from each card's title to its Delete button, then to the next card
  for (const [index, title] of titles.entries()) {
    await page.keyboard.press('Tab');
    const focused = page.getByRole('button', { name: title, exact: true });
    await expect(focused).toBeFocused();
    await expect(page.locator('li:focus-within')).toHaveAttribute(
      'aria-posinset',
      String(index + 1),
    );
    await page.keyboard.press('Tab');
    await expect(storyCard(page, title).getByRole('button', { name: 'Delete' })).toBeFocused();
  }
  // the accessibility tree holds the end of the list now, not all sixty cards
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { role?: { value: string }; name?: { value: string } }[];
  };
  const articles = nodes.filter((node) => node.role?.value === 'article').map((n) => n.name?.value);
  expect(articles.at(-1)).toBe('Story 60');
  expect(articles.length).toBeLessThan(20);
  expect(articles).toEqual(titles.slice(titles.length - articles.length));

  // deleting the focused card gives the focus to the card now in its place
  await page.keyboard.press('Enter');
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('button', { name: 'Story 59', exact: true })).toBeFocused();
  await expect(items.first()).toHaveAttribute('aria-setsize', '59');
});

test('stories stored by another client without some fields are still listed', async ({
  page,
  server,
}) => {
  await signInHome(page, server, ada);
  const uid = uidOf(server, ada.email);
  const date = new Timestamp(Date.UTC(2024, 2, 5, 9, 7));
  const story = (id: string, data: DocumentData) => ({
    kind: 'set' as const,
    collection: 'storys',
    id,
    merge: false,
    data,
  });
  await server.store.commit([
    story('complete', { uid, title: 'Complete', body: 'B', date, published: false, views: 0 }),
    story('bare', { uid, date }),
    story('odd', { uid, title: 'Odd fields', date: 'yesterday', published: 'yes', views: 1.5 }),
    // a story without "date" is left out by the query ordered by it
    story('undated', { uid, title: 'Undated', body: 'B', published: false, views: 0 }),
  ]);
  await openCommunityPage(page, 'storys');
  await expect(page.getByRole('article')).toHaveCount(3);
  for (const title of ['Complete', 'Odd fields'])
    await expect(storyCard(page, title)).toBeVisible();
  // the card without a title is named by its date
  const bare = page.getByRole('article', { name: /^05\/03\/2024 \d\d:\d\d$/ });
  await expect(bare.getByText(ada.name)).toBeVisible();
  await storyCard(page, 'Odd fields').getByRole('button', { name: 'Odd fields' }).click();
  await expect(page.getByText('0 Views')).toBeVisible();
});

for (const language of ['en', 'fr', 'ar'] as const satisfies Language[]) {
  test(`the list, the reader and the composer have no axe violation in ${language}`, async ({
    page,
    server,
  }) => {
    await signInHome(page, server, ada);
    await server.grantAdmin(ada.email);
    await storeStories(server, uidOf(server, ada.email), ['Morning', 'Evening']);
    await useLanguage(page, language);
    const texts = communityTexts[language];
    await expect(page.getByRole('button', { name: texts.menu })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');

    await openCommunityPage(page, 'storys', language);
    await expect(storyCard(page, 'Evening').getByText(ada.name)).toBeVisible();
    await expectNoAxeViolations(page, 'body');
    await storyCard(page, 'Morning').getByRole('button', { name: 'Morning' }).click();
    await expect(page.getByText('0 Views')).toBeVisible();
    await expectNoAxeViolations(page, 'body');
    await page.goBack();
    await page.goBack();

    await openCommunityPage(page, 'newStory', language);
    await page.getByRole('textbox').nth(1).fill('Some words');
    await expectNoAxeViolations(page, 'body');
  });
}
