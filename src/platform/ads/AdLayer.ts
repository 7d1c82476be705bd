// The ad mediation layer as the app uses it: one layer over several networks,
// initialised once with the ad-id provider, plus banners and native ads.
import type { ComponentType } from 'react';

export type AdUnitType = 'appOpen' | 'banner' | 'interstitial' | 'rewarded';
export type AdNetwork = 'admob' | 'appLovin' | 'unity';
/** A named network, or whichever network holds a ready ad. */
export type AdNetworkChoice = AdNetwork | 'any';

/** The networks in the order the layer tries them. */
export const adNetworks: readonly AdNetwork[] = ['admob', 'appLovin', 'unity'];

/** The ids of one network, by role. An empty id means the role is not served. */
export interface AdIds {
  appId: string;
  /** null where the network has no app-open ads. */
  appOpenId: string | null;
  interstitialId: string;
  rewardedId: string;
  bannerId: string;
}

export interface AdIdProvider {
  idsFor(network: AdNetwork): AdIds;
}

export interface AdRequest {
  nonPersonalizedAds: boolean;
}

export type AdEventKind =
  | 'networkInitialized'
  | 'adLoaded'
  | 'adDismissed'
  | 'adShown'
  | 'adFailedToLoad'
  | 'adFailedToShow'
  | 'rewardEarned';

export interface AdEvent {
  kind: AdEventKind;
  network: AdNetwork;
  /** null for network-initialised events. */
  unitType: AdUnitType | null;
  /** Why loading or showing failed. */
  error?: string;
}

export interface ShowOptions {
  network?: AdNetworkChoice;
  /** At least 1: an interstitial is preceded by a one-second loading dialog. */
  loaderSeconds?: number;
}

export interface BannerAdProps {
  network: AdNetwork;
  width: number;
  height: number;
}

export interface NativeAdOptions {
  adChoicesPlacement: 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';
  video: { clickToExpandRequested: boolean; startMuted: boolean; customControlsRequested: boolean };
  requestMultipleImages: boolean;
}

export interface NativeAdError {
  code: number;
  message: string;
}

export interface NativeAd {
  /** Starts loading; the callbacks report the outcome. */
  load(): Promise<void>;
  /** Releases the ad; no callback is called afterwards. */
  dispose(): void;
}

export interface NativeAdConfig {
  adUnitId: string;
  /** The id under which the layout that draws the ad is registered ("native"). */
  factoryId: string;
  request: AdRequest;
  options: NativeAdOptions;
  onAdLoaded(ad: NativeAd): void;
  onAdFailedToLoad(ad: NativeAd, error: NativeAdError): void;
}

export interface AdLayer {
  /** Starts every network whose app id is set; networks with an empty app id stay off. */
  initialize(options: {
    provider: AdIdProvider;
    request: AdRequest;
    logging: boolean;
  }): Promise<void>;
  /** Starts loading every held ad of the type on the matching networks. */
  load(unitType: AdUnitType, network?: AdNetworkChoice): void;
  /** Resolves with true once an ad is on screen, false when none was ready. */
  show(unitType: AdUnitType, options?: ShowOptions): Promise<boolean>;
  /** The broadcast stream of ad events; returns the unsubscribe function. */
  onEvent(listener: (event: AdEvent) => void): () => void;
  /** A banner; it takes an empty area of its height until it has loaded. */
  BannerAd: ComponentType<BannerAdProps>;
  /** A native ad, requested from AdMob directly. */
  createNativeAd(config: NativeAdConfig): NativeAd;
  /** Draws a loaded native ad with the layout of its factory id. */
  NativeAdView: ComponentType<{ ad: NativeAd }>;
}
