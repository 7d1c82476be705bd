// The native ad slot: every slot requests its own AdMob native ad when it is
// placed and disposes of it when it leaves the screen.
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { appConfig } from '../config';
import type { NativeAd, NativeAdError, NativeAdOptions } from '../platform/ads/AdLayer';
import { usePlatform } from '../platform/PlatformProvider';
import { NATIVE_AD_MAX_SIZE } from '../services/ads/adPlacements';

export const nativeAdOptions: NativeAdOptions = {
  adChoicesPlacement: 'topLeft',
  video: { clickToExpandRequested: true, startMuted: true, customControlsRequested: true },
  requestMultipleImages: true,
};

function describeError(error: NativeAdError): string {
  return `${error.message} (code ${error.code})`;
}

export function NativeAdWidget() {
  const { ads } = usePlatform();
  // The slot's ad once it has loaded; until then, and after a failure, the slot is empty.
  const [loadedAd, setLoadedAd] = useState<NativeAd | null>(null);

  useEffect(() => {
    let held: NativeAd | null = ads.createNativeAd({
      adUnitId: appConfig.admobNativeId,
      factoryId: 'native',
      request: { nonPersonalizedAds: true },
      options: nativeAdOptions,
      onAdLoaded: (ad) => setLoadedAd(ad),
      onAdFailedToLoad: (ad, error) => {
        console.debug(`Failed to load native ad: ${describeError(error)}`);
        ad.dispose();
        held = null;
        setLoadedAd(null);
      },
    });
    held.load().catch((error: unknown) => console.debug('Failed to load native ad:', error));
    return () => {
      held?.dispose();
      setLoadedAd(null);
    };
  }, [ads]);

  return (
    <Box
      aria-hidden={loadedAd ? undefined : true}
      sx={{ display: 'flex', justifyContent: 'center' }}
    >
      {loadedAd && (
        <Box
          sx={{
            width: '100%',
            maxWidth: NATIVE_AD_MAX_SIZE.width,
            maxHeight: NATIVE_AD_MAX_SIZE.height,
            overflow: 'hidden',
          }}
        >
          <ads.NativeAdView ad={loadedAd} />
        </Box>
      )}
    </Box>
  );
}
