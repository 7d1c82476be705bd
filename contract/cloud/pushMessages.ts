// The push messages the back ends send: a notification's title and body, and
// the data keys the device reads ("link", "image"), each only when it has text,
// so that a device never offers an empty link or picture.
import { NotificationKeys, PushDataKeys } from './documents';
import type { CloudValue } from './values';

export interface OutgoingPush {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

function pushData(link: string, image: string): Record<string, string> {
  const data: Record<string, string> = {};
  if (link.trim()) data[PushDataKeys.link] = link;
  if (image.trim()) data[PushDataKeys.image] = image;
  return data;
}

/** The message to one device that an administrator writes. */
export function singlePush(title: string, body: string, link: string): OutgoingPush {
  return { notification: { title, body }, data: pushData(link, '') };
}

/** The broadcast of a new "notifications" document, picture included. */
export function broadcastPush(doc: Readonly<Record<string, CloudValue>>): OutgoingPush {
  const text = (key: string) => (typeof doc[key] === 'string' ? (doc[key] as string) : '');
  return {
    notification: { title: text(NotificationKeys.title), body: text(NotificationKeys.body) },
    data: pushData(text(NotificationKeys.link), text(NotificationKeys.image)),
  };
}
