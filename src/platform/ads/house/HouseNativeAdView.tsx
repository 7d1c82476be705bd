// The layouts that draw house native ads, by factory id.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { NativeAd, NativeAdConfig } from '../AdLayer';
import { AdArt, AdBadge, AdFrame } from './AdArt';
import type { Creative } from './creatives';
import { nativeAdState } from './houseNativeAd';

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

export function HouseNativeAdView({ ad }: { ad: NativeAd }) {
  const state = nativeAdState(ad);
  const layout = state && layouts[state.config.factoryId];
  if (!state?.creative || !layout) return <Box aria-hidden sx={{ mx: 'auto' }} />;
  return layout({ creative: state.creative, config: state.config });
}
