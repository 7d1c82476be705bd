// Sends one message to one device, by its messaging token.
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { Page } from '../../app/Page';
import { CloudError } from '../../platform/cloud/types';
import { usePlatform } from '../../platform/PlatformProvider';
import { showMessageBar } from '../../utils/dialogs';
import { sendSingleNotification } from './notifications';

export function SingleNotificationPage({ token }: { token: string }) {
  const { cloud } = usePlatform();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [link, setLink] = useState('');
  const [validated, setValidated] = useState(false);
  const titleMissing = validated && title === '';
  const bodyMissing = validated && body === '';

  const _sendNotification = async () => {
    setValidated(true);
    if (title === '' || body === '') return;
    try {
      await sendSingleNotification(cloud, { token, title, body, link });
      showMessageBar('Notification sent successfully');
    } catch (error) {
      if (error instanceof CloudError)
        showMessageBar(`Error sending notification: ${error.message}`);
      else console.debug('Sending the notification failed', error);
    }
  };

  return (
    <Page title="Send Single Notification">
      <Stack
        component="form"
        noValidate
        sx={{ p: 2 }}
        spacing={2}
        onSubmit={(event) => event.preventDefault()}
      >
        <TextField
          label="Title"
          value={title}
          error={titleMissing}
          helperText={titleMissing ? 'Title is required' : undefined}
          onChange={(event) => setTitle(event.target.value)}
        />
        <TextField
          label="Body"
          value={body}
          error={bodyMissing}
          helperText={bodyMissing ? 'Body is required' : undefined}
          onChange={(event) => setBody(event.target.value)}
        />
        <TextField
          label="Link (Optional)"
          value={link}
          onChange={(event) => setLink(event.target.value)}
        />
        <Button type="submit" variant="contained" onClick={() => void _sendNotification()}>
          Send Notification
        </Button>
      </Stack>
    </Page>
  );
}
