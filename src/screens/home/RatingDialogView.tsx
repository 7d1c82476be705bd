// The rating dialog drawn by the app where the platform has no review dialog of
// its own.
import Button from '@mui/material/Button';
import Rating from '@mui/material/Rating';
import { useState } from 'react';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import type { ReviewAnswer } from '../../platform/review/ReviewPrompt';
import { MessageDialog, type HostedDialogProps } from '../../app/dialogs/dialogs';

export function RatingDialog({
  onAnswer,
  ...hosted
}: HostedDialogProps & { onAnswer: (answer: ReviewAnswer) => void }) {
  const texts = useAppLocalizations();
  const [stars, setStars] = useState<number | null>(null);
  return (
    <MessageDialog
      {...hosted}
      title={texts.rateAppTitle}
      message={texts.rateAppMessage}
      onClose={() => onAnswer({ kind: 'later' })}
      actions={
        <>
          <Button onClick={() => onAnswer({ kind: 'later' })}>{texts.rateAppLater}</Button>
          <Button
            variant="contained"
            disabled={stars === null}
            onClick={() => stars !== null && onAnswer({ kind: 'rated', stars })}
          >
            {texts.rateAppButton}
          </Button>
        </>
      }
    >
      <Rating
        name="orvane-rating"
        size="large"
        value={stars}
        onChange={(_event, value) => setStars(value)}
        getLabelText={(value) => texts.rateAppStars(value)}
        sx={{ mt: 2 }}
      />
    </MessageDialog>
  );
}
