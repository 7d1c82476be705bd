import { describe, expect, it } from 'vitest';
import {
  adPlacements,
  isAdShown,
  shouldPreloadHomeAds,
  type AdConditions,
  type AdPlacementName,
} from './adPlacements';

const on: AdConditions = { adsEnabled: true, userHasAds: true, interstitialEnabled: true };

// Each row: conditions, then which placements show under them.
const cases: [string, AdConditions, AdPlacementName[]][] = [
  ['everything on', on, Object.keys(adPlacements) as AdPlacementName[]],
  [
    'ads off in the settings',
    { ...on, adsEnabled: false },
    ['banNoticeBanner', 'banNoticeNative', 'languageSheetNative', 'ocrQuotaRewarded'],
  ],
  [
    'user without ads',
    { ...on, userHasAds: false },
    ['banNoticeBanner', 'banNoticeNative', 'languageSheetNative', 'ocrQuotaRewarded'],
  ],
  [
    'interstitials off',
    { ...on, interstitialEnabled: false },
    [
      'homeBanner',
      'homeNative',
      'banNoticeBanner',
      'banNoticeNative',
      'languageSheetNative',
      'homeAppOpen',
      'ocrQuotaRewarded',
    ],
  ],
  [
    'everything off',
    { adsEnabled: false, userHasAds: false, interstitialEnabled: false },
    ['banNoticeBanner', 'banNoticeNative', 'languageSheetNative', 'ocrQuotaRewarded'],
  ],
];

describe('ad placements', () => {
  it.each(cases)('%s', (_label, conditions, expected) => {
    const shown = (Object.keys(adPlacements) as AdPlacementName[]).filter((name) =>
      isAdShown(name, conditions),
    );
    expect(shown.sort()).toEqual([...expected].sort());
  });

  it.each(cases)('home ads are preloaded only when interstitials could show: %s', (_l, c) => {
    expect(shouldPreloadHomeAds(c)).toBe(c.adsEnabled && c.userHasAds && c.interstitialEnabled);
  });
});
