// Notifications while the app is closed need the browser's permission. It is
// asked for here, when the user chooses to, not at start-up; a browser that
// refuses is explained, since only its own settings can lift that.
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { announce } from '../../app/announce';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { usePlatform } from '../../platform/PlatformProvider';
import { notificationPermission } from '../../platform/notifications/notificationPermission';

export function ClosedAppNotifications() {
  const texts = useAppLocalizations();
  const { cloud } = usePlatform();
  const [permission, setPermission] = useState(notificationPermission);

  const ask = async () => {
    const answer = await cloud.messaging.requestPermission().catch(() => 'denied' as const);
    setPermission(answer);
    if (answer === 'granted') announce(texts.closedAppNotificationsOn);
    else if (answer === 'denied') announce(texts.closedAppNotificationsRefused, 'assertive');
  };

  if (permission === 'granted') return <Typography>{texts.closedAppNotificationsOn}</Typography>;
  if (permission === 'denied') {
    return <Typography>{texts.closedAppNotificationsRefused}</Typography>;
  }
  return (
    <Button
      startIcon={<NotificationsActiveIcon />}
      sx={{ alignSelf: 'flex-start', textTransform: 'none' }}
      onClick={() => void ask()}
    >
      {texts.closedAppNotificationsAllow}
    </Button>
  );
}
