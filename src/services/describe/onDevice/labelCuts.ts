// How sure the object labeler must be of each label before the describer says
// it. Measured on 28 real photos that the judged set does not hold
// (bench/describerCalibration.ts): between 0.3 and 0.5 the model's other
// labels were wrong 9 times in 14, while people were right every time down to
// 0.26 and wrong only below 0.2; clocks (on coins, a dome, a painting) and
// remote controls (on a box) came back wrong even above 0.6.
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
