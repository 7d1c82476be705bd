// One card against the real server: the buttons each role gets (with the
// viewer's admin flag read as the list reads it), the author lookup, and the
// moderation writes.
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../../../src/platform/cloud/local/createLocalBackend';
import { storyRef, userRef } from '../../../../contract/cloud/documents';
import { StoryCard } from '../../../../src/screens/stories/StoryCard';
import type { StoryViewer } from '../../../../src/screens/stories/story';
import { fetchData } from '../../../../src/screens/stories/storyQueries';
import {
  addStory,
  person,
  renderAs,
  storyPeople,
  type StoryPeople,
} from '../../../kit/storyScreensTestKit';

/**
 * Set up once and shared by the tests below, so a test that changes one of these people has to
 * undo it.
 */
let people: StoryPeople;
let byAda: string;
beforeAll(async () => {
  people = await storyPeople();
  byAda = await addStory(people.ada, 'By Ada');
}, 90_000);
// `people` is still undefined when the setup failed; the `?.` keeps this hook from adding a second
// error on top of the real one.
afterAll(() => people?.close());
afterEach(cleanup);

/**
 * `client` is whoever looks at the card, `readBy` whoever fetches the story document. They differ
 * only when the viewer could not read the story. Without a given viewer the flags come from the
 * server through fetchData.
 */
async function showCard(
  client: LocalBackend,
  storyId: string,
  options: { viewer?: StoryViewer; readBy?: LocalBackend } = {},
) {
  const reader = options.readBy ?? client;
  const document = await reader.firestore.getDoc(storyRef(reader.firestore, storyId));
  const viewer = options.viewer ?? (await fetchData(client))!;
  const onOpen = vi.fn();
  renderAs(
    client,
    <StoryCard document={document} viewer={viewer} firestore={client.firestore} onOpen={onOpen} />,
  );
  // The card is looked up by its title, and getByRole throws on two matches, so a title may be on
  // screen only once.
  const card = screen.getByRole('article', { name: document.data()?.title as string });
  return { card, onOpen };
}

/**
 * The names come in document order and are compared as arrays, so the tests fix the order of the
 * buttons as well as which ones there are.
 */
const buttonNames = (card: HTMLElement) =>
  within(card)
    .queryAllByRole('button')
    .map((button) => button.textContent);

describe('the buttons of a card', () => {
  // The clients are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has filled `people`.
  it.each([
    { who: 'an admin', client: () => people.admin, want: ['By Ada', 'Publish', 'Delete'] },
    { who: 'the author', client: () => people.ada, want: ['By Ada', 'Delete'] },
    { who: 'another user', client: () => people.bob, want: ['By Ada'] },
  ])('are what $who may do', async ({ client, want }) => {
    const { card } = await showCard(client(), byAda);
    expect(buttonNames(card)).toEqual(want);
  });

  it('are none while the viewer is not known yet', async () => {
    // The client is signed in as the admin, so the missing buttons can only come from the viewer
    // not being known, not from a lack of rights.
    const { card } = await showCard(people.admin, byAda, { viewer: { known: false } });
    expect(buttonNames(card)).toEqual(['By Ada']);
  });

  it("include Publish on an admin's own story too", async () => {
    const own = await addStory(people.admin, 'By Root');
    const { card } = await showCard(people.admin, own);
    expect(buttonNames(card)).toEqual(['By Root', 'Publish', 'Delete']);
  });
});

describe('the author of a card', () => {
  it('is "Loading..." until the author document is read, then the name', async () => {
    const { card } = await showCard(people.bob, byAda);
    // Checked straight after rendering, with nothing awaited on the page, because the text
    // disappears as soon as the author read completes.
    expect(within(card).getByText('Loading...')).toBeTruthy();
    expect(await within(card).findByText('Ada')).toBeTruthy();
  });

  it('is empty when the author has no user document', async () => {
    const gone = await person(people.cloud, 'Gone');
    const story = await addStory(gone, 'Orphan');
    // The story exists before its author's user document is deleted, which leaves a story that
    // points to an author who cannot be looked up.
    await people.cloud.request({
      op: 'delete',
      collection: 'users',
      id: gone.auth.currentUser!.uid,
    });
    gone.close();
    const { card } = await showCard(people.bob, story);
    // A missing document ends the loading state too. The checks after it tell this case from a
    // failed read, which would show a text beginning with "Error".
    await waitFor(() => expect(within(card).queryByText('Loading...')).toBeNull());
    expect(within(card).getByText('Orphan')).toBeTruthy();
    expect(within(card).queryByText(/^Error/)).toBeNull();
  });

  it('is the error when the read fails, and the card still opens', async () => {
    const banned = await person(people.cloud, 'Mallory', { isBaned: true });
    try {
      // a banned account cannot read stories either: it is handed the one Bob read
      const { card, onOpen } = await showCard(banned, byAda, {
        viewer: { known: true, uid: 'mallory', isAdmin: false },
        readBy: people.bob,
      });
      expect(await within(card).findByText(/^Error: Permission denied/)).toBeTruthy();
      await userEvent.click(within(card).getByRole('button', { name: 'By Ada' }));
      // The error is shown on the card but is not passed on as if it were a name: the reader gets
      // the story with authorName undefined.
      expect(onOpen).toHaveBeenCalledWith(
        expect.objectContaining({ id: byAda, authorName: undefined }),
      );
    } finally {
      banned.close();
    }
  });

  it('is read once for the cards of one author built together, and again for a card built later', async () => {
    const firestore = people.bob.firestore;
    const stories = await Promise.all(
      [byAda, await addStory(people.ada, 'Ada again')].map((id) =>
        firestore.getDoc(storyRef(firestore, id)),
      ),
    );
    const viewer = (await fetchData(people.bob))!;
    // The spy starts after the stories and the viewer have been read, and it sits on the same
    // firestore object the cards receive, so it sees the reads the cards make. The calls still go
    // through to the server.
    const reads = vi.spyOn(firestore, 'getDoc');
    const authorReads = () => reads.mock.calls.filter(([ref]) => ref.collection === 'users');
    const cards = () =>
      stories.map((document) => (
        <StoryCard
          key={document.id}
          document={document}
          viewer={viewer}
          firestore={firestore}
          onOpen={() => undefined}
        />
      ));
    const rename = (name: string) =>
      people.ada.firestore.updateDoc(
        userRef(people.ada.firestore, people.ada.auth.currentUser!.uid),
        { name },
      );
    try {
      renderAs(people.bob, <>{cards()}</>);
      expect(await screen.findAllByText('Ada')).toHaveLength(2);
      // Two cards by one author, rendered together, share a single read.
      expect(authorReads()).toHaveLength(1);

      await rename('Ada L');
      cleanup();
      renderAs(people.bob, <>{cards()}</>);
      expect(await screen.findAllByText('Ada L')).toHaveLength(2);
      // The count covers both renders: one read for the first pair, one for the second. A cache
      // that outlived the cards would leave it at 1 and go on showing the old name; no sharing at
      // all would give 4.
      expect(authorReads()).toHaveLength(2);
    } finally {
      reads.mockRestore();
      // The name is put back even after a failed check, because other tests in this file wait for
      // 'Ada'.
      await rename('Ada');
    }
  });

  it('goes with the story handed to the reader once known', async () => {
    const { card, onOpen } = await showCard(people.bob, byAda);
    // A click before the name has arrived would hand over the story without it, so the test waits
    // for the name first.
    await within(card).findByText('Ada');
    await userEvent.click(within(card).getByRole('button', { name: 'By Ada' }));
    // The day is fixed but the time is matched by its shape alone.
    expect(onOpen).toHaveBeenCalledWith({
      id: byAda,
      title: 'By Ada',
      date: expect.stringMatching(/^05\/03\/2024 \d\d:\d\d$/),
      body: 'By Ada body',
      authorName: 'Ada',
      views: 0,
    });
  });
});

describe('moderation from a card', () => {
  // Reads the raw document through the server handle and not through a client, so the checks see
  // what was really stored. A deleted story gives null.
  const stored = (id: string) =>
    people.cloud.request({ op: 'get', collection: 'storys', id }) as Promise<Record<
      string,
      unknown
    > | null>;

  it('Publish writes only the negation of "published"', async () => {
    const id = await addStory(people.ada, 'To publish');
    const before = await stored(id);
    const { card } = await showCard(people.admin, id);
    await userEvent.click(within(card).getByRole('button', { name: 'Publish' }));
    // Comparing with the whole earlier document shows that `published` is the only field that
    // changed.
    await waitFor(async () => expect(await stored(id)).toEqual({ ...before, published: true }));
    // The first card has to go, or the lookup by title would find two. The new card is built from
    // a document read again, which is what turns its button into "Unpublish".
    cleanup();
    const again = await showCard(people.admin, id);
    await userEvent.click(within(again.card).getByRole('button', { name: 'Unpublish' }));
    await waitFor(async () => expect(await stored(id)).toEqual(before));
  });

  it.each([
    { who: 'an admin', client: () => people.admin },
    { who: 'the author', client: () => people.ada },
  ])(
    'Delete by $who asks first: Cancel keeps the story, Confirm deletes it',
    async ({ client }) => {
      // A new story for each run, because the test ends by deleting it; `byAda` is needed by other
      // tests.
      const id = await addStory(people.ada, 'To delete');
      const { card } = await showCard(client(), id);
      const remove = within(card).getByRole('button', { name: 'Delete' });

      await userEvent.click(remove);
      const dialog = await screen.findByRole('dialog', { name: 'Are you sure?' });
      expect(within(dialog).getByText('Are you sure you want to delete this story?')).toBeTruthy();
      await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      // Waiting for the dialog to close matters for the second round: otherwise the next lookup
      // could find the one just cancelled.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(await stored(id)).not.toBeNull();

      await userEvent.click(remove);
      await userEvent.click(
        within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }),
      );
      await waitFor(async () => expect(await stored(id)).toBeNull());
      // Lets React finish updates still pending from the delete before the test ends and the card
      // is unmounted.
      await act(async () => undefined);
    },
  );
});
