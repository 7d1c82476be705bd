// A received push message becomes a stored LocalNotification and an opened
// NotificationDetails. A message without a title or a body is dropped.
import { createElement } from 'react';
import { AppConfig } from '../../app/AppConfig';
import { LocalNotification } from '../../model/LocalNotification';
import { openNotificationStore } from '../../model/notificationStore';
import type { PushMessage } from '../../../contract/cloud/types';
import { NotificationDetails } from '../../screens/lazyScreens';
import { joinPushOwners, storesPushMessages } from './pushOwner';
import { notificationsOf } from './pushRecords';

export { notificationsOf };

// in line from the moment the home screen's code is here, before its first message
joinPushOwners();

/** Keeps the message in the store "notification". */
export async function storeNotification(local: LocalNotification): Promise<void> {
  const store = await openNotificationStore();
  try {
    await store.add(local);
  } finally {
    await store.close();
  }
}

/**
 * Stores the message (in one tab only, when several are open), then opens its
 * details on top of whatever is showing while the home screen is still open.
 * A failed store is only logged, and then nothing is opened.
 */
export async function handlePushMessage(
  message: PushMessage,
  isHomeScreenOpen: () => boolean,
): Promise<void> {
  const notifications = notificationsOf(message);
  if (!notifications) return;
  try {
    // one the service worker has kept is in the inbox already
    if (!message.kept && (await storesPushMessages())) await storeNotification(notifications.local);
  } catch (error) {
    console.error('Storing a push notification failed', error);
    return;
  }
  if (isHomeScreenOpen()) {
    void AppConfig.navigatorKey.push(
      createElement(NotificationDetails, { notification: notifications.push }),
    );
  }
}
