// The composer against the real server: what it stores, the 1000-character
// limit, the spoken remaining count and the close two seconds after Send.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../../src/app/AppConfig';
import { Page } from '../../../src/app/Page';
import { recordSpoken, spoken } from '../../../src/testing/shellTestKit';
import type { LocalBackend } from '../../../src/platform/cloud/local/createLocalBackend';
import { Timestamp } from '../../../contract/cloud/values';
import { limitArticle, NewStoryPage } from '../../../src/screens/NewStoryPage';
import { openAs, signedOutClient, sharedStoryPeople } from '../../kit/storyScreensTestKit';

const people = sharedStoryPeople();

async function storiesOf(client: LocalBackend) {
  const uid = client.auth.currentUser!.uid;
  const snapshot = await client.firestore.getQuery({
    collection: 'storys',
    filters: [{ field: 'uid', op: '==', value: uid }],
  });
  return snapshot.docs.map((doc) => doc.data()!);
}

const article = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Article' });
const send = () => userEvent.click(screen.getByRole('button', { name: 'Send' }));
const composerShown = () => screen.queryByRole('heading', { level: 1, name: 'New Story' });
const closed = () => waitFor(() => expect(composerShown()).toBeNull(), { timeout: 3000 });

describe('NewStoryPage', () => {
  it('sends empty fields unchanged as an unpublished story, toasts, and closes after two seconds', async () => {
    await openAs(people().ada, <NewStoryPage />);
    expect(screen.getByRole('heading', { level: 1, name: 'New Story' })).toBeTruthy();
    expect(article().placeholder).toBe('1000 / 1000');
    const before = Date.now();
    await send();
    await waitFor(() =>
      expect(spoken('polite')).toContain('Article Send, awaiting verification...'),
    );
    expect(screen.getByRole('heading', { name: 'New Story' })).toBeTruthy();
    await closed();
    expect(Date.now() - before).toBeGreaterThanOrEqual(2000);

    const [stored] = await storiesOf(people().ada);
    expect(stored).toEqual({
      uid: people().ada.auth.currentUser!.uid,
      title: '',
      body: '',
      date: expect.any(Timestamp),
      published: false,
      views: 0,
    });
    expect((stored.date as Timestamp).millis).toBeGreaterThanOrEqual(before - 1000);
  });

  it('sends the story once however often Send is tapped, says it is busy, and closes once', async () => {
    await openAs(people().bob, <NewStoryPage />);
    await userEvent.type(screen.getByRole('textbox', { name: 'Title' }), 'Twice');
    await userEvent.type(article(), 'Hello');
    const heard = recordSpoken('polite');
    await send();
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.getAttribute('aria-busy')).toBe('true');
    await waitFor(() => expect(heard()).toContain('Saving…'));
    await send();
    await closed();
    await waitFor(async () =>
      expect((await storiesOf(people().bob)).map((story) => [story.title, story.body])).toEqual([
        ['Twice', 'Hello'],
      ]),
    );
    // the second tap does not close the page that was under the composer
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(history.state?.usr?.pageDepth ?? history.state?.pageDepth ?? 0).toBe(0);
  });

  it('leaves a page opened over it alone when its two seconds are up', async () => {
    await openAs(people().ada, <NewStoryPage />);
    await send();
    await act(async () => void AppConfig.navigatorKey.push(<Page title="Elsewhere" />));
    await screen.findByRole('heading', { level: 1, name: 'Elsewhere' });
    await new Promise((resolve) => setTimeout(resolve, 2300));
    expect(screen.getByRole('heading', { level: 1, name: 'Elsewhere' })).toBeTruthy();
    expect(history.state?.pageDepth).toBe(2);
  });

  it('stops the article at 1000 characters, pasted text included, and counts what is left', async () => {
    await openAs(people().ada, <NewStoryPage />);
    await userEvent.click(article());
    await userEvent.paste('a'.repeat(995));
    expect(screen.getByText('995/1000')).toBeTruthy();
    await userEvent.paste('bcdefghij');
    expect(article().value).toBe('a'.repeat(995) + 'bcdef');
    expect(article().placeholder).toBe('0 / 1000');
    // a value set by other means is cut as well
    fireEvent.change(article(), { target: { value: 'x'.repeat(1200) } });
    expect(article().value).toHaveLength(1000);
  });

  it('speaks the remaining count once typing pauses, not on every key', async () => {
    await openAs(people().ada, <NewStoryPage />);
    // what an earlier test left in the region is not heard again
    const heard: string[] = [spoken('polite')];
    const listening = new MutationObserver(() => {
      const text = spoken('polite');
      if (text && text !== heard.at(-1)) heard.push(text);
    });
    listening.observe(document.body, { subtree: true, childList: true, characterData: true });
    try {
      await userEvent.type(article(), 'Hi!', { delay: 150 });
      await waitFor(() => expect(heard.slice(1)).toEqual(['997 / 1000']), { timeout: 2000 });
    } finally {
      listening.disconnect();
    }
  });

  it('does nothing without a signed-in user', async () => {
    const all = async () =>
      (await people().admin.firestore.getQuery({ collection: 'storys' })).docs;
    const before = (await all()).length;
    const nobody = signedOutClient(people().cloud);
    try {
      await openAs(nobody, <NewStoryPage />);
      await userEvent.type(article(), 'Lost');
      await send();
      await new Promise((resolve) => setTimeout(resolve, 2200));
      expect(screen.getByRole('heading', { name: 'New Story' })).toBeTruthy();
      expect(await all()).toHaveLength(before);
    } finally {
      nobody.close();
    }
  });
});

describe('limitArticle', () => {
  it.each([
    { name: 'a short text', text: 'abc', want: 'abc' },
    { name: 'exactly 1000 units', text: 'a'.repeat(1000), want: 'a'.repeat(1000) },
    { name: 'a longer text', text: 'a'.repeat(1001), want: 'a'.repeat(1000) },
    // an emoji is two UTF-16 units: half of one is not kept
    { name: 'a pair cut in two', text: 'a'.repeat(999) + '😀', want: 'a'.repeat(999) },
  ])('keeps $name right', ({ text, want }) => expect(limitArticle(text)).toBe(want));
});
