// What the story journeys share: the community entry's pages opened through
// the drawer in each language, and stories stored straight on the server.
import type { Page } from '@playwright/test';
import type { TestServer } from '../integration/kit/testServer';
import { Timestamp, type DocumentData } from '../contract/cloud/values';
import { drawer } from './accountSupport';
import { animationsSettled } from './fixtures';
import { expect } from './homeSupport';

export const communityTexts = {
  en: { menu: 'Menu', community: 'Orvane Community', newStory: 'New Story', storys: 'Storys' },
  fr: {
    menu: 'Menu',
    community: 'Communoté Orvane',
    newStory: 'Nouvel Article',
    storys: 'Tous Les Articles',
  },
  ar: { menu: 'القائمة', community: 'مجتمع Orvane', newStory: 'مقال جديد', storys: 'المقالات' },
} as const;
export type Language = keyof typeof communityTexts;

/** Opens the composer or the story list from the drawer's community entry. */
export async function openCommunityPage(
  page: Page,
  entry: 'newStory' | 'storys',
  language: Language = 'en',
) {
  const texts = communityTexts[language];
  await page.getByRole('button', { name: texts.menu }).click();
  // a tap while the drawer slides in or the entry unfolds can miss on a busy machine
  await animationsSettled(page);
  await drawer(page).getByRole('button', { name: texts.community }).click();
  await animationsSettled(page);
  await drawer(page).getByRole('button', { name: texts[entry] }).click();
  await expect(drawer(page)).toBeHidden();
  await expect(page.getByRole('heading', { level: 1, name: texts[entry] })).toBeFocused();
}

/** The card of the story with this title, in the open list. */
export const storyCard = (page: Page, title: string) =>
  page.getByRole('article', { name: title, exact: true });

/** Stores stories by `uid` as the composer writes them, a minute apart, plus `extra` for each. */
export async function storeStories(
  server: TestServer,
  uid: string,
  titles: string[],
  extra: (index: number) => DocumentData = () => ({}),
) {
  const start = Date.UTC(2024, 2, 5, 9, 7);
  await server.store.commit(
    titles.map((title, index) => ({
      kind: 'set' as const,
      collection: 'storys',
      id: `seeded-${String(index).padStart(5, '0')}`,
      merge: false,
      data: {
        uid,
        title,
        body: `${title}, the whole story.`,
        date: new Timestamp(start + index * 60_000),
        published: false,
        views: 0,
        ...extra(index),
      },
    })),
  );
}
