// settings/ads: the ad switches and interval (merged in, the placement maps
// stay), and the Audience Network placements of one platform (an update).
import type { CloudFirestore } from '../../../../contract/cloud/types';
import type { WriteData } from '../../../../contract/cloud/values';
import {
  AdsSettingsKeys,
  FanPlacementKeys,
  fanKey,
  settingsRef,
} from '../../../../contract/cloud/documents';
import { booleanAt, dataOf, mapAt, textAt } from '../storedValues';
import type { DocumentData } from '../../../../contract/cloud/values';

export interface AdsSettings {
  intclick: string;
  enableAds: boolean;
  enableInterstitial: boolean;
  adNetwork: string;
}

export const adsStart: AdsSettings = {
  intclick: '',
  enableAds: true,
  enableInterstitial: true,
  adNetwork: 'admob',
};

export async function loadAdsSettings(db: CloudFirestore): Promise<AdsSettings> {
  const ads = await db.getDoc(settingsRef(db, 'ads')).then(dataOf);
  return {
    intclick: textAt(ads, AdsSettingsKeys.intclick, adsStart.intclick),
    enableAds: booleanAt(ads, AdsSettingsKeys.enableAds, adsStart.enableAds, true),
    enableInterstitial: booleanAt(
      ads,
      AdsSettingsKeys.enableInterstitial,
      adsStart.enableInterstitial,
      true,
    ),
    adNetwork: textAt(ads, AdsSettingsKeys.adNetwork, adsStart.adNetwork),
  };
}

/** The four keys, "intclick" as typed (text), whatever it holds. */
export function adsSettingsData(items: AdsSettings): WriteData {
  return {
    [AdsSettingsKeys.intclick]: items.intclick,
    [AdsSettingsKeys.enableAds]: items.enableAds,
    [AdsSettingsKeys.enableInterstitial]: items.enableInterstitial,
    [AdsSettingsKeys.adNetwork]: items.adNetwork,
  };
}

/** Merges the four keys in, creating the document when missing. */
export function saveAdsSettings(db: CloudFirestore, items: AdsSettings): Promise<void> {
  return db.setDoc(settingsRef(db, 'ads'), adsSettingsData(items), { merge: true });
}

export type FanPlatform = 'android' | 'ios';

export interface FanPlacement {
  appId: string;
  interstitialId: string;
  bannerId: string;
  rewardedId: string;
  testAdsEnabled: boolean;
}

export const fanStart: FanPlacement = {
  appId: '',
  interstitialId: '',
  bannerId: '',
  rewardedId: '',
  testAdsEnabled: false,
};

/** The placement record of one platform in settings/ads, key by key. */
export function fanPlacementOf(ads: DocumentData | null, platform: FanPlatform): FanPlacement {
  const record = mapAt(ads, fanKey(platform));
  return {
    appId: textAt(record, FanPlacementKeys.appId, fanStart.appId),
    interstitialId: textAt(record, FanPlacementKeys.interstitialId, fanStart.interstitialId),
    bannerId: textAt(record, FanPlacementKeys.bannerId, fanStart.bannerId),
    rewardedId: textAt(record, FanPlacementKeys.rewardedId, fanStart.rewardedId),
    testAdsEnabled: booleanAt(record, FanPlacementKeys.testAdsEnabled, fanStart.testAdsEnabled),
  };
}

/** Updates only "fan-" + platform; fails when settings/ads does not exist. */
export function saveFanPlacement(
  db: CloudFirestore,
  platform: FanPlatform,
  placement: FanPlacement,
): Promise<void> {
  const record: WriteData = {
    [FanPlacementKeys.appId]: placement.appId,
    [FanPlacementKeys.interstitialId]: placement.interstitialId,
    [FanPlacementKeys.bannerId]: placement.bannerId,
    [FanPlacementKeys.rewardedId]: placement.rewardedId,
    [FanPlacementKeys.testAdsEnabled]: placement.testAdsEnabled,
  };
  return db.updateDoc(settingsRef(db, 'ads'), { [fanKey(platform)]: record });
}
