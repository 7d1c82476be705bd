// Live recognition: names what the camera sees, or what a picked image shows,
// on the device. Every label is toasted and the labels fill the result panel.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer, useState } from 'react';
import { announce } from '../app/announce';
import { AppConfig } from '../app/AppConfig';
import { Page } from '../app/Page';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { usePlatform } from '../platform/PlatformProvider';
import { DetectorView } from '../widgets/DetectorView';
import { LiveImageScreen } from './live/liveImageScreen';

function useLiveImageScreen(): LiveImageScreen {
  const platform = usePlatform();
  const texts = useAppLocalizations();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [screen] = useState(
    () =>
      new LiveImageScreen(
        {
          labeler: platform.labeler,
          toast: (text) => platform.toast.show(text),
          announce,
          labelerFailedText: () => texts.liveLabelerFailed,
        },
        redraw,
      ),
  );
  useEffect(() => {
    void screen.initDetector();
    return () => void screen.close();
  }, [screen]);
  return screen;
}

export function LiveImagePage() {
  const texts = useAppLocalizations();
  const screen = useLiveImageScreen();

  if (!screen.ready) {
    return (
      <Box sx={{ bgcolor: 'grey.200', display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        {screen.failed ? (
          <>
            <Typography sx={{ flex: 1 }}>{texts.liveLabelerFailed}</Typography>
            <Button variant="outlined" onClick={() => AppConfig.navigatorKey.pop()}>
              {texts.backButton}
            </Button>
          </>
        ) : (
          <>
            <Typography>Initializing...</Typography>
            <CircularProgress size={24} aria-hidden />
          </>
        )}
      </Box>
    );
  }

  return (
    // the page fills the screen exactly, so the detector gets the height left over
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        '& > *': { flex: 1, minHeight: 0 },
      }}
    >
      <Page title="Live Insight">
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <DetectorView title="Live" onImage={screen.processImage} />
          </Box>
          <Box sx={{ height: 200, bgcolor: 'grey.500', display: 'grid', placeItems: 'center' }}>
            <Typography>Placeholder for Map Widget</Typography>
          </Box>
          <Box data-testid="live-result" sx={{ bgcolor: 'grey.200', p: 1, minHeight: 40 }}>
            <Typography sx={{ fontSize: 16 }}>{screen.resultText}</Typography>
          </Box>
        </Box>
      </Page>
    </Box>
  );
}
