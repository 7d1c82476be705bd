// Ad ids of the house network's tests: AdMob in its id forms, Unity, and a network that is off.
import type { AdIds } from '../platform/ads/AdLayer';

export const admob: AdIds = {
  appId: 'ca-app-pub-1234567890123456~1234567890',
  appOpenId: 'ca-app-pub-1234567890123456/0000000001',
  interstitialId: 'ca-app-pub-1234567890123456/0000000002',
  rewardedId: 'ca-app-pub-1234567890123456/0000000003',
  bannerId: 'ca-app-pub-1234567890123456/0000000004',
};
export const off: AdIds = {
  appId: '',
  appOpenId: null,
  interstitialId: '',
  rewardedId: '',
  bannerId: '',
};
export const unity: AdIds = {
  appId: 'unity-game',
  appOpenId: null,
  interstitialId: 'Interstitial_Android',
  rewardedId: 'Rewarded_Android',
  bannerId: 'Banner_Android',
};
