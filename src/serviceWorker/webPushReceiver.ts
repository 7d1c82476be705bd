// Web Push from the Orvane server. A message that comes while no page of the
// app is in view is kept in the inbox here, as the page keeps one that comes
// in the foreground, and shown as a system notification; a page in view has
// it over its live connection and shows it itself. A tap on the notification
// brings the app forward (or opens it) on the message's details.
import type { PushMessage } from '../../contract/cloud/types';
import { notificationsOf } from '../services/push/pushRecords';
import { keepOpened, openedNotice } from '../platform/cloud/local/openedPushes';
import {
  appWindows,
  keepInInbox,
  scope,
  showInboxNotification,
  windowsInView,
  type InboxWorkerScope,
  type ShownData,
} from './workerInbox';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { text(): string } | null;
}
interface NotificationClickEvent extends ExtendableEvent {
  readonly notification: { readonly data: unknown; close(): void };
}
interface PushWorkerScope extends InboxWorkerScope {
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(
    type: 'notificationclick',
    listener: (event: NotificationClickEvent) => void,
  ): void;
}

const worker = globalThis as unknown as PushWorkerScope;

function messageOf(text: string | undefined): PushMessage | null {
  try {
    const value = JSON.parse(text ?? '') as Partial<PushMessage> | null;
    if (typeof value !== 'object' || value === null) return null;
    const data: Record<string, string> = {};
    for (const [key, item] of Object.entries(value.data ?? {})) {
      if (typeof item === 'string') data[key] = item;
    }
    return { notification: value.notification, data };
  } catch {
    return null;
  }
}

async function receive(text: string | undefined): Promise<void> {
  const message = messageOf(text);
  const notifications = message && notificationsOf(message);
  if (!notifications) return;
  if ((await windowsInView()).length > 0) return;
  const kept = await keepInInbox(notifications.local);
  await showInboxNotification(notifications.push, kept);
}

async function open(data: ShownData): Promise<void> {
  const { title, body, link, image } = data.push;
  const message: PushMessage = {
    notification: { title, body },
    data: { ...(link ? { link } : {}), ...(image ? { image } : {}) },
    ...(data.kept ? { kept: true as const } : {}),
  };
  await keepOpened(message);
  const app = (await appWindows())[0];
  if (!app) {
    await worker.clients.openWindow(scope);
    return;
  }
  app.postMessage(openedNotice);
  await app.focus();
}

worker.addEventListener('push', (event) => {
  event.waitUntil(receive(event.data?.text()));
});

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as ShownData | null;
  if (data?.push) event.waitUntil(open(data));
});
