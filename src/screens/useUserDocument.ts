// The signed-in user's document, followed live while the screen is open.
import { useEffect, useState } from 'react';
import { userRef } from '../../contract/cloud/documents';
import type { CloudBackend, DocumentSnapshot } from '../../contract/cloud/types';
import { nothingKept } from '../widgets/LoadFailed';

/** 'offline': no connection, and the document was never read on this device. */
export type UserDocumentState =
  | { status: 'loading' }
  | { status: 'error' }
  | { status: 'offline' }
  | { status: 'ready'; snapshot: DocumentSnapshot };

export function useUserDocument(cloud: CloudBackend): UserDocumentState {
  const uid = cloud.auth.currentUser?.uid;
  const [state, setState] = useState<{ uid?: string; value: UserDocumentState }>({
    uid,
    value: { status: 'loading' },
  });
  useEffect(() => {
    if (!uid) return;
    const { firestore } = cloud;
    return firestore.watchDoc(
      userRef(firestore, uid),
      (snapshot) =>
        setState({
          uid,
          value: nothingKept(snapshot) ? { status: 'offline' } : { status: 'ready', snapshot },
        }),
      () => setState({ uid, value: { status: 'error' } }),
    );
  }, [cloud, uid]);
  if (!uid) return { status: 'error' };
  // a different user's document is not shown while the new one loads
  return state.uid === uid ? state.value : { status: 'loading' };
}

/** A text field of the document; empty when it is missing or not text. */
export function textField(snapshot: DocumentSnapshot, field: string): string {
  const value = snapshot.data()?.[field];
  return typeof value === 'string' ? value : '';
}
