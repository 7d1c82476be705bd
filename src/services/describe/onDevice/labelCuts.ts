// How sure the object labeler must be of each label before the describer says
// it. Measured on real photos that the judged set does not hold
// (bench/describerCalibration.ts): under half, the model's guesses were mostly
// wrong, except for people; clocks and remote controls came back sure on round
// things and boxes that were neither.
import type { ImageLabel } from '../../../platform/labeler/Labeler';

const defaultCut = 0.5;
const cuts: Record<string, number> = {
  person: 0.3,
  clock: 0.7,
  remote: 0.65,
};

/** The labels sure enough to be said. */
export function trustedLabels(labels: readonly ImageLabel[]): ImageLabel[] {
  return labels.filter((label) => label.confidence >= (cuts[label.text] ?? defaultCut));
}
