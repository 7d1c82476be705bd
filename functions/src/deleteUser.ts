// "deleteUser": an administrator removes a user's account, their document and
// their stories (the app removes the stories first; any written since go too).
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { Collections, StoryKeys } from '../../contract/cloud/documents';
import { deleteUser as removeUser } from '../../server/functions/deleteUser';
import { FunctionError } from '../../server/functions/types';
import { callerFrom } from '../../server/rules/access';
import { appOrigins, store, userData } from './context';

/** Firestore takes at most 500 writes in one batch. */
const batchSize = 500;

async function deleteAccount(uid: string): Promise<boolean> {
  try {
    await getAuth().deleteUser(uid);
    return true;
  } catch (error) {
    if ((error as { code?: string }).code === 'auth/user-not-found') return false;
    throw error;
  }
}

async function deleteStories(uid: string): Promise<void> {
  const db = getFirestore();
  const stories = db.collection(Collections.storys).where(StoryKeys.uid, '==', uid);
  for (;;) {
    const page = await stories.limit(batchSize).get();
    if (page.empty) return;
    const batch = db.batch();
    for (const story of page.docs) batch.delete(story.ref);
    await batch.commit();
  }
}

export const deleteUser = onCall({ cors: appOrigins }, async (request) => {
  const auth = request.auth;
  const who = auth ? callerFrom(auth.uid, await userData(auth.uid)) : null;
  try {
    const result = await removeUser(
      (request.data ?? {}) as Record<string, unknown>,
      who && { uid: who.uid, isAdmin: who.isAdmin },
      { store: store(), deleteAccount },
    );
    await deleteStories(String((request.data as { userId: string }).userId));
    return result;
  } catch (error) {
    if (error instanceof FunctionError) throw new HttpsError(error.code, error.message);
    throw error;
  }
});
