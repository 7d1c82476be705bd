// "Clear" asks first; a tap outside does not close the question.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useState } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import type { HostedDialogProps } from '../utils/dialogs';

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
  const titleId = useId();
  const messageId = useId();
  const [clearing, setClearing] = useState(false);
  return (
    <Dialog
      open={hosted.open}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      slotProps={{
        transition: {
          onExited: () => {
            hosted.onExited();
            onGone();
          },
        },
      }}
      // the back action answers No; a tap outside does nothing
      onClose={(_event, reason) => reason === 'escapeKeyDown' && !clearing && onNo()}
    >
      <DialogTitle id={titleId}>{texts.clearNotificationsTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId}>{texts.clearNotificationsMessage}</DialogContentText>
      </DialogContent>
      <DialogActions>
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
      </DialogActions>
    </Dialog>
  );
}
