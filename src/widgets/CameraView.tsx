// The live source of the detector: one camera's preview, with the back
// button, the lens switch, the mode toggle and, where the camera has them,
// zoom and exposure sliders. Each frame goes to the image handler.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FlipCameraAndroidIcon from '@mui/icons-material/FlipCameraAndroid';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { announce } from '../app/announce';
import { AppConfig } from '../app/AppConfig';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import type { LensDirection } from '../platform/camera/Camera';
import type { LabelerInput } from '../platform/labeler/Labeler';
import { usePlatform } from '../platform/PlatformProvider';
import { cameraFailureText } from './camera/cameraFailureText';
import { CameraViewState, type CameraFailure } from './camera/cameraViewState';

const translucent = 'rgba(0, 0, 0, 0.54)';
const roundButton = { width: 50, height: 50, bgcolor: translucent, color: '#fff' } as const;
const labelBox = {
  bgcolor: translucent,
  color: '#fff',
  borderRadius: 2,
  py: 1,
  textAlign: 'center',
} as const;

/** One decimal and "x": 1 → 1.0x, −1.5 → -1.5x. */
export const sliderLabel = (value: number) => `${value.toFixed(1)}x`;

/** A continuous slider with its value in a box: beside it, or above it when upright. */
function ValueSlider({
  name,
  min,
  max,
  value,
  onChange,
  upright = false,
}: {
  name: string;
  min: number;
  max: number;
  value: number;
  onChange: (value: number) => void;
  upright?: boolean;
}) {
  const label = (
    <Typography component="span" sx={{ ...labelBox, width: upright ? 55 : 50 }}>
      {sliderLabel(value)}
    </Typography>
  );
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        ...(upright ? { flexDirection: 'column', maxHeight: 250 } : { width: 250 }),
      }}
    >
      {upright && label}
      <Slider
        aria-label={name}
        orientation={upright ? 'vertical' : 'horizontal'}
        min={min}
        max={max}
        step={0.01}
        value={value}
        getAriaValueText={sliderLabel}
        onChange={(_event, next) => onChange(next as number)}
        sx={upright ? { height: 190, width: 30, color: '#fff' } : { flex: 1, color: '#fff' }}
      />
      {!upright && label}
    </Box>
  );
}

/** The camera's live picture, filling the box it is in. */
export function Preview({ state }: { state: CameraViewState }) {
  const box = useRef<HTMLDivElement>(null);
  const controller = state.controller;
  useEffect(() => {
    if (!box.current || !controller) return;
    return controller.attachPreview(box.current);
  }, [controller]);
  return <Box ref={box} sx={{ position: 'absolute', inset: 0 }} />;
}

/** In place of the preview when no camera can start: why, a new try, the gallery and Back. */
function NoCamera({
  failure,
  onRetry,
  onGallery,
}: {
  failure: CameraFailure;
  onRetry: () => void;
  onGallery: () => void;
}) {
  const texts = useAppLocalizations();
  const why = cameraFailureText(texts, failure);
  useEffect(() => announce(why, 'polite'), [why]);
  return (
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
      <Typography>{why}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center' }}>
        <Button variant="contained" onClick={onRetry}>
          {texts.retry}
        </Button>
        <Button variant="outlined" startIcon={<PhotoLibraryOutlinedIcon />} onClick={onGallery}>
          {texts.liveShowGallery}
        </Button>
        <Button onClick={() => AppConfig.navigatorKey.pop()}>{texts.backButton}</Button>
      </Box>
    </Box>
  );
}

export function CameraView({
  onImage,
  onDetectorViewModeChanged,
  initialCameraLensDirection = 'back',
  takeFocus = false,
}: {
  onImage: (input: LabelerInput) => Promise<void>;
  onDetectorViewModeChanged: () => void;
  initialCameraLensDirection?: LensDirection;
  /** Focus the mode toggle once the camera shows (after a switch back from the gallery). */
  takeFocus?: boolean;
}) {
  const platform = usePlatform();
  const texts = useAppLocalizations();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () => new CameraViewState(platform.camera, onImage, initialCameraLensDirection, redraw),
  );

  useEffect(() => {
    void state._initialize();
    return () => void state.dispose();
  }, [state]);

  const modeToggle = useRef<HTMLButtonElement>(null);
  const focused = useRef(false);
  const streaming = state.isStreaming;
  useEffect(() => {
    if (!takeFocus || !streaming || focused.current) return;
    focused.current = true;
    modeToggle.current?.focus();
  }, [takeFocus, streaming]);

  if (!streaming && !state.switchingLens) {
    return state.failure ? (
      <NoCamera
        failure={state.failure}
        onRetry={() => state.retry()}
        onGallery={onDetectorViewModeChanged}
      />
    ) : (
      <Box sx={{ flex: 1 }} />
    );
  }

  const _backButton = (
    <IconButton
      aria-label={texts.backButton}
      onClick={() => AppConfig.navigatorKey.pop()}
      sx={roundButton}
    >
      <ArrowBackIcon
        sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : 'none') }}
      />
    </IconButton>
  );
  const _switchLiveCameraToggle = (
    <IconButton
      aria-label={texts.liveSwitchCamera}
      onClick={() => void state._switchLiveCamera()}
      sx={roundButton}
    >
      <FlipCameraAndroidIcon />
    </IconButton>
  );
  const _detectionViewModeToggle = (
    <IconButton
      ref={modeToggle}
      aria-label={texts.liveShowGallery}
      onClick={onDetectorViewModeChanged}
      sx={roundButton}
    >
      <PhotoLibraryOutlinedIcon />
    </IconButton>
  );
  // a camera without zoom or exposure control shows no slider for it
  const _zoomControl = state.maxAvailableZoom > state.minAvailableZoom && (
    <ValueSlider
      name={texts.liveZoom}
      min={state.minAvailableZoom}
      max={state.maxAvailableZoom}
      value={state.currentZoomLevel}
      onChange={(value) => state.setZoomLevel(value)}
    />
  );
  const _exposureControl = state.maxAvailableExposureOffset > state.minAvailableExposureOffset && (
    <ValueSlider
      name={texts.liveExposure}
      min={state.minAvailableExposureOffset}
      max={state.maxAvailableExposureOffset}
      value={state.currentExposureOffset}
      onChange={(value) => state.setExposureOffset(value)}
      upright
    />
  );

  const place = (sx: object, child: ReactNode) => (
    <Box sx={{ position: 'absolute', ...sx }}>{child}</Box>
  );
  const _liveFeedBody = (
    <Box sx={{ flex: 1, position: 'relative', bgcolor: '#000', minHeight: 0 }}>
      {state.changingCameraLens ? (
        <Typography
          lang="en"
          sx={{
            color: '#fff',
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          Changing camera lens
        </Typography>
      ) : (
        streaming && <Preview state={state} />
      )}
      {place({ top: 16, insetInlineStart: 8 }, _backButton)}
      {place({ bottom: 8, insetInlineEnd: 8 }, _switchLiveCameraToggle)}
      {place({ bottom: 8, insetInlineStart: 8 }, _detectionViewModeToggle)}
      {_zoomControl &&
        place(
          { bottom: 16, left: 0, right: 0, display: 'flex', justifyContent: 'center' },
          _zoomControl,
        )}
      {_exposureControl && place({ top: 16, insetInlineEnd: 8 }, _exposureControl)}
    </Box>
  );
  return _liveFeedBody;
}
