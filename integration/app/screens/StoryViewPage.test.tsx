// The reader against the real server: what it shows, and that opening it
// counts the reader once (the counting itself is tested in stories/viewCount).
import { screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { addStory, openAs, sharedStoryPeople } from '../../kit/storyScreensTestKit';
import { StoryViewPage } from '../../../src/screens/StoryViewPage';

const people = sharedStoryPeople();

const stored = (id: string) =>
  people().cloud.request({ op: 'get', collection: 'storys', id }) as Promise<{
    views: number;
    viewers?: Record<string, boolean>;
  }>;

describe('StoryViewPage', () => {
  it('shows the story as the card handed it and counts the reader once', async () => {
    const id = await addStory(people().ada, 'Morning');
    const story = {
      id,
      title: 'Morning',
      date: '05/03/2024 09:08',
      body: 'Line one\nLine two',
      authorName: 'Ada',
      views: 41,
    };
    await openAs(
      people().bob,
      <StrictMode>
        <StoryViewPage story={story} />
      </StrictMode>,
    );
    expect(screen.getByRole('heading', { level: 1, name: 'Morning' })).toBeTruthy();
    const shown = within(screen.getByRole('article'));
    expect(shown.getByRole('heading', { level: 2, name: 'Morning' })).toBeTruthy();
    for (const text of ['Ada', '41 Views', '05/03/2024 09:08'])
      expect(shown.getByText(text)).toBeTruthy();
    expect(shown.getByText(/Line one\s+Line two/)).toBeTruthy();

    const bob = people().bob.auth.currentUser!.uid;
    await waitFor(async () => expect(await stored(id)).toMatchObject({ viewers: { [bob]: true } }));
    // the increment is not shown here; the list shows it live
    expect(shown.getByText('41 Views')).toBeTruthy();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await stored(id)).views).toBe(1);
  });

  it('is headed by the date when the story has no title, and shows no name it does not know', async () => {
    const id = await addStory(people().ada, '');
    await openAs(
      people().bob,
      <StoryViewPage story={{ id, date: '05/03/2024 09:09', views: 0 }} />,
    );
    expect(screen.getByRole('heading', { level: 1, name: '05/03/2024 09:09' })).toBeTruthy();
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
    expect(screen.getByText('0 Views')).toBeTruthy();
  });
});
