// Told to an account that an administrator has banned. Only its Close button
// closes it: neither the back action nor a tap outside does.
import CloseIcon from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { MessageDialog, openDialog } from '../app/dialogs/dialogs';

/** Resolves when the user closes it. */
export function showBannedAccountDialog(texts: AppLocalizations): Promise<void> {
  return openDialog<void>((close) => (hosted) => (
    <MessageDialog
      {...hosted}
      title={texts.bannedDialogTitle}
      message={texts.bannedDialogMessage}
      actions={
        <Button startIcon={<CloseIcon />} onClick={() => close()} lang="en">
          Close
        </Button>
      }
    />
  ));
}
