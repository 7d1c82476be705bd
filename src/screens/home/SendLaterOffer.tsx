// Below a result described on the device for want of the cloud: the button
// that keeps its photo to send when back online. Once pressed, a note takes
// its place and the focus, so that the focus is not lost with the button.
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { WaitingPhotoTexts } from '../../l10n/waitingPhotos/WaitingPhotoTexts';

export function SendLaterOffer({
  offered,
  texts,
  onKeep,
}: {
  /** Whether the shown result's photo can still be kept. */
  offered: boolean;
  texts: WaitingPhotoTexts;
  onKeep: () => Promise<boolean>;
}) {
  const [kept, setKept] = useState(false);
  const note = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    if (kept) note.current?.focus();
  }, [kept]);
  if (kept) {
    return (
      <Typography ref={note} tabIndex={-1} sx={{ alignSelf: 'flex-end', px: 2, pb: 2 }}>
        {texts.kept}
      </Typography>
    );
  }
  if (!offered) return null;
  return (
    <Button
      startIcon={<CloudUploadIcon />}
      onClick={() => void onKeep().then(setKept)}
      sx={{ alignSelf: 'flex-end', mx: 2, mb: 2 }}
    >
      {texts.sendWhenOnline}
    </Button>
  );
}
