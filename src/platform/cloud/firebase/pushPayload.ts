// What the page and the service worker of the Firebase build share about push
// messages: FCM's payload as the app's message, and the worker's word that the
// user tapped a notification.
import type { MessagePayload } from 'firebase/messaging';
import type { PushMessage } from '../../../../contract/cloud/types';

export function pushMessageOf(payload: Pick<MessagePayload, 'notification' | 'data'>): PushMessage {
  const message: PushMessage = { data: { ...payload.data } };
  const { title, body } = payload.notification ?? {};
  if (payload.notification) {
    message.notification = {
      ...(title !== undefined ? { title } : {}),
      ...(body !== undefined ? { body } : {}),
    };
  }
  return message;
}

const openedType = 'orvane.pushOpened';

export interface PushOpened {
  type: typeof openedType;
  message: PushMessage;
}

export const pushOpened = (message: PushMessage): PushOpened => ({ type: openedType, message });

export function isPushOpened(data: unknown): data is PushOpened {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === openedType &&
    typeof (data as { message?: unknown }).message === 'object'
  );
}
