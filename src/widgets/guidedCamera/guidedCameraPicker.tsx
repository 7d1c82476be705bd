// The image picker with the guided camera in front: "Camera" opens the guided
// camera when it is switched on and the device has a camera the page can use,
// and the system camera otherwise, or when the user asks for it there.
import { AppConfig } from '../../app/AppConfig';
import type { Platform } from '../../platform/Platform';
import type { ImagePicker, PickOptions } from '../../platform/picker/ImagePicker';
import type { AimingPurpose } from '../../services/aiming/aimingCues';
import { readAimingSettings } from '../../services/aiming/aimingSettings';
import type { GuidedCameraResult } from './GuidedCameraPage';

export function guidedCameraPicker(
  platform: Pick<Platform, 'picker' | 'camera' | 'preferences'>,
  purpose: AimingPurpose,
): ImagePicker {
  const system = platform.picker;
  return {
    async pickFile(options: PickOptions): Promise<File | null> {
      if (options.source !== 'camera') return system.pickFile(options);
      const settings = readAimingSettings(platform.preferences);
      const usable = settings.guided && (await platform.camera.hasCamera().catch(() => false));
      if (!usable) return system.pickFile(options);
      // its own chunk, with the analysis worker, loaded when the camera first opens
      const { GuidedCameraPage } = await import('./GuidedCameraPage');
      const result = await AppConfig.navigatorKey.push<GuidedCameraResult>(
        <GuidedCameraPage purpose={purpose} settings={settings} />,
      );
      if (result === 'system') return system.pickFile(options);
      return result ?? null;
    },
    pickImage: (options) => system.pickImage(options),
  };
}
