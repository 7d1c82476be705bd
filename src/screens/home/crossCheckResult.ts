// After a cloud answer: its numbers and dates checked against the text the app
// reads in the photo itself; those it cannot find are marked and spoken.
import { quotedFacts, unconfirmedFacts } from '../../services/crossCheck/crossCheck';
import type { SingleImage } from '../../services/photos/imagePicker';
import type { HomeScreenHost } from './homeScreenHost';
import type { HomeState } from './homeState';

export async function crossCheckResult(
  host: Pick<HomeScreenHost, 'state' | 'services' | 'announcements' | 'refresh'>,
  image: SingleImage,
  answer: string,
): Promise<void> {
  if (quotedFacts(answer).length === 0) return;
  let lines: string[];
  try {
    lines = await host.services.ai.readPhotoText(image);
  } catch (error) {
    host.services.log('Reading the text for the cross-check failed', error);
    return;
  }
  const { state } = host;
  // the user moved on meanwhile: another result, or none
  if (state.resultText !== answer || state.imagePath !== image.path) return;
  const unconfirmed = unconfirmedFacts(answer, lines);
  if (unconfirmed.length === 0) return;
  state.crossCheck = { answer, unconfirmed };
  host.refresh();
  for (const fact of unconfirmed) host.services.announce(host.announcements.couldNotConfirm(fact));
}

/** The facts to mark in the shown text: none once the text is another (a translation, say). */
export function unconfirmedShown(state: HomeState): readonly string[] {
  const { crossCheck } = state;
  return crossCheck && crossCheck.answer === state.resultText ? crossCheck.unconfirmed : [];
}
