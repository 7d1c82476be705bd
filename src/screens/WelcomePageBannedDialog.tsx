// Told to an account that an administrator has banned. Only its Close button
// closes it: neither the back action nor a tap outside does.
import CloseIcon from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { openDialog, type HostedDialogProps } from '../utils/dialogs';

function BannedAccountDialog({
  texts,
  onClose,
  ...hosted
}: HostedDialogProps & { texts: AppLocalizations; onClose: () => void }) {
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog
      open={hosted.open}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      slotProps={{ transition: { onExited: hosted.onExited } }}
    >
      <DialogTitle id={titleId}>{texts.bannedDialogTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId}>{texts.bannedDialogMessage}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button startIcon={<CloseIcon />} onClick={onClose} lang="en">
          Close
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Resolves when the user closes it. */
export function showBannedAccountDialog(texts: AppLocalizations): Promise<void> {
  return openDialog<void>((close) => (hosted) => (
    <BannedAccountDialog {...hosted} texts={texts} onClose={() => close()} />
  ));
}
