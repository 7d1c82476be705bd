// The settings' section for photos that wait for the network: whether every
// photo the cloud could not take is kept unasked, how many wait, and emptying
// the queue.
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { announce } from '../../app/announce';
import { showMessageBar } from '../../app/dialogs/dialogs';
import { waitingPhotoTextsFor } from '../../l10n/waitingPhotos/lookupWaitingPhotoTexts';
import { usePlatform } from '../../platform/PlatformProvider';
import { useLocale } from '../../providers/localeProvider';
import { sendWhenOnlineKey, waitingPhotosOf } from '../../services/describe/waitingPhotos';
import { SettingsSection, SwitchRow } from './SettingsParts';

export function WaitingPhotoSettings() {
  const { preferences, files, cloud } = usePlatform();
  const texts = waitingPhotoTextsFor(useLocale());
  const queue = waitingPhotosOf(files, cloud.auth.currentUser?.uid ?? '');
  const [sendWhenOnline, setSendWhenOnline] = useState(
    () => preferences.getBool(sendWhenOnlineKey) ?? false,
  );
  const [count, setCount] = useState<number | null>(null);

  useEffect(() => {
    let current = true;
    const stop = queue.onChange((now) => current && setCount(now));
    queue.count().then(
      (now) => current && setCount(now),
      () => current && setCount(0),
    );
    return () => {
      current = false;
      stop();
    };
  }, [queue]);

  const change = (on: boolean) => {
    setSendWhenOnline(on);
    preferences.setBool(sendWhenOnlineKey, on).catch(() => {});
  };

  const empty = () =>
    queue.clear().then(
      () => announce(texts.emptied),
      () => showMessageBar(texts.emptyFailed, undefined, 'assertive'),
    );

  return (
    <SettingsSection title={texts.settingsTitle}>
      <SwitchRow
        label={texts.sendWhenOnlineSetting}
        checked={sendWhenOnline}
        onChange={change}
        iconOn={<CloudUploadIcon />}
        iconOff={<CloudOffIcon />}
      />
      {count !== null && <Typography role="status">{texts.waitingCount(count)}</Typography>}
      <Button
        startIcon={<DeleteSweepIcon />}
        disabled={!count}
        onClick={() => void empty()}
        sx={{ alignSelf: 'flex-start' }}
      >
        {texts.emptyQueue}
      </Button>
    </SettingsSection>
  );
}
