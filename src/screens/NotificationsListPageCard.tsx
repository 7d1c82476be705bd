// One card of the inbox: the title with an optional thumbnail and "Open", then the body.
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import type { LocalNotification } from '../model/LocalNotification';
import { usePlatform } from '../platform/PlatformProvider';
import { NotificationImage } from './NotificationDetailsImage';

export function NotificationCard({ notification }: { notification: LocalNotification }) {
  const texts = useAppLocalizations();
  const { urlOpener } = usePlatform();
  const titleId = useId();
  const { title, body, image, link } = notification;

  return (
    <Card variant="outlined">
      <CardContent>
        <Stack spacing={1}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Typography
              id={titleId}
              component="h2"
              sx={{ flex: 1, fontSize: 16, fontWeight: 'bold' }}
            >
              {title}
            </Typography>
            {image && (
              <NotificationImage url={image} sx={{ width: 50, height: 50, flexShrink: 0 }} />
            )}
            {link && (
              <Button
                aria-describedby={titleId}
                lang="en"
                // a link that cannot be opened is not reported here
                onClick={() => void urlOpener.open(link).catch(() => false)}
              >
                {texts.openNotificationLink}
              </Button>
            )}
          </Stack>
          <Typography sx={{ fontSize: 16 }}>{body}</Typography>
        </Stack>
      </CardContent>
    </Card>
  );
}
