// Every place the app shows an ad, and the settings and user flags that decide
// it. Screens ask here instead of repeating the conditions.

/** What the ads settings and the user's document say, as the home screen holds them. */
export interface AdConditions {
  /** "enableAds" of the ads settings; absent or null count as on. */
  adsEnabled: boolean;
  /** The user's "HasAds". */
  userHasAds: boolean;
  /** "enableInterstitial" of the ads settings. */
  interstitialEnabled: boolean;
}

export type AdKind = 'banner' | 'native' | 'interstitial' | 'appOpen' | 'rewarded';

/**
 * When a placement shows:
 * - `userAds`: ads are on in the settings and for this user;
 * - `userInterstitials`: as `userAds`, and interstitials are on too
 *   (the click counter then decides the turn);
 * - `always`: no setting or flag is consulted.
 */
export type ShownWhen = 'userAds' | 'userInterstitials' | 'always';

export interface AdPlacement {
  ad: AdKind;
  /** `any` shows whichever network's ad is ready first. */
  network: 'admob' | 'any';
  shownWhen: ShownWhen;
  /** Counted by the home screen's click counter ("adCount" / "intclick"). */
  counted: boolean;
}

/** The banner size every banner placement asks for. */
export const BANNER_SIZE = { width: 320, height: 50 } as const;

/** The native ad view is held to at most this size. */
export const NATIVE_AD_MAX_SIZE = { width: 320, height: 240 } as const;

/** Seconds of the loading dialog before an interstitial; the app always passes 1. */
export const AD_LOADER_SECONDS = 1;

export const adPlacements = {
  homeBanner: { ad: 'banner', network: 'admob', shownWhen: 'userAds', counted: false },
  homeNative: { ad: 'native', network: 'admob', shownWhen: 'userAds', counted: false },
  banNoticeBanner: { ad: 'banner', network: 'admob', shownWhen: 'always', counted: false },
  banNoticeNative: { ad: 'native', network: 'admob', shownWhen: 'always', counted: false },
  languageSheetNative: { ad: 'native', network: 'admob', shownWhen: 'always', counted: false },
  /** After an image is sent, when the drawer opens, when shared content gets an action. */
  homeInterstitial: {
    ad: 'interstitial',
    network: 'any',
    shownWhen: 'userInterstitials',
    counted: true,
  },
  /** The first app-open ad loaded while the home screen is open; the counter is bypassed. */
  homeAppOpen: { ad: 'appOpen', network: 'any', shownWhen: 'userAds', counted: false },
  /** "Watch" in the text-scanner quota dialog. */
  ocrQuotaRewarded: { ad: 'rewarded', network: 'admob', shownWhen: 'always', counted: false },
} as const satisfies Record<string, AdPlacement>;

export type AdPlacementName = keyof typeof adPlacements;

/** Whether the placement may show an ad under these conditions. */
export function isAdShown(name: AdPlacementName, conditions: AdConditions): boolean {
  const { adsEnabled, userHasAds, interstitialEnabled } = conditions;
  switch (adPlacements[name].shownWhen) {
    case 'always':
      return true;
    case 'userAds':
      return adsEnabled && userHasAds;
    case 'userInterstitials':
      return adsEnabled && userHasAds && interstitialEnabled;
  }
}

/**
 * Whether the home screen asks the ad layer to load interstitial and app-open
 * ads when it opens: only when interstitials could be shown to this user.
 */
export function shouldPreloadHomeAds(conditions: AdConditions): boolean {
  return isAdShown('homeInterstitial', conditions);
}
