// A card's author lookup: one read of the author's user document, started when
// the card is built (a card is built when it comes into view). Cards built
// while a read of their author is under way share it: a screenful of one
// author's stories is one read, not one per card.
import { useEffect, useState } from 'react';
import { userRef, UserKeys } from '../../../contract/cloud/documents';
import type { CloudFirestore, DocumentSnapshot } from '../../../contract/cloud/types';

const readsUnderWay = new WeakMap<CloudFirestore, Map<string, Promise<DocumentSnapshot>>>();

function readAuthor(firestore: CloudFirestore, uid: string): Promise<DocumentSnapshot> {
  let reads = readsUnderWay.get(firestore);
  if (!reads) readsUnderWay.set(firestore, (reads = new Map()));
  let read = reads.get(uid);
  if (!read) {
    read = firestore.getDoc(userRef(firestore, uid));
    reads.set(uid, read);
    // a card built later reads again, and sees a name changed since
    const done = () => reads.delete(uid);
    read.then(done, done);
  }
  return read;
}

export type AuthorName =
  { state: 'loading' } | { state: 'done'; name: string } | { state: 'failed'; message: string };

export function useAuthorName(firestore: CloudFirestore, uid: string | null): AuthorName {
  const [author, setAuthor] = useState<{ uid: string | null; name: AuthorName }>({
    uid,
    name: { state: 'loading' },
  });

  useEffect(() => {
    let shown = true;
    const settle = (name: AuthorName) => shown && setAuthor({ uid, name });
    if (uid === null) {
      // no author to look up: shown with an empty name, like an author without a document
      settle({ state: 'done', name: '' });
    } else {
      readAuthor(firestore, uid).then(
        (snapshot) => {
          const name = snapshot.data()?.[UserKeys.name];
          // an author whose document is gone (or has no name) is shown with an empty name
          settle({ state: 'done', name: typeof name === 'string' ? name : '' });
        },
        (error: unknown) =>
          settle({
            state: 'failed',
            message: error instanceof Error ? error.message : String(error),
          }),
      );
    }
    return () => {
      shown = false;
    };
  }, [firestore, uid]);

  return author.uid === uid ? author.name : { state: 'loading' };
}
