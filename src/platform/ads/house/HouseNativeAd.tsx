// Native ads of the house network, drawn by the layout registered as "native".
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { NativeAd, NativeAdConfig } from '../AdLayer';
import { AdArt, AdBadge, AdFrame } from './AdArt';
import { unitIdProblem } from './adUnitIds';
import type { Creative } from './creatives';
import type { HouseCore } from './houseCore';

interface NativeAdState {
  config: NativeAdConfig;
  creative: Creative | null;
}

const adStates = new WeakMap<NativeAd, NativeAdState>();

const badgeCorner = {
  topLeft: { top: 4, left: 4 },
  topRight: { top: 4, right: 4 },
  bottomLeft: { bottom: 4, left: 4 },
  bottomRight: { bottom: 4, right: 4 },
} as const;

function NativeLayout({ creative, config }: { creative: Creative; config: NativeAdConfig }) {
  return (
    <AdFrame
      creative={creative}
      sx={{
        position: 'relative',
        maxWidth: 320,
        maxHeight: 240,
        p: 2,
        pt: 3.5,
        gap: 2,
        borderRadius: 2,
      }}
    >
      <Box sx={{ position: 'absolute', ...badgeCorner[config.options.adChoicesPlacement] }}>
        <AdBadge />
      </Box>
      <AdArt creative={creative} size={72} />
      <Box>
        <Typography sx={{ fontWeight: 700, color: '#000000' }}>{creative.title}</Typography>
        <Typography sx={{ fontSize: 14, color: '#000000' }}>{creative.body}</Typography>
      </Box>
    </AdFrame>
  );
}

/** The host-side layouts by factory id. */
const layouts: Record<
  string,
  (props: { creative: Creative; config: NativeAdConfig }) => ReactNode
> = {
  native: NativeLayout,
};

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
          (layouts[config.factoryId] ? null : `No layout is registered as "${config.factoryId}"`);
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

export function HouseNativeAdView({ ad }: { ad: NativeAd }) {
  const state = adStates.get(ad);
  const layout = state && layouts[state.config.factoryId];
  if (!state?.creative || !layout) return <Box aria-hidden sx={{ mx: 'auto' }} />;
  return layout({ creative: state.creative, config: state.config });
}
