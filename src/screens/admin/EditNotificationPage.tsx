// Changes the title and body of one broadcast notification; picture and link stay.
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { Page } from '../../app/Page';
import { useSave } from '../../app/useSave';
import { NotificationKeys } from '../../../contract/cloud/documents';
import type { DocumentSnapshot } from '../../../contract/cloud/types';
import { usePlatform } from '../../platform/PlatformProvider';
import { editNotification } from './notifications';
import { useTitleAndBody } from './useTitleAndBody';
import { textAt } from './storedValues';

export function EditNotificationPage({ notification }: { notification: DocumentSnapshot }) {
  const { cloud } = usePlatform();
  const { title, body, filled, fields } = useTitleAndBody({
    title: textAt(notification.data(), NotificationKeys.title, ''),
    body: textAt(notification.data(), NotificationKeys.body, ''),
  });
  const saving = useSave();

  const _saveChanges = () => {
    if (saving.busy || !filled(saving)) return;
    const write = editNotification(cloud.firestore, notification.id, title, body);
    if (write) void saving.run(() => write);
  };

  return (
    <Page title="Edit Notification">
      <Stack sx={{ p: 2 }} spacing={2}>
        {fields}
        {saving.failureNotice}
        <Button variant="contained" onClick={_saveChanges} {...saving.buttonProps}>
          Save Changes
        </Button>
      </Stack>
    </Page>
  );
}
