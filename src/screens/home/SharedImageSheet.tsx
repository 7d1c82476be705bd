// The sheet that asks what to do with a shared image.
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { openDialog, type HostedDialogProps } from '../../app/dialogs/dialogs';
import { BottomSheet } from '../../widgets/BottomSheet';
import type { SharedImageUse, SharedSheetRow } from './homeServices';

function SharedImageSheet({
  open,
  onExited,
  rows,
  onChoice,
}: HostedDialogProps & { rows: SharedSheetRow[]; onChoice: (use: SharedImageUse | null) => void }) {
  const texts = useAppLocalizations();
  const titleId = useId();
  return (
    <BottomSheet open={open} onClose={() => onChoice(null)} titleId={titleId} onExited={onExited}>
      <Typography id={titleId} component="h2" variant="h6" sx={{ p: 2, textAlign: 'center' }}>
        {texts.sharedImageQuestion}
      </Typography>
      <Divider />
      <Stack direction="row" sx={{ justifyContent: 'space-evenly', alignItems: 'stretch', p: 2 }}>
        {rows.map((row, index) =>
          row === 'divider' ? (
            <Divider key={index} orientation="vertical" flexItem />
          ) : (
            <Button key={row} onClick={() => onChoice(row)}>
              {row === 'recognition' ? texts.imageRecognition : texts.textScanner}
            </Button>
          ),
        )}
      </Stack>
    </BottomSheet>
  );
}

/** Resolves with the choice, or null when the sheet closes without one. */
export function askSharedImageUse(rows: SharedSheetRow[]): Promise<SharedImageUse | null> {
  return openDialog<SharedImageUse | null>((close) => (hosted) => (
    <SharedImageSheet {...hosted} rows={rows} onChoice={close} />
  ));
}
