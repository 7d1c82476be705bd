// The FCM HTTP v1 send request (projects.messages:send) of one push message:
// exactly one target, the notification shown by the system (with the picture
// when there is one) and the data the app reads, every value a string as FCM
// requires. No webpush link: the app's service worker takes every tap itself,
// to hand the message to the open app, which FCM's own link handling cannot.
import type { OutgoingPush } from '../../../contract/cloud/pushMessages';
import { PushDataKeys } from '../../../contract/cloud/documents';

export type PushTarget = { token: string } | { topic: string };

export interface FcmV1Message {
  token?: string;
  topic?: string;
  notification?: { title?: string; body?: string; image?: string };
  data: Record<string, string>;
}

export interface FcmV1Request {
  message: FcmV1Message;
}

// FCM's own rule for topic names; the name goes without the "/topics/" prefix.
const topicName = /^[a-zA-Z0-9\-_.~%]+$/;
// Data keys FCM keeps for itself ("from", "message_type", "gcm…", "google…").
const reservedKey = /^(from|message_type)$|^(google|gcm)/;

/** FCM's limit on what a message carries (keys and values), in bytes. */
export const payloadLimit = { token: 4096, topic: 2048 } as const;

export class PushTooBigError extends Error {
  constructor(readonly limit: number) {
    super(`A push message carries at most ${limit} bytes of text; this one carries more.`);
    this.name = 'PushTooBigError';
  }
}

const bytes = (texts: (string | undefined)[]) =>
  texts.reduce((sum, text) => sum + Buffer.byteLength(text ?? ''), 0);

export function fcmV1Request(target: PushTarget, push: OutgoingPush): FcmV1Request {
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
  const limit = 'topic' in target ? payloadLimit.topic : payloadLimit.token;
  const size = bytes([...Object.values(notification), ...Object.entries(data).flat()]);
  if (size > limit) throw new PushTooBigError(limit);
  const message: FcmV1Message = {
    ...target,
    ...(Object.keys(notification).length > 0 ? { notification } : {}),
    data,
  };
  return { message };
}
