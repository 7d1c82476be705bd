// A push message as the two records the app keeps and shows; the page and the
// service worker read messages alike.
import { LocalNotification } from '../../model/LocalNotification';
import type { PushNotification } from '../../model/PushNotification';
import type { PushMessage } from '../../../contract/cloud/types';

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
