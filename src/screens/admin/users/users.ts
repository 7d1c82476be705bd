// User management: the users list, one user's editable flags, and deletion of
// a user with all their stories.
import type {
  CloudBackend,
  CloudFirestore,
  DocumentSnapshot,
} from '../../../../contract/cloud/types';
import type { WriteData } from '../../../../contract/cloud/values';
import { Collections, StoryKeys, UserKeys, userRef } from '../../../../contract/cloud/documents';
import { booleanAt, dataOf, textAt } from '../storedValues';

/** Users with a "created-date", newest first; the others are left out by the query. */
export async function loadUsers(db: CloudFirestore): Promise<readonly DocumentSnapshot[]> {
  const snapshot = await db.getQuery({
    collection: Collections.users,
    orderBy: { field: UserKeys.createdDate, direction: 'desc' },
  });
  return snapshot.docs;
}

export interface UserEdits {
  name: string;
  email: string;
  HasAds: boolean;
  HasOCR: boolean;
  limitOCR: boolean;
  HasLive: boolean;
  isAdmin: boolean;
  isBaned: boolean;
}

export const userEditsStart: UserEdits = {
  name: '',
  email: '',
  HasAds: true,
  HasOCR: true,
  limitOCR: true,
  HasLive: false,
  isAdmin: false,
  isBaned: false,
};

const flagKeys = [
  UserKeys.hasLive,
  UserKeys.hasAds,
  UserKeys.isAdmin,
  UserKeys.hasOcr,
  UserKeys.limitOcr,
  UserKeys.isBaned,
] as const;

/** The user's texts and flags, each key on its own; a missing document changes nothing. */
export async function loadUserEdits(db: CloudFirestore, uid: string): Promise<UserEdits> {
  const user = await db.getDoc(userRef(db, uid)).then(dataOf);
  const edits = {
    ...userEditsStart,
    name: textAt(user, UserKeys.name, userEditsStart.name),
    email: textAt(user, UserKeys.email, userEditsStart.email),
  };
  for (const key of flagKeys) edits[key] = booleanAt(user, key, userEditsStart[key]);
  return edits;
}

/** Exactly the eight keys the editor shows. */
export function userEditsData(edits: UserEdits): WriteData {
  const data: WriteData = { [UserKeys.name]: edits.name, [UserKeys.email]: edits.email };
  for (const key of flagKeys) data[key] = edits[key];
  return data;
}

/** Starts the update; the returned promise settles when the server has answered. */
export function saveUserEdits(db: CloudFirestore, uid: string, edits: UserEdits): Promise<void> {
  return db.updateDoc(userRef(db, uid), userEditsData(edits));
}

/**
 * Deletes the user's stories in one transaction (all or none), then asks the
 * back end to delete the user. A failure of the stories' step never calls it.
 */
export async function deleteUserWithStories(cloud: CloudBackend, uid: string): Promise<void> {
  const db = cloud.firestore;
  const storiesQuery = {
    collection: Collections.storys,
    filters: [{ field: StoryKeys.uid, op: '==' as const, value: uid }],
  };
  const stories = await db.getQuery(storiesQuery);
  if (stories.docs.length > 0) {
    await db.runTransaction(async (tx) => {
      const found = await tx.getQuery(storiesQuery);
      for (const story of found.docs) tx.delete(story.ref);
    });
  }
  await cloud.functions.call('deleteUser', { userId: uid });
}
