// What the house network puts over the app: its loading dialog and its
// full-screen ads. Like a network's own activity it draws in a root of its
// own, outside the app's tree; its texts are the network's, in English.
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Modal from '@mui/material/Modal';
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

// Built on the bare modal, not the toolkit's Dialog: the Dialog's container takes
// clicks for its backdrop, which screen readers then announce on everything in it.
const screenSx = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  bgcolor: 'background.paper',
  outline: 'none',
} as const;

function LoaderDialog({ open }: { open: boolean }) {
  const titleId = useId();
  return (
    // the progress bar takes the focus once drawn: screen readers then say the
    // dialog's name and that it is busy, where a focused box is read bare
    // the ad comes next: focus must not go back behind it in between (the host
    // gives it back once the ad has closed)
    <Modal open={open} disableAutoFocus disableRestoreFocus hideBackdrop>
      <Box
        role="dialog"
        data-ad-screen
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        lang="en"
        sx={{
          ...screenSx,
          bgcolor: 'rgba(0, 0, 0, 0.5)',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          sx={{
            p: 3,
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            bgcolor: 'background.paper',
            borderRadius: 1,
          }}
        >
          <CircularProgress
            ref={(node: HTMLSpanElement | null) => node?.focus()}
            tabIndex={-1}
            aria-label="Please wait"
            size={28}
          />
          <Typography id={titleId}>Loading ad</Typography>
        </Box>
      </Box>
    </Modal>
  );
}

function rewardStatus(secondsLeft: number): string {
  if (secondsLeft === 0) return 'Reward earned';
  return `Reward in ${secondsLeft} ${secondsLeft === 1 ? 'second' : 'seconds'}`;
}

/**
 * Focuses the element just after it is drawn, once the screen that came before
 * (the loading dialog) is gone, so that screen readers present the new one.
 */
function focusSoon(node: HTMLElement | null): void {
  if (node) setTimeout(() => node.focus(), 0);
}

function FullScreenAd({ state }: { state: Extract<AdScreenState, { kind: 'ad' }> }) {
  const { creative, secondsLeft } = state;
  return (
    <Modal open onClose={state.onClose} hideBackdrop disableAutoFocus disableRestoreFocus>
      <Box
        role="dialog"
        data-ad-screen
        aria-modal="true"
        aria-label={`Ad: ${creative.title}`}
        lang="en"
        sx={screenSx}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
          {/* first in reading order and focused at once, so a screen reader user can leave */}
          <IconButton ref={focusSoon} aria-label="Close ad" onClick={state.onClose}>
            <CloseIcon />
          </IconButton>
          {secondsLeft !== null && (
            <>
              <Typography sx={{ fontSize: 14 }}>{rewardStatus(secondsLeft)}</Typography>
              {/* spoken at the start and when the reward arrives, not every second */}
              <Box role="status" sx={visuallyHidden}>
                {secondsLeft === 0 ? rewardStatus(0) : ''}
              </Box>
            </>
          )}
          {/* the dialog's name already says "Ad" */}
          <Box aria-hidden sx={{ ml: 'auto' }}>
            <AdBadge />
          </Box>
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
          <Typography component="h2" variant="h5">
            {creative.title}
          </Typography>
          <Typography>{creative.body}</Typography>
        </Box>
      </Box>
    </Modal>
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
