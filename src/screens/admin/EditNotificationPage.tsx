// Changes the title and body of one broadcast notification; picture and link stay.
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { Page } from '../../app/Page';
import { useSave } from '../../app/useSave';
import { NotificationKeys } from '../../../contract/cloud/documents';
import type { DocumentSnapshot } from '../../../contract/cloud/types';
import { usePlatform } from '../../platform/PlatformProvider';
import { editNotification, requiredFieldError, titleAndBodyRequired } from './notifications';
import { textAt } from './storedValues';

export function EditNotificationPage({ notification }: { notification: DocumentSnapshot }) {
  const { cloud } = usePlatform();
  const [title, setTitle] = useState(() => textAt(notification.data(), NotificationKeys.title, ''));
  const [body, setBody] = useState(() => textAt(notification.data(), NotificationKeys.body, ''));

  const [missing, setMissing] = useState(false);
  const titleField = useRef<HTMLInputElement>(null);
  const bodyField = useRef<HTMLInputElement>(null);
  const saving = useSave();

  const _saveChanges = () => {
    if (saving.busy) return;
    const write = editNotification(cloud.firestore, notification.id, title, body);
    if (!write) {
      setMissing(true);
      return saving.refuse(
        titleAndBodyRequired,
        title === '' ? titleField.current : bodyField.current,
      );
    }
    void saving.run(() => write);
  };

  return (
    <Page title="Edit Notification">
      <Stack sx={{ p: 2 }} spacing={2}>
        <TextField
          label="Title"
          value={title}
          inputRef={titleField}
          {...requiredFieldError(missing, title)}
          onChange={(event) => setTitle(event.target.value)}
        />
        <TextField
          label="Body"
          value={body}
          inputRef={bodyField}
          {...requiredFieldError(missing, body)}
          onChange={(event) => setBody(event.target.value)}
        />
        {saving.failureNotice}
        <Button variant="contained" onClick={_saveChanges} {...saving.buttonProps}>
          Save Changes
        </Button>
      </Stack>
    </Page>
  );
}
