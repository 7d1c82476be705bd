// The ad-id provider: every network's ids by role, all from the build's settings.
import { appConfig } from '../../config';
import type { AdIdProvider, AdIds, AdNetwork } from '../../platform/ads/AdLayer';

export const AdsManager = {
  idsFor(network: AdNetwork): AdIds {
    switch (network) {
      case 'admob':
        return {
          appId: appConfig.admobAppId,
          appOpenId: appConfig.admobAppOpenId,
          interstitialId: appConfig.admobInterstitialId,
          rewardedId: appConfig.admobRewardedId,
          bannerId: appConfig.admobBannerId,
        };
      case 'unity':
        return {
          appId: appConfig.unityAppId,
          appOpenId: null,
          interstitialId: appConfig.unityInterstitialId,
          rewardedId: appConfig.unityRewardedId,
          bannerId: appConfig.unityBannerId,
        };
      case 'appLovin':
        return {
          appId: appConfig.appLovinAppId,
          appOpenId: null,
          interstitialId: appConfig.appLovinInterstitialId,
          rewardedId: appConfig.appLovinRewardedId,
          bannerId: appConfig.appLovinBannerId,
        };
    }
  },
} satisfies AdIdProvider;
