// A banner of the house network: an empty area of its height until it loads.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { BannerAdProps } from '../AdLayer';
import { AdArt, AdBadge, AdFrame } from './AdArt';
import { unitIdProblem } from './adUnitIds';
import type { Creative } from './creatives';
import type { HouseCore } from './houseCore';

export function HouseBanner({ core, network, width, height }: BannerAdProps & { core: HouseCore }) {
  const [creative, setCreative] = useState<Creative | null>(null);

  useEffect(() => {
    const ids = core.idsOf(network);
    if (!ids) return; // the network is off: no banner
    const timer = setTimeout(() => {
      const problem = unitIdProblem(network, ids.bannerId);
      if (problem) {
        core.emit({ kind: 'adFailedToLoad', network, unitType: 'banner', error: problem });
        return;
      }
      setCreative(core.nextCreative());
      core.emit({ kind: 'adLoaded', network, unitType: 'banner' });
    }, core.settings.loadDelayMs);
    return () => clearTimeout(timer);
  }, [core, network]);

  if (!creative) return <Box aria-hidden sx={{ height, width: '100%' }} />;
  return (
    <AdFrame creative={creative} sx={{ width, maxWidth: '100%', height, gap: 1, px: 1 }}>
      <AdBadge />
      <AdArt creative={creative} size={height - 12} />
      <Typography noWrap sx={{ fontSize: 14, color: '#000000' }}>
        {creative.title}
      </Typography>
    </AdFrame>
  );
}
