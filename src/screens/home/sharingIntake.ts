// Photos shared into the app: the first entry of each share is prepared and
// the user chooses between a description and the text scanner.
import type { ExtractTextResult } from '../../services/textScanner/ExtractText';
import type { SingleImage } from '../../services/photos/imagePicker';
import type { SharedSheetRow } from './homeServices';
import type { HomeScreenHost } from './homeScreenHost';
import type { HomeState } from './homeState';
import { crossCheckResult } from './crossCheckResult';

export const SHARED_SCANNING_TEXT = 'Scaning Image...';

/** The sheet's row of buttons: the scanner only while it is on and the user may use it. */
export function sharedSheetRows(
  state: Pick<HomeState, 'ocrEnabled' | 'userHasOcr'>,
): SharedSheetRow[] {
  if (!state.ocrEnabled) return ['recognition'];
  return state.userHasOcr ? ['recognition', 'divider', 'scanner'] : ['recognition', 'divider'];
}

/** The path to hand on, or null: an empty share, or a first entry ending in "pdf". */
export function sharedPathToProcess(media: readonly { path: string }[]): string | null {
  const first = media[0];
  if (!first || first.path.endsWith('pdf')) return null;
  return first.path;
}

export function handleSharingIntent(screen: HomeScreenHost): void {
  const { state, services } = screen;
  const { receiver } = services.sharing;
  const take = (media: readonly { path: string }[]) => {
    const path = sharedPathToProcess(media);
    // the copies of entries not taken in (the rest of a share, a PDF) are done with now
    for (const entry of media) if (entry.path !== path) discardShared(screen, entry.path);
    if (path !== null) void processIncommingIntent(screen, path);
  };
  state._intentSub = receiver.getMediaStream(take, (error) => {
    state.resultText = error.message;
    screen.refresh();
  });
  receiver
    .getInitialMedia()
    .then(take, (error: unknown) =>
      services.log('Reading the share that started the app failed', error),
    );
}

/** Deletes the app's copy of a shared file; a failure only leaves it for the start-up sweep. */
function discardShared(screen: HomeScreenHost, path: string): void {
  screen.services.sharing.receiver
    .discard(path)
    .catch((error: unknown) => screen.services.log('Deleting a shared copy failed', error));
}

export async function processIncommingIntent(screen: HomeScreenHost, path: string): Promise<void> {
  const { state, services } = screen;
  services.ai.init().catch((error: unknown) => services.log('AiManager.init failed', error));
  // an earlier result stays under the progress, and comes back if nothing replaces it
  const earlierText = state.hasResult ? state.resultText : '';
  const endProgress = () => {
    state.isProcessing = false;
    state.resultText = earlierText;
    screen.refresh();
  };
  state.resultText = SHARED_SCANNING_TEXT;
  state.isProcessing = true;
  screen.refresh();
  services.announce(SHARED_SCANNING_TEXT);

  let image: SingleImage | null;
  try {
    image = await services.sharing.encodeFile(path);
  } catch (error) {
    services.log('The shared file is not an image', error);
    endProgress();
    services.showMessage(screen.announcements.imageUnreadable);
    return;
  } finally {
    // a result keeps the compressed image; the shared copy is done with either way
    discardShared(screen, path);
  }
  if (!image) return endProgress();
  // from here on, an image that no result shows is deleted at once
  const unused = () => services.discardImage(image.path);
  if (!screen.isOpen) return unused();

  const use = await services.sharing.askUse(sharedSheetRows(state));
  if (use === null) {
    unused();
    endProgress();
  } else if (use === 'recognition') {
    state.outputLanguage = services.prefs.getString('autolang') ?? 'ar';
    state.autoTranslate = services.prefs.getBool('autoTranslate') ?? false;
    let text: string;
    const answer = screen.answerStream();
    try {
      text = await services.ai.describeImage(
        image,
        state.autoTranslate,
        state.outputLanguage,
        screen.asking(),
        undefined,
        answer.listener,
      );
    } catch (error) {
      services.log('Describing the shared image failed', error);
      unused();
      state.isStreaming = false;
      state.isProcessing = false;
      state.hasResult = false;
      screen.refresh();
      return;
    }
    screen._showAd('interstitial');
    screen.showSharedResult(text, image.path, image, answer);
    void crossCheckResult(screen, image, text);
  } else if (use === 'scanner') {
    const user = services.cloud.auth.currentUser;
    if (!user) return unused();
    let answer: ExtractTextResult = { text: '' };
    try {
      answer = await services.ai.extractText(user.uid, image.data);
    } catch (error) {
      services.log('Text extraction failed', error);
    }
    screen._showAd('interstitial');
    if ('text' in answer && answer.text !== '') {
      screen.showSharedResult(answer.text, image.path);
    } else {
      screen.endScanWithoutText(answer, image.path, true);
      screen.refresh();
    }
  }
}
