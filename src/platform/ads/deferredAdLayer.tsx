// An ad layer whose code is its own chunk, so that the first screen (which
// shows no ad) does not carry it. Initialising (the first call) starts the
// fetch and returns at once; the layer is started as soon as its code is
// there, and every call made before then is passed on to it in order.
import Box from '@mui/material/Box';
import { lazyComponent } from '../../app/lazyComponent';
import { loadOnce } from '../../utils/loadOnce';
import type { AdLayer, BannerAdProps, NativeAd } from './AdLayer';

/** What a banner takes until it has loaded: an empty area of its height. */
export const bannerPlaceholder = ({ height }: BannerAdProps) => (
  <Box aria-hidden sx={{ height, width: '100%' }} />
);

export function deferredAdLayer(load: () => Promise<AdLayer>): AdLayer {
  let startWith: Parameters<AdLayer['initialize']>[0] | null = null;
  // started as it arrives, so that a fetch tried again after a failure starts it too
  const layer = loadOnce(async () => {
    const loaded = await load();
    if (startWith) await loaded.initialize(startWith);
    return loaded;
  });
  const failed = (error: unknown) => console.error('The ad layer did not load:', error);
  // each call waits for the same fetch, so they reach the layer in the order they were made
  const whenLoaded = (use: (layer: AdLayer) => void) => void layer().then(use, failed);

  return {
    async initialize(options) {
      startWith = options;
      whenLoaded(() => undefined);
    },
    load(unitType, network) {
      whenLoaded((loaded) => loaded.load(unitType, network));
    },
    async show(unitType, options) {
      try {
        return await (await layer()).show(unitType, options);
      } catch (error) {
        failed(error);
        return false;
      }
    },
    onEvent(listener) {
      let subscribed = true;
      let unsubscribe = () => {};
      whenLoaded((loaded) => {
        if (subscribed) unsubscribe = loaded.onEvent(listener);
      });
      return () => {
        subscribed = false;
        unsubscribe();
      };
    },
    BannerAd: lazyComponent(async () => (await layer()).BannerAd, {
      fallback: bannerPlaceholder,
    }),
    // the layer's own ad is handed to the callbacks, and so to NativeAdView
    createNativeAd(config): NativeAd {
      let held: NativeAd | null = null;
      let disposed = false;
      return {
        async load() {
          const loaded = await layer();
          if (disposed) return;
          held ??= loaded.createNativeAd(config);
          await held.load();
        },
        dispose() {
          disposed = true;
          held?.dispose();
        },
      };
    },
    NativeAdView: lazyComponent(async () => (await layer()).NativeAdView, { fallback: null }),
  } satisfies AdLayer;
}
