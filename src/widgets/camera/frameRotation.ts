// The quarter turns that make a camera frame upright, from the sensor's
// mounting and the orientation the device is held in.
import type { DeviceOrientation, LensDirection } from '../../platform/camera/Camera';

export const orientations: Record<DeviceOrientation, number> = {
  portraitUp: 0,
  landscapeLeft: 90,
  portraitDown: 180,
  landscapeRight: 270,
};

export function frameRotation(
  sensorOrientation: number,
  lensDirection: LensDirection,
  deviceOrientation: DeviceOrientation,
): 0 | 90 | 180 | 270 | null {
  const compensation = orientations[deviceOrientation];
  const rotation =
    lensDirection === 'front'
      ? (sensorOrientation + compensation) % 360
      : (sensorOrientation - compensation + 360) % 360;
  return rotation === 0 || rotation === 90 || rotation === 180 || rotation === 270
    ? rotation
    : null;
}
