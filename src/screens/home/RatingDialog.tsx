// The rating dialog drawn by the app where the platform has no review dialog of
// its own; it shows only when the review prompt says it is due.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Rating from '@mui/material/Rating';
import { useEffect, useId, useState } from 'react';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import type { ReviewAnswer, ReviewPrompt } from '../../platform/review/ReviewPrompt';
import { openDialog, type HostedDialogProps } from '../../utils/dialogs';

function RatingDialog({
  onAnswer,
  ...hosted
}: HostedDialogProps & { onAnswer: (answer: ReviewAnswer) => void }) {
  const texts = useAppLocalizations();
  const titleId = useId();
  const messageId = useId();
  const [stars, setStars] = useState<number | null>(null);
  return (
    <Dialog
      open={hosted.open}
      onClose={() => onAnswer({ kind: 'later' })}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      slotProps={{ transition: { onExited: hosted.onExited } }}
    >
      <DialogTitle id={titleId}>{texts.rateAppTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId}>{texts.rateAppMessage}</DialogContentText>
        <Rating
          name="orvane-rating"
          size="large"
          value={stars}
          onChange={(_event, value) => setStars(value)}
          getLabelText={(value) => texts.rateAppStars(value)}
          sx={{ mt: 2 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer({ kind: 'later' })}>{texts.rateAppLater}</Button>
        <Button
          variant="contained"
          disabled={stars === null}
          onClick={() => stars !== null && onAnswer({ kind: 'rated', stars })}
        >
          {texts.rateAppButton}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Draws the rating dialog whenever the review prompt says it is due. */
export function useRatingDialog(review: ReviewPrompt): void {
  useEffect(
    () =>
      review.onPromptDue((reply) => {
        void openDialog<ReviewAnswer>((close) => (hosted) => (
          <RatingDialog {...hosted} onAnswer={close} />
        )).then(reply);
      }),
    [review],
  );
}
