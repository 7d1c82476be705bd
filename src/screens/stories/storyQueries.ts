// What the story list reads: the viewer's admin flag, once, and every story,
// live, oldest first.
import { useEffect, useState } from 'react';
import { Collections, StoryKeys, userRef, UserKeys } from '../../../contract/cloud/documents';
import type { CloudBackend, DocumentSnapshot, Query } from '../../../contract/cloud/types';
import type { StoryViewer } from './story';
import { nothingKept } from '../../widgets/LoadFailed';

type Cloud = Pick<CloudBackend, 'auth' | 'firestore'>;

export const storysQuery: Query = {
  collection: Collections.storys,
  orderBy: { field: StoryKeys.date, direction: 'asc' },
};

/**
 * The signed-in viewer with their admin flag: "isAdmin" when it is a boolean,
 * false otherwise and when the user document cannot be read. Null when nobody
 * is signed in.
 */
export async function fetchData(cloud: Cloud): Promise<StoryViewer | null> {
  const user = cloud.auth.currentUser;
  if (!user) return null;
  let isAdmin = false;
  try {
    const value = (await cloud.firestore.getDoc(userRef(cloud.firestore, user.uid))).data()?.[
      UserKeys.isAdmin
    ];
    if (typeof value === 'boolean') isAdmin = value;
  } catch (error) {
    console.debug('Reading the user document for the story list failed', error);
  }
  return { known: true, uid: user.uid, isAdmin };
}

/** Runs fetchData once for the page's life. */
export function useStoryViewer(cloud: Cloud): StoryViewer {
  const [viewer, setViewer] = useState<StoryViewer>({ known: false });
  useEffect(() => {
    let shown = true;
    void fetchData(cloud).then((known) => shown && known && setViewer(known));
    return () => {
      shown = false;
    };
  }, [cloud]);
  return viewer;
}

/** Enough of the oldest stories to fill a tall screen. */
export const firstStoriesCount = 30;

export type StoriesState =
  | { state: 'waiting' }
  | { state: 'failed'; message: string }
  /** No connection, and the stories were never read on this device. */
  | { state: 'offline' }
  /** `complete` is false while only the first stories are known. */
  | { state: 'ready'; documents: readonly DocumentSnapshot[]; complete: boolean };

/**
 * Every story, following the live query while the page is open. The oldest
 * few come first from one small read, so that a long list shows its first
 * cards without waiting for all of it; the live query, asked once they are
 * drawn, then brings every story and every change.
 */
export function useStories(cloud: Cloud, attempt = 0): StoriesState {
  const [stories, setStories] = useState<StoriesState>({ state: 'waiting' });
  useEffect(() => {
    // a new try starts from the spinner again
    setStories((shown) => (shown.state === 'failed' ? { state: 'waiting' } : shown));
    let open = true;
    let live = false;
    let stopWatching = () => {};
    let nextFrame = 0;
    const follow = () => {
      if (!open) return;
      stopWatching = cloud.firestore.watchQuery(
        storysQuery,
        (snapshot) => {
          if (nothingKept(snapshot)) {
            // the first stories, kept from an earlier visit, stay
            setStories((shown) => (shown.state === 'ready' ? shown : { state: 'offline' }));
            return;
          }
          live = true;
          setStories({ state: 'ready', documents: snapshot.docs, complete: true });
        },
        (error) => setStories({ state: 'failed', message: error.message }),
      );
    };
    cloud.firestore
      .getQuery({ ...storysQuery, limit: firstStoriesCount })
      .then(
        ({ docs }) => {
          if (!open || live) return;
          const complete = docs.length < firstStoriesCount;
          setStories({ state: 'ready', documents: docs, complete });
        },
        // the live query reports what went wrong
        () => undefined,
      )
      // once the first cards are drawn and have asked for their authors: the
      // server answers those small reads before it sends every story
      .finally(() => {
        // a page out of view draws no frame
        if (document.visibilityState === 'hidden') follow();
        else nextFrame = requestAnimationFrame(() => setTimeout(follow));
      });
    return () => {
      open = false;
      cancelAnimationFrame(nextFrame);
      stopWatching();
    };
  }, [cloud, attempt]);
  return stories;
}
