// What the house network puts over the app: its loading dialog and its
// full-screen ads. Like a network's own activity it draws in a root of its
// own, outside the app's tree; its texts are the network's, in English.
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { AdArt, AdBadge } from './AdArt';
import type { Creative } from './creatives';
import { visuallyHidden } from '../../../widgets/visuallyHidden';

export type FullScreenUnit = 'appOpen' | 'interstitial' | 'rewarded';

export type AdScreenState =
  | { kind: 'none' }
  | { kind: 'loader' }
  | {
      kind: 'ad';
      creative: Creative;
      unitType: FullScreenUnit;
      /** Rewarded ads: seconds until the reward; 0 once it is earned. */
      secondsLeft: number | null;
      onClose(): void;
    };

export interface AdScreen {
  /** Whether there is a screen to draw on. */
  available(): boolean;
  render(state: AdScreenState): void;
}

function LoaderDialog({ open }: { open: boolean }) {
  const titleId = useId();
  return (
    <Dialog open={open} aria-labelledby={titleId}>
      <Box lang="en" sx={{ p: 3, display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress aria-hidden size={28} />
        <Typography id={titleId}>Loading ad</Typography>
      </Box>
    </Dialog>
  );
}

function rewardStatus(secondsLeft: number): string {
  if (secondsLeft === 0) return 'Reward earned';
  return `Reward in ${secondsLeft} ${secondsLeft === 1 ? 'second' : 'seconds'}`;
}

function FullScreenAd({ state }: { state: Extract<AdScreenState, { kind: 'ad' }> }) {
  const titleId = useId();
  const { creative, secondsLeft } = state;
  return (
    <Dialog fullScreen open onClose={state.onClose} aria-labelledby={titleId}>
      <Box lang="en" sx={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
          <AdBadge />
          {secondsLeft !== null && (
            <>
              <Typography sx={{ fontSize: 14 }}>{rewardStatus(secondsLeft)}</Typography>
              {/* spoken at the start and when the reward arrives, not every second */}
              <Box role="status" sx={visuallyHidden}>
                {secondsLeft === 0 ? rewardStatus(0) : ''}
              </Box>
            </>
          )}
          <IconButton aria-label="Close ad" onClick={state.onClose} sx={{ ml: 'auto' }}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            p: 3,
            textAlign: 'center',
          }}
        >
          <AdArt creative={creative} size={160} />
          <Typography id={titleId} component="h2" variant="h5">
            <Box component="span" sx={visuallyHidden}>
              Ad:
            </Box>{' '}
            {creative.title}
          </Typography>
          <Typography>{creative.body}</Typography>
        </Box>
      </Box>
    </Dialog>
  );
}

export function AdScreenView({ state }: { state: AdScreenState }) {
  return (
    <>
      <LoaderDialog open={state.kind === 'loader'} />
      {state.kind === 'ad' && <FullScreenAd key={state.creative.id} state={state} />}
    </>
  );
}
