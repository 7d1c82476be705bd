// "Select image": the app's own images, one under the other; a tap picks one.
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import { useId } from 'react';
import { openDialog, type HostedDialogProps } from '../../app/dialogs/dialogs';

const fileName = (key: string) => key.slice(key.lastIndexOf('/') + 1);

function SelectImageDialog({
  keys,
  onClose,
  ...hosted
}: HostedDialogProps & { keys: string[]; onClose: (key: string | null) => void }) {
  const titleId = useId();
  return (
    <Dialog
      open={hosted.open}
      aria-labelledby={titleId}
      onClose={() => onClose(null)}
      slotProps={{
        transition: { onExited: hosted.onExited },
        paper: { sx: { borderRadius: '30px' } },
      }}
    >
      <DialogTitle id={titleId} sx={{ fontSize: 20 }}>
        Select image
      </DialogTitle>
      <DialogContent sx={{ maxHeight: '70vh' }}>
        <Stack spacing={1}>
          {keys.map((key) => (
            <ButtonBase key={key} onClick={() => onClose(key)} sx={{ display: 'block' }}>
              <img
                src={new URL(key, document.baseURI).href}
                alt={fileName(key)}
                style={{ width: '100%', display: 'block' }}
              />
            </ButtonBase>
          ))}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The chosen asset key, or null when the dialog is cancelled. */
export function showSelectImageDialog(keys: string[]): Promise<string | null> {
  return openDialog<string | null>((close) => (hosted) => (
    <SelectImageDialog keys={keys} onClose={close} {...hosted} />
  ));
}
