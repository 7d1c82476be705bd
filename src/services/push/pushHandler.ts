// A received push message becomes a stored LocalNotification and an opened
// NotificationDetails. A message without a title or a body is dropped.
import { createElement } from 'react';
import { AppConfig } from '../../app/AppConfig';
import { LocalNotification } from '../../model/LocalNotification';
import { openNotificationStore } from '../../model/notificationStore';
import type { PushNotification } from '../../model/PushNotification';
import type { PushMessage } from '../../../contract/cloud/types';
import { NotificationDetails } from '../../screens/lazyScreens';
import { joinPushOwners, storesPushMessages } from './pushOwner';

// in line from the moment the home screen's code is here, before its first message
joinPushOwners();

/** The two records of a message, or null when it lacks a title or a body. */
export function notificationsOf(
  message: PushMessage,
): { local: LocalNotification; push: PushNotification } | null {
  const title = message.notification?.title;
  const body = message.notification?.body;
  if (typeof title !== 'string' || typeof body !== 'string') return null;
  const local = new LocalNotification(title, body);
  const push: PushNotification = { title, body };
  const data = message.data ?? {};
  if (Object.hasOwn(data, 'link')) local.link = push.link = data.link;
  if (Object.hasOwn(data, 'image')) local.image = push.image = data.image;
  return { local, push };
}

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
    if (await storesPushMessages()) await storeNotification(notifications.local);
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
