// Changes the title and body of one broadcast notification; picture and link stay.
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { AppConfig } from '../../app/AppConfig';
import { Page } from '../../app/Page';
import { NotificationKeys } from '../../platform/cloud/documents';
import type { DocumentSnapshot } from '../../platform/cloud/types';
import { usePlatform } from '../../platform/PlatformProvider';
import { editNotification } from './notifications';
import { textAt } from './storedValues';

export function EditNotificationPage({ notification }: { notification: DocumentSnapshot }) {
  const { cloud } = usePlatform();
  const [title, setTitle] = useState(() => textAt(notification.data(), NotificationKeys.title, ''));
  const [body, setBody] = useState(() => textAt(notification.data(), NotificationKeys.body, ''));

  const _saveChanges = () => {
    if (editNotification(cloud.firestore, notification.id, title, body))
      AppConfig.navigatorKey.pop();
  };

  return (
    <Page title="Edit Notification">
      <Stack sx={{ p: 2 }} spacing={2}>
        <TextField label="Title" value={title} onChange={(event) => setTitle(event.target.value)} />
        <TextField label="Body" value={body} onChange={(event) => setBody(event.target.value)} />
        <Button variant="contained" onClick={_saveChanges}>
          Save Changes
        </Button>
      </Stack>
    </Page>
  );
}
