// Shows the rating dialog when the review prompt says it is due, on the
// platforms without a review dialog of their own.
import { useEffect } from 'react';
import { lazyComponent } from '../../app/lazyComponent';
import type { ReviewAnswer, ReviewPrompt } from '../../platform/review/ReviewPrompt';
import { openDialog } from '../../app/dialogs/dialogs';

// fetched when the prompt first comes due: the home screen's first paint does without it
const RatingDialog = lazyComponent(
  () => import('./RatingDialogView').then((module) => module.RatingDialog),
  { fallback: null },
);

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
