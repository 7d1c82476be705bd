// The inbox: every notification kept on the device, oldest first.
import ClearAllIcon from '@mui/icons-material/ClearAll';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { announce } from '../app/announce';
import { Page } from '../app/Page';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import type { LocalNotification } from '../model/LocalNotification';
import { openNotificationStore, type NotificationStore } from '../model/notificationStore';
import { ClearNotificationsDialog } from './NotificationsListPageClearDialog';
import { NotificationCard } from './NotificationsListPageCard';
import { openDialog } from '../app/dialogs/dialogs';

/** The records to show; one that cannot be read is left out rather than ending the list. */
function readAll(store: NotificationStore): LocalNotification[] {
  const records: LocalNotification[] = [];
  for (let position = 0; position < store.count; position++) {
    try {
      records.push(store.at(position));
    } catch (error) {
      console.error(`The notification at position ${position} cannot be read`, error);
    }
  }
  return records;
}

export function NotificationsListPage() {
  const texts = useAppLocalizations();
  const [isLoading, setIsLoading] = useState(true);
  const [pushBox, setPushBox] = useState<NotificationStore | null>(null);
  const [, refresh] = useReducer((generation: number) => generation + 1, 0);
  const emptyText = useRef<HTMLDivElement>(null);

  // initBox: open the store and keep it while the inbox is shown
  useEffect(() => {
    let shown = true;
    let opened: NotificationStore | null = null;
    let stopWatching = () => {};
    openNotificationStore().then(
      (store) => {
        opened = store;
        if (!shown) return void store.close();
        stopWatching = store.onChange(refresh);
        setPushBox(store);
        setIsLoading(false);
      },
      (error: unknown) => console.error('Opening the notification store failed', error),
    );
    return () => {
      shown = false;
      stopWatching();
      void opened?.close();
    };
  }, []);

  const clearAll = useCallback(() => {
    if (!pushBox) return;
    void openDialog<void>((close) => (hosted) => (
      <ClearNotificationsDialog
        {...hosted}
        onNo={close}
        onYes={async () => {
          try {
            await pushBox.clear();
            announce(texts.noNotificationFound);
          } catch (error) {
            console.error('Clearing the notifications failed', error);
          }
          close();
        }}
        // the Clear button is gone with the records: the focus goes to the empty inbox
        onGone={() => emptyText.current?.focus()}
      />
    ));
  }, [pushBox, texts]);

  const records = pushBox && !isLoading ? readAll(pushBox) : [];
  const hasRecords = records.length > 0;
  // counted from the store, so records that cannot be read can still be cleared
  const canClear = !!pushBox && !isLoading && pushBox.count > 0;

  return (
    // the inbox's own texts are English in every language
    <Page
      title={<span lang="en">{texts.notificationsPageTitle}</span>}
      actions={
        canClear && (
          <Button color="inherit" startIcon={<ClearAllIcon />} onClick={clearAll} lang="en">
            {texts.clearNotifications}
          </Button>
        )
      }
    >
      {!pushBox || isLoading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 8 }}>
          <CircularProgress aria-label={texts.notificationsPageTitle} lang="en" />
        </Box>
      ) : hasRecords ? (
        <Stack component="ul" spacing={1} sx={{ listStyle: 'none', m: 0, p: 1 }}>
          {records.map((record) => (
            <li key={record.key}>
              <NotificationCard notification={record} />
            </li>
          ))}
        </Stack>
      ) : (
        <Stack
          ref={emptyText}
          tabIndex={-1}
          direction="row"
          spacing={1}
          sx={{ alignItems: 'center', p: 2, outline: 'none' }}
        >
          <NotificationsNoneIcon aria-hidden />
          <Typography lang="en">{texts.noNotificationFound}</Typography>
        </Stack>
      )}
    </Page>
  );
}
