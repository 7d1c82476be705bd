// The dialog views of src/utils/dialogs.tsx, in their own chunk: the dialog
// toolkit loads the first time a dialog opens, not with the first screen.
import Button from '@mui/material/Button';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar, { type SnackbarProps } from '@mui/material/Snackbar';
import { useId, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import type { HostedDialogProps } from './hostedDialog';

export function AboutDialog({
  message,
  onClose,
  ...hosted
}: HostedDialogProps & { message: string; onClose: () => void }) {
  const texts = useAppLocalizations();
  const titleId = useId();
  return (
    <Dialog
      open={hosted.open}
      aria-labelledby={titleId}
      slotProps={{ transition: { onExited: hosted.onExited } }}
      // tapping outside does not close it; the back action (Escape) does
      onClose={(_event, reason) => reason === 'escapeKeyDown' && onClose()}
    >
      <DialogTitle id={titleId}>{texts.about}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="outlined" onClick={onClose}>
          close
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export type MessageDialogProps = HostedDialogProps & {
  title: string;
  message: string;
  /** Left out, neither the back action nor a tap outside closes it. */
  onClose?: DialogProps['onClose'];
  actions: ReactNode;
  children?: ReactNode;
};

/**
 * A hosted dialog with a title, a message that describes it to screen readers,
 * anything drawn below the message, and its buttons.
 */
export function MessageDialog({
  open,
  onExited,
  title,
  message,
  onClose,
  actions,
  children,
}: MessageDialogProps) {
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog
      open={open}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      slotProps={{ transition: { onExited } }}
      onClose={onClose}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId}>{message}</DialogContentText>
        {children}
      </DialogContent>
      <DialogActions>{actions}</DialogActions>
    </Dialog>
  );
}

export function MessageBar(props: SnackbarProps) {
  return <Snackbar {...props} />;
}
