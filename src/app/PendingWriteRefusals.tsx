// Writes made offline are answered later, when the screen that made them may
// be gone: a refusal then is told in the message bar, in the user's language.
import { useEffect } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import type { CloudFirestore } from '../../contract/cloud/types';
import { showMessageBar } from './dialogs/dialogs';

export function PendingWriteRefusals({
  firestore,
}: {
  firestore: Pick<CloudFirestore, 'onPendingWriteRefused'>;
}) {
  const texts = useAppLocalizations();
  useEffect(
    () =>
      firestore.onPendingWriteRefused((error) => {
        console.warn('A write made offline was refused:', error);
        showMessageBar(texts.pendingWriteRefused);
      }),
    [firestore, texts],
  );
  return null;
}
