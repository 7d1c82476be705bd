// "Clear" asks first; a tap outside does not close the question.
import Button from '@mui/material/Button';
import { useState } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { MessageDialog, type HostedDialogProps } from '../app/dialogs/dialogs';

export function ClearNotificationsDialog({
  onNo,
  onYes,
  onGone,
  ...hosted
}: HostedDialogProps & {
  onNo: () => void;
  onYes: () => Promise<void>;
  /** After the closing animation, when the focus can move on. */
  onGone: () => void;
}) {
  const texts = useAppLocalizations();
  const [clearing, setClearing] = useState(false);
  return (
    <MessageDialog
      open={hosted.open}
      onExited={() => {
        hosted.onExited();
        onGone();
      }}
      title={texts.clearNotificationsTitle}
      message={texts.clearNotificationsMessage}
      // the back action answers No; a tap outside does nothing
      onClose={(_event, reason) => reason === 'escapeKeyDown' && !clearing && onNo()}
      actions={
        <>
          <Button disabled={clearing} onClick={onNo}>
            {texts.clearNotificationsNo}
          </Button>
          <Button
            disabled={clearing}
            onClick={() => {
              setClearing(true);
              void onYes();
            }}
          >
            {texts.clearNotificationsYes}
          </Button>
        </>
      }
    />
  );
}
