// What the home screen shows, derived from its state record on every refresh.
import { isAdShown } from '../../services/ads/adPlacements';
import type { HomeState } from './homeState';

export interface HomeVisibility {
  /** Banner and native ad on the normal screen. */
  userAds: boolean;
  textScanner: boolean;
  /** The divider above the Text Scanner section. */
  textScannerDivider: boolean;
  liveButton: boolean;
  /** Image preview (when there is an image) and the result actions. */
  resultActions: boolean;
  imagePreview: boolean;
  translate: boolean;
  spinnerAndCancel: boolean;
  resultText: boolean;
  /** The 10-point gaps around the native ad slot follow the settings alone. */
  adGaps: boolean;
}

export function homeVisibility(state: HomeState): HomeVisibility {
  return {
    userAds: isAdShown('homeBanner', state),
    textScanner: state.ocrEnabled && state.userHasOcr,
    textScannerDivider: state.userHasOcr,
    liveButton: state.userHasLive,
    resultActions: state.hasResult,
    imagePreview: state.hasResult && state.imagePath !== undefined,
    translate: state.hasResult && !state.autoTranslate,
    spinnerAndCancel: state.isProcessing,
    resultText: state.resultText !== '',
    adGaps: state.adsEnabled,
  };
}
