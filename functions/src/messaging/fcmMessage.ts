// The FCM HTTP v1 send request (projects.messages:send) of one push message:
// exactly one target, the notification shown by the system (with the picture
// when there is one), the data the app reads, and on the web the page a tap
// opens. Every data value is a string, as FCM requires.
import type { OutgoingPush } from '../../../contract/cloud/pushMessages';
import { PushDataKeys } from '../../../contract/cloud/documents';

export type PushTarget = { token: string } | { topic: string };

export interface FcmV1Message {
  token?: string;
  topic?: string;
  notification?: { title?: string; body?: string; image?: string };
  data: Record<string, string>;
  webpush?: { fcm_options: { link: string } };
}

export interface FcmV1Request {
  message: FcmV1Message;
}

// FCM's own rule for topic names; the name goes without the "/topics/" prefix.
const topicName = /^[a-zA-Z0-9\-_.~%]+$/;
// Data keys FCM keeps for itself.
const reservedKey = /^(from|message_type)$|^(google|gcm\.notification)\./;

/**
 * `appLink`: the app's address, opened when the notification is tapped; FCM
 * takes only HTTPS links, so another one is left out.
 */
export function fcmV1Request(target: PushTarget, push: OutgoingPush, appLink = ''): FcmV1Request {
  if ('topic' in target && !topicName.test(target.topic)) {
    throw new Error(`"${target.topic}" is not a topic name`);
  }
  if ('token' in target && target.token === '') throw new Error('The token is empty');
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(push.data)) {
    if (reservedKey.test(key)) throw new Error(`"${key}" is a data key FCM reserves`);
    data[key] = String(value);
  }
  const image = data[PushDataKeys.image];
  const notification = { ...push.notification, ...(image ? { image } : {}) };
  const message: FcmV1Message = {
    ...target,
    ...(Object.keys(notification).length > 0 ? { notification } : {}),
    data,
  };
  if (isHttps(appLink)) message.webpush = { fcm_options: { link: appLink } };
  return { message };
}

function isHttps(link: string): boolean {
  try {
    return new URL(link).protocol === 'https:';
  } catch {
    return false;
  }
}
