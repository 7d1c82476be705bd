// The home screen's single entry to the interstitial and app-open ads, with the
// click counter kept on the device so that it counts across restarts.
import type { Preferences } from '../../platform/preferences/Preferences';
import type { HomeState } from './homeState';

export const AD_COUNT_KEY = 'adCount';

export type HomeAdType = 'interstitial' | 'appOpen';

export interface AdShowing {
  prefs: Preferences;
  /** Shows an ad of the type from any network, after the loading dialog. */
  showAd(type: HomeAdType): Promise<boolean>;
}

function showIgnoringFailure(deps: AdShowing, type: HomeAdType): void {
  // a failing ad layer changes nothing on the home screen
  deps.showAd(type).catch(() => {});
}

export function _showAd(
  state: HomeState,
  deps: AdShowing,
  adUnitType: HomeAdType,
  overrideAdCount = false,
): void {
  if (!state.adsEnabled || !state.userHasAds) return;
  if (overrideAdCount) {
    showIgnoringFailure(deps, adUnitType);
    return;
  }
  if (!state.interstitialEnabled) return;
  const count = deps.prefs.getInt(AD_COUNT_KEY) ?? 0;
  let next: number;
  if (count === 0) {
    showIgnoringFailure(deps, adUnitType);
    next = 1;
  } else if (count + 1 === state.interstitialInterval) {
    next = 0;
  } else {
    next = count + 1;
  }
  deps.prefs.setInt(AD_COUNT_KEY, next).catch(() => {});
}
