// Sends one message to one device, by its messaging token.
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { Page } from '../../app/Page';
import { useSave } from '../../app/useSave';
import { CloudError } from '../../../contract/cloud/types';
import { usePlatform } from '../../platform/PlatformProvider';
import { showMessageBar } from '../../app/dialogs/dialogs';
import { sendSingleNotification } from './notifications';

export function SingleNotificationPage({ token }: { token: string }) {
  const { cloud } = usePlatform();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [link, setLink] = useState('');
  const [validated, setValidated] = useState(false);
  const titleMissing = validated && title === '';
  const bodyMissing = validated && body === '';
  const titleField = useRef<HTMLInputElement>(null);
  const bodyField = useRef<HTMLInputElement>(null);
  const sending = useSave();

  const _sendNotification = () => {
    if (sending.busy) return;
    setValidated(true);
    if (title === '') return sending.refuse('Title is required', titleField.current);
    if (body === '') return sending.refuse('Body is required', bodyField.current);
    // one tap, one message; the outcome is the screen's own message bar
    void sending.run(
      async () => {
        try {
          await sendSingleNotification(cloud, { token, title, body, link });
          showMessageBar('Notification sent successfully');
        } catch (error) {
          if (error instanceof CloudError)
            showMessageBar(`Error sending notification: ${error.message}`);
          else console.debug('Sending the notification failed', error);
        }
      },
      { closing: 'none' },
    );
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
          inputRef={titleField}
          error={titleMissing}
          helperText={titleMissing ? 'Title is required' : undefined}
          onChange={(event) => setTitle(event.target.value)}
        />
        <TextField
          label="Body"
          value={body}
          inputRef={bodyField}
          error={bodyMissing}
          helperText={bodyMissing ? 'Body is required' : undefined}
          onChange={(event) => setBody(event.target.value)}
        />
        <TextField
          label="Link (Optional)"
          value={link}
          onChange={(event) => setLink(event.target.value)}
        />
        <Button
          type="submit"
          variant="contained"
          onClick={_sendNotification}
          {...sending.buttonProps}
        >
          Send Notification
        </Button>
      </Stack>
    </Page>
  );
}
