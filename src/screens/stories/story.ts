// One story as a card holds it and hands it to the reader, read from its
// document with fallbacks, so that a document written by another client with
// a field missing or of the wrong type is still shown.
import { StoryKeys } from '../../../contract/cloud/documents';
import type { DocumentSnapshot } from '../../../contract/cloud/types';
import { Timestamp, type CloudValue, type DocumentData } from '../../../contract/cloud/values';

export interface Story {
  id: string;
  title?: string;
  /** "date" in local time as "dd/MM/yyyy HH:mm"; empty when the document has no usable date. */
  date: string;
  body?: string;
  /** Filled in when the card's author lookup completes. */
  authorName?: string;
  /** "views" when the card was built. */
  views: number;
}

/** What a card needs of its document besides the `Story`. */
export interface StoryCardData {
  story: Story;
  authorUid: string | null;
  published: boolean;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" in the device's time zone. */
export function formatStoryDate(date: Date): string {
  return (
    `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/` +
    `${String(date.getFullYear()).padStart(4, '0')} ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
  );
}

const text = (value: CloudValue | undefined) => (typeof value === 'string' ? value : undefined);

export function storyCardData(document: DocumentSnapshot): StoryCardData {
  const data: DocumentData = document.data() ?? {};
  const date = data[StoryKeys.date];
  const views = data[StoryKeys.views];
  return {
    story: {
      id: document.id,
      title: text(data[StoryKeys.title]),
      date: date instanceof Timestamp ? formatStoryDate(date.toDate()) : '',
      body: text(data[StoryKeys.body]),
      views: typeof views === 'number' && Number.isInteger(views) ? views : 0,
    },
    authorUid: text(data[StoryKeys.uid]) ?? null,
    published: data[StoryKeys.published] === true,
  };
}

/** Who is looking at the list: unknown until their user document has been read. */
export type StoryViewer = { known: false } | { known: true; uid: string; isAdmin: boolean };

export type StoryCardButtons = 'moderate' | 'delete' | 'none';

/** Admins publish and delete every story; authors delete their own; others have no button. */
export function storyCardButtons(viewer: StoryViewer, authorUid: string | null): StoryCardButtons {
  if (!viewer.known) return 'none';
  if (viewer.isAdmin) return 'moderate';
  return authorUid === viewer.uid ? 'delete' : 'none';
}
