// Notifications of push messages that came while the app was in the
// background: the worker keeps each message (the notification itself holds
// only its title and body), and a tap brings the app forward and hands it the
// message. With no window of the app open, the tap only opens the app: a
// message that starts the app is not kept in its inbox.
import type { PushMessage } from '../../contract/cloud/types';
import { pushOpened } from '../platform/cloud/firebase/pushPayload';

interface WindowClient {
  readonly url: string;
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}
interface NotificationClickEvent extends Event {
  readonly notification: { readonly title: string; readonly body: string; close(): void };
  waitUntil(work: Promise<unknown>): void;
}
interface PushWorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(
    type: 'notificationclick',
    listener: (event: NotificationClickEvent) => void,
  ): void;
}

const worker = globalThis as unknown as PushWorkerScope;
const cacheName = 'orvane-push-shown';
const maxKept = 20;

const keyOf = (title: string, body: string) =>
  new URL(
    `__push-shown/${encodeURIComponent(title)}/${encodeURIComponent(body)}`,
    worker.registration.scope,
  ).href;

/** Keeps a message shown as a notification, for when it is tapped. */
export async function rememberShown(message: PushMessage): Promise<void> {
  const { title = '', body = '' } = message.notification ?? {};
  const cache = await caches.open(cacheName);
  await cache.put(keyOf(title, body), new Response(JSON.stringify(message)));
  const keys = await cache.keys();
  for (const old of keys.slice(0, Math.max(0, keys.length - maxKept))) await cache.delete(old);
}

async function shownMessage(title: string, body: string): Promise<PushMessage> {
  const kept = await (await caches.open(cacheName)).match(keyOf(title, body));
  return kept ? ((await kept.json()) as PushMessage) : { notification: { title, body }, data: {} };
}

async function bringAppForward(title: string, body: string): Promise<void> {
  const scope = worker.registration.scope;
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const app = windows.find((client) => client.url.startsWith(scope));
  if (!app) {
    await worker.clients.openWindow(scope);
    return;
  }
  await app.focus();
  app.postMessage(pushOpened(await shownMessage(title, body)));
}

// Registered before FCM's own handler, which would open a page a second time.
worker.addEventListener('notificationclick', (event) => {
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(bringAppForward(event.notification.title, event.notification.body));
});
