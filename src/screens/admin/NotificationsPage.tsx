// The broadcast notifications, listed live, with edit and delete.
import AddAlertIcon from '@mui/icons-material/AddAlert';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppConfig } from '../../app/AppConfig';
import { Page } from '../../app/Page';
import { Collections, NotificationKeys } from '../../../contract/cloud/documents';
import type { DocumentSnapshot } from '../../../contract/cloud/types';
import { usePlatform } from '../../platform/PlatformProvider';
import { MessageDialog, openDialog } from '../../app/dialogs/dialogs';
import { LoadFailed, nothingKept, useFirstAnswer } from '../../widgets/LoadFailed';
import { needsConnection } from '../../utils/cloudErrorText';
import { EditNotificationPage } from './EditNotificationPage';
import { NewNotificationPage } from './NewNotificationPage';
import { deleteNotification } from './notifications';
import { textAt } from './storedValues';

function _showDeleteConfirmationDialog(): Promise<boolean> {
  return openDialog<boolean>((close) => (hosted) => (
    <MessageDialog
      {...hosted}
      title="Confirm Deletion"
      message="Are you sure you want to delete this notification?"
      onClose={() => close(false)}
      actions={
        <>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button color="error" onClick={() => close(true)}>
            Delete
          </Button>
        </>
      }
    />
  ));
}

export function NotificationsPage() {
  const { cloud } = usePlatform();
  const db = cloud.firestore;
  const [docs, setDocs] = useState<readonly DocumentSnapshot[] | null>(null);
  const [menuFor, setMenuFor] = useState<DocumentSnapshot | null>(null);

  const { attempt, retry, markFailed, failed, offline } = useFirstAnswer(docs !== null);

  useEffect(
    () =>
      db.watchQuery(
        { collection: Collections.notifications },
        (snapshot) => (nothingKept(snapshot) ? markFailed(attempt, true) : setDocs(snapshot.docs)),
        (error) => {
          console.debug('Watching the notifications failed', error);
          markFailed(attempt, needsConnection(error));
        },
      ),
    [db, attempt, markFailed],
  );

  const choose = async (action: 'edit' | 'delete') => {
    const doc = menuFor;
    setMenuFor(null);
    if (!doc) return;
    if (action === 'edit') {
      void AppConfig.navigatorKey.push(<EditNotificationPage notification={doc} />);
    } else if (await _showDeleteConfirmationDialog()) {
      // the live list drops it once the deletion is in
      await deleteNotification(db, doc.id).catch((error: unknown) =>
        console.debug('Deleting the notification failed', error),
      );
    }
  };

  const newAction = (
    <Button
      color="inherit"
      startIcon={<AddAlertIcon />}
      onClick={() => void AppConfig.navigatorKey.push(<NewNotificationPage />)}
    >
      New
    </Button>
  );

  return (
    // named as in the drawer, apart from the user's own inbox
    <Page title="Notifications Manager" actions={newAction}>
      {docs === null ? (
        failed ? (
          <LoadFailed onRetry={retry} offline={offline} />
        ) : (
          <Stack sx={{ alignItems: 'center', p: 4 }}>
            <CircularProgress aria-label="Loading" />
          </Stack>
        )
      ) : docs.length === 0 ? (
        <Typography sx={{ p: 2 }}>No notifications yet</Typography>
      ) : (
        <List>
          {docs.map((doc) => (
            <ListItem key={doc.id} disablePadding>
              <ListItemButton onClick={() => setMenuFor(doc)} aria-haspopup="menu">
                <ListItemText
                  primary={textAt(doc.data(), NotificationKeys.title, '')}
                  secondary={textAt(doc.data(), NotificationKeys.body, '')}
                />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      )}
      {/* kept inside the page, so it stays within the page's landmarks */}
      <Menu
        disablePortal
        open={menuFor !== null}
        onClose={() => setMenuFor(null)}
        anchorReference="anchorPosition"
        anchorPosition={{ top: 100, left: 0 }}
        slotProps={{ paper: { elevation: 8 } }}
      >
        <MenuItem onClick={() => void choose('edit')}>
          <ListItemIcon>
            <EditIcon fontSize="small" />
          </ListItemIcon>
          Edit
        </MenuItem>
        <MenuItem onClick={() => void choose('delete')}>
          <ListItemIcon>
            <DeleteIcon fontSize="small" />
          </ListItemIcon>
          Delete
        </MenuItem>
      </Menu>
    </Page>
  );
}
