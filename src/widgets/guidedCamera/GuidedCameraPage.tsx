// The guided camera: the live preview with the cue of the moment, spoken as it
// changes, a big "Take photo" button that has the focus, and the torch where
// the camera has one. It closes with the photo taken, with "system" when the
// user would rather use the system camera, or with nothing for Back. The
// camera is released whichever way it closes.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FlashlightOffIcon from '@mui/icons-material/FlashlightOff';
import FlashlightOnIcon from '@mui/icons-material/FlashlightOn';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer, useRef, useState } from 'react';
import { announce } from '../../app/announce';
import { useThisPage } from '../../app/thisPage';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { guidedCameraTextsFor } from '../../l10n/guidedCamera/lookupGuidedCameraTexts';
import { usePlatform } from '../../platform/PlatformProvider';
import { useLocale } from '../../providers/localeProvider';
import { cameraFailureText } from '../camera/cameraFailureText';
import { Preview } from '../CameraView';
import { GuidedCamera } from './guidedCamera';
import type { AimingPurpose } from '../../services/aiming/aimingCues';
import type { AimingSettings } from '../../services/aiming/aimingSettings';

/** What the guided camera closes with. */
export type GuidedCameraResult = File | 'system' | undefined;

const translucent = 'rgba(0, 0, 0, 0.6)';

function useGuidedCamera(purpose: AimingPurpose, settings: AimingSettings) {
  const platform = usePlatform();
  const thisPage = useThisPage();
  const texts = guidedCameraTextsFor(useLocale());
  const [cue, setCue] = useState<string | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [guided] = useState(
    () =>
      new GuidedCamera(platform.camera, purpose, settings, texts, {
        showCue: setCue,
        close: (photo) => thisPage.close(photo),
        redraw,
      }),
  );
  useEffect(() => guided.setTexts(texts), [guided, texts]);
  useEffect(() => {
    guided.start();
    return () => guided.stop();
  }, [guided]);
  return {
    session: guided.session,
    camera: guided.camera,
    cue,
    texts,
    close: (result?: GuidedCameraResult) => thisPage.close(result),
  };
}

export function GuidedCameraPage({
  purpose,
  settings,
}: {
  purpose: AimingPurpose;
  settings: AimingSettings;
}) {
  const appTexts = useAppLocalizations();
  const { session, camera, cue, texts, close } = useGuidedCamera(purpose, settings);
  const [torchOn, setTorchOn] = useState(false);
  const takePhoto = useRef<HTMLButtonElement>(null);
  useEffect(() => takePhoto.current?.focus(), []);
  useEffect(() => announce(texts.aimHint), [texts.aimHint]);

  const controller = camera.isStreaming ? camera.controller : null;
  const hasTorch = controller?.hasTorch() ?? false;
  const switchTorch = () => {
    const on = !torchOn;
    void controller?.setTorch(on).then(
      () => {
        setTorchOn(on);
        announce(on ? texts.torchOn : texts.torchOff);
      },
      () => undefined,
    );
  };
  const failure = camera.failure && cameraFailureText(appTexts, camera.failure);
  useEffect(() => {
    if (failure) announce(failure);
  }, [failure]);

  return (
    <Box
      component="main"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#000',
        color: '#fff',
        '@media (orientation: landscape)': { flexDirection: 'row' },
      }}
    >
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0, minWidth: 0 }}>
        {failure ? (
          <Box sx={{ p: 3, pt: 10, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Typography>{failure}</Typography>
            <Button variant="contained" onClick={() => camera.retry()}>
              {appTexts.retry}
            </Button>
            <Button variant="outlined" sx={{ color: '#fff' }} onClick={() => close('system')}>
              {texts.useSystemCamera}
            </Button>
          </Box>
        ) : (
          camera.isStreaming && <Preview state={camera} />
        )}
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            insetInline: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1,
            bgcolor: translucent,
          }}
        >
          <IconButton
            aria-label={appTexts.backButton}
            onClick={() => close()}
            sx={{ color: '#fff' }}
          >
            <ArrowBackIcon
              sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : 'none') }}
            />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
            {texts.title}
          </Typography>
          {hasTorch && (
            <IconButton
              aria-label={texts.torch}
              aria-pressed={torchOn}
              onClick={switchTorch}
              sx={{ color: '#fff' }}
            >
              {torchOn ? <FlashlightOnIcon /> : <FlashlightOffIcon />}
            </IconButton>
          )}
        </Box>
        {cue && !failure && (
          <Typography
            data-testid="aiming-cue"
            sx={{
              position: 'absolute',
              bottom: 8,
              insetInline: 8,
              p: 1.5,
              borderRadius: 2,
              bgcolor: translucent,
              fontSize: '1.25rem',
              textAlign: 'center',
            }}
          >
            {cue}
          </Typography>
        )}
      </Box>
      <Box sx={{ p: 2, display: 'flex', alignItems: 'stretch', justifyContent: 'center' }}>
        <Button
          ref={takePhoto}
          variant="contained"
          size="large"
          startIcon={<PhotoCameraIcon />}
          onClick={() => session.takePhoto()}
          sx={{ minHeight: 80, minWidth: 200, fontSize: '1.25rem', flex: 1 }}
        >
          {texts.takePhoto}
        </Button>
      </Box>
    </Box>
  );
}
