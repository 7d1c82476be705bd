// The settings' camera section: the guided camera, its automatic shot and its
// cue tone, each stored on the device as soon as it is switched.
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import MusicOffIcon from '@mui/icons-material/MusicOff';
import NoPhotographyIcon from '@mui/icons-material/NoPhotography';
import TimerIcon from '@mui/icons-material/Timer';
import TimerOffIcon from '@mui/icons-material/TimerOff';
import { useState } from 'react';
import { guidedCameraTextsFor } from '../../l10n/guidedCamera/lookupGuidedCameraTexts';
import { usePlatform } from '../../platform/PlatformProvider';
import { useLocale } from '../../providers/localeProvider';
import {
  readAimingSettings,
  setAimingSetting,
  type AimingSetting,
} from '../../services/aiming/aimingSettings';
import { SettingsSection, SwitchRow } from './SettingsParts';

export function GuidedCameraSettings() {
  const { preferences } = usePlatform();
  const texts = guidedCameraTextsFor(useLocale());
  const [values, setValues] = useState(() => readAimingSettings(preferences));
  const change = (setting: AimingSetting, on: boolean) => {
    setValues((now) => ({ ...now, [setting]: on }));
    setAimingSetting(preferences, setting, on);
  };
  return (
    <SettingsSection title={texts.settingsTitle}>
      <SwitchRow
        label={texts.guidedCameraSetting}
        checked={values.guided}
        onChange={(on) => change('guided', on)}
        iconOn={<CameraAltIcon />}
        iconOff={<NoPhotographyIcon />}
      />
      <SwitchRow
        label={texts.automaticShotSetting}
        checked={values.automaticShot}
        onChange={(on) => change('automaticShot', on)}
        iconOn={<TimerIcon />}
        iconOff={<TimerOffIcon />}
      />
      <SwitchRow
        label={texts.cueToneSetting}
        checked={values.cueTone}
        onChange={(on) => change('cueTone', on)}
        iconOn={<MusicNoteIcon />}
        iconOff={<MusicOffIcon />}
      />
    </SettingsSection>
  );
}
