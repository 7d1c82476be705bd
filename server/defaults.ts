// The settings documents a fresh server starts with, so that the app works at
// once; administrators change them from the app afterwards.
import type { DocumentData } from '../contract/cloud/values';
import {
  AdsSettingsKeys,
  Collections,
  FanPlacementKeys,
  GeneralSettingsKeys,
  SettingsDocs,
} from '../contract/cloud/documents';
import type { DocumentStore } from './store/DocumentStore';
import { StoreError } from '../contract/store/StoreError';

const noPlacements = {
  [FanPlacementKeys.appId]: '',
  [FanPlacementKeys.interstitialId]: '',
  [FanPlacementKeys.bannerId]: '',
  [FanPlacementKeys.rewardedId]: '',
  [FanPlacementKeys.testAdsEnabled]: true,
};

export const defaultSettings: Record<string, DocumentData> = {
  [SettingsDocs.ads]: {
    [AdsSettingsKeys.adNetwork]: 'admob',
    [AdsSettingsKeys.intclick]: '3',
    [AdsSettingsKeys.enableAds]: true,
    [AdsSettingsKeys.enableInterstitial]: true,
    [AdsSettingsKeys.fanAndroid]: noPlacements,
    [AdsSettingsKeys.fanIos]: noPlacements,
  },
  [SettingsDocs.general]: {
    [GeneralSettingsKeys.enableDonation]: true,
    [GeneralSettingsKeys.enableOCR]: true,
    [GeneralSettingsKeys.maxImageCount]: '10',
    [GeneralSettingsKeys.minAppVersion]: '0',
  },
};

/** Creates each missing settings document; existing ones are left as they are. */
export async function createMissingSettings(store: DocumentStore): Promise<void> {
  for (const [id, data] of Object.entries(defaultSettings)) {
    if (await store.get(Collections.settings, id)) continue;
    try {
      await store.commit(
        [{ kind: 'set', collection: Collections.settings, id, data, merge: false }],
        {
          preconditions: [{ collection: Collections.settings, id, version: null }],
        },
      );
    } catch (error) {
      // Another process created it first.
      if (!(error instanceof StoreError && error.code === 'aborted')) throw error;
    }
  }
}
