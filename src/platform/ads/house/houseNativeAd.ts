// Native ads of the house network, drawn by the layout registered as "native"
// (HouseNativeAdView.tsx, its own chunk).
import type { NativeAd, NativeAdConfig } from '../AdLayer';
import { unitIdProblem } from './adUnitIds';
import type { Creative } from './creatives';
import type { HouseCore } from './houseCore';

export interface NativeAdState {
  config: NativeAdConfig;
  creative: Creative | null;
}

const adStates = new WeakMap<NativeAd, NativeAdState>();

/** The factory ids a layout is registered under. */
export const nativeLayoutIds: readonly string[] = ['native'];

export function nativeAdState(ad: NativeAd): NativeAdState | undefined {
  return adStates.get(ad);
}

export function createHouseNativeAd(core: HouseCore, config: NativeAdConfig): NativeAd {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;
  const ad: NativeAd = {
    async load() {
      if (disposed || timer) return;
      timer = setTimeout(() => {
        if (disposed) return;
        const problem =
          unitIdProblem('admob', config.adUnitId) ??
          (nativeLayoutIds.includes(config.factoryId)
            ? null
            : `No layout is registered as "${config.factoryId}"`);
        if (problem) {
          config.onAdFailedToLoad(ad, { code: 1, message: problem });
          return;
        }
        state.creative = core.nextCreative();
        config.onAdLoaded(ad);
      }, core.settings.loadDelayMs);
    },
    dispose() {
      disposed = true;
      if (timer) clearTimeout(timer);
      adStates.delete(ad);
    },
  };
  const state: NativeAdState = { config, creative: null };
  adStates.set(ad, state);
  return ad;
}
