// The guided camera's three switches, kept in the device's preferences: all
// on until the user turns one off in the settings.
import type { Preferences } from '../../platform/preferences/Preferences';

export interface AimingSettings {
  /** The guided camera opens for "Camera"; off, the system camera does. */
  guided: boolean;
  /** The photo is taken once the frame has been good and steady. */
  automaticShot: boolean;
  /** A tone whose pitch rises as the frame gets better. */
  cueTone: boolean;
}

export type AimingSetting = keyof AimingSettings;

export const aimingSettingKeys: Record<AimingSetting, string> = {
  guided: 'guidedCamera',
  automaticShot: 'guidedCameraAutoShot',
  cueTone: 'guidedCameraTone',
};

export function readAimingSettings(prefs: Preferences): AimingSettings {
  const read = (setting: AimingSetting) => prefs.getBool(aimingSettingKeys[setting]) ?? true;
  return { guided: read('guided'), automaticShot: read('automaticShot'), cueTone: read('cueTone') };
}

export function setAimingSetting(prefs: Preferences, setting: AimingSetting, on: boolean): void {
  prefs.setBool(aimingSettingKeys[setting], on).catch(() => {});
}
