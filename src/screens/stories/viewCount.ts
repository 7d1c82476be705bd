// Counting a reader's view: each user adds one to a story's "views" at most
// once, remembered in its "viewers" map. One read, then at most one update with
// the store's own increment, so views of different users at the same moment
// all count.
import { storyRef, storyViewerPath, StoryKeys } from '../../../contract/cloud/documents';
import type { CloudBackend } from '../../../contract/cloud/types';
import { FieldValue } from '../../../contract/cloud/values';

type Cloud = Pick<CloudBackend, 'auth' | 'firestore'>;

/** Whether the user is already counted for the story; false when the story does not exist. */
export async function userViewedStory(
  cloud: Cloud,
  storyId: string,
  userId: string,
): Promise<boolean> {
  const snapshot = await cloud.firestore.getDoc(storyRef(cloud.firestore, storyId));
  if (!snapshot.exists) return false;
  const viewers = snapshot.data()?.[StoryKeys.viewers] ?? {};
  return typeof viewers === 'object' && viewers !== null && Object.hasOwn(viewers, userId);
}

/**
 * Counts the signed-in user's view, unless they were counted before; nothing
 * without a signed-in user. A failed read or update is not reported.
 */
export async function updateViewCount(cloud: Cloud, storyId: string): Promise<void> {
  const user = cloud.auth.currentUser;
  if (!user) return;
  try {
    if (!(await userViewedStory(cloud, storyId, user.uid))) {
      await cloud.firestore.updateDoc(storyRef(cloud.firestore, storyId), {
        [StoryKeys.views]: FieldValue.increment(1),
        [storyViewerPath(user.uid)]: true,
      });
    }
  } catch (error) {
    console.debug(`Counting the view of story ${storyId} failed`, error);
  }
}
