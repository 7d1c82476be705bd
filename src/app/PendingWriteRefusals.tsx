// Writes made offline are answered later, when the screen that made them may
// be gone: a refusal then is told in the message bar, in the user's language.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import type { CloudFirestore } from '../../contract/cloud/types';
import { showMessageBar } from './dialogs/dialogs';

export function PendingWriteRefusals({
  firestore,
}: {
  firestore: Pick<CloudFirestore, 'onPendingWriteRefused'>;
}) {
  // read when a refusal comes, and updated with the page's language (a layout
  // effect), so that one arriving just after a change is told in the new one
  const shown = useAppLocalizations();
  const texts = useRef(shown);
  useLayoutEffect(() => {
    texts.current = shown;
  }, [shown]);
  useEffect(
    () =>
      firestore.onPendingWriteRefused((error) => {
        console.warn('A write made offline was refused:', error);
        showMessageBar(texts.current.pendingWriteRefused);
      }),
    [firestore],
  );
  return null;
}
