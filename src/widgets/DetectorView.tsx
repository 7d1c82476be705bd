// The detector's area: the live camera feed or the still-image source, with a
// toggle between them. Both hand their images to the same handler.
import { useState } from 'react';
import type { LensDirection } from '../platform/camera/Camera';
import type { LabelerInput } from '../platform/labeler/Labeler';
import { CameraView } from './CameraView';
import { GalleryView } from './GalleryView';

export type DetectorViewMode = 'liveFeed' | 'gallery';

const toggledMode = (mode: DetectorViewMode): DetectorViewMode =>
  mode === 'liveFeed' ? 'gallery' : 'liveFeed';

export function DetectorView({
  title,
  onImage,
  initialDetectionMode = 'liveFeed',
  initialCameraLensDirection = 'back',
  onDetectorViewModeChanged,
}: {
  title: string;
  onImage: (input: LabelerInput) => Promise<void>;
  initialDetectionMode?: DetectorViewMode;
  initialCameraLensDirection?: LensDirection;
  onDetectorViewModeChanged?: (mode: DetectorViewMode) => void;
}) {
  const [_mode, setMode] = useState<DetectorViewMode>(initialDetectionMode);
  // after a switch the new view takes the focus: the toggle that had it is gone
  const [switched, setSwitched] = useState(false);

  const _onDetectorViewModeChanged = () => {
    const mode = toggledMode(_mode);
    setMode(mode);
    setSwitched(true);
    onDetectorViewModeChanged?.(mode);
  };

  return _mode === 'liveFeed' ? (
    <CameraView
      onImage={onImage}
      onDetectorViewModeChanged={_onDetectorViewModeChanged}
      initialCameraLensDirection={initialCameraLensDirection}
      takeFocus={switched}
    />
  ) : (
    <GalleryView
      title={title}
      onImage={onImage}
      onDetectorViewModeChanged={_onDetectorViewModeChanged}
      takeFocus={switched}
    />
  );
}
