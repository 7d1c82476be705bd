// What the worker does with push notifications: it keeps each message shown
// while the app was in the background (the notification itself holds only
// its title and body), and a tap brings the app forward and hands it the
// message. With no window of the app open, the tap only opens the app: a
// message that starts the app is not kept in its inbox.
import type { PushMessage } from '../../contract/cloud/types';
import { pushOpened } from '../platform/cloud/firebase/pushPayload';

export interface AppWindow {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface PushTapSurroundings {
  /** The worker's scope: the app's own address. */
  scope: string;
  windows(): Promise<readonly AppWindow[]>;
  openWindow(url: string): Promise<unknown>;
  caches: Pick<CacheStorage, 'open'>;
}

const cacheName = 'orvane-push-shown';
const maxKept = 20;

export function pushTaps({ scope, windows, openWindow, caches }: PushTapSurroundings) {
  const keyOf = (title: string, body: string) =>
    new URL(`__push-shown/${encodeURIComponent(title)}/${encodeURIComponent(body)}`, scope).href;

  async function shownMessage(title: string, body: string): Promise<PushMessage> {
    const kept = await (await caches.open(cacheName)).match(keyOf(title, body));
    return kept
      ? ((await kept.json()) as PushMessage)
      : { notification: { title, body }, data: {} };
  }

  return {
    /** Keeps a message shown as a notification, for when it is tapped. */
    async remember(message: PushMessage): Promise<void> {
      const { title = '', body = '' } = message.notification ?? {};
      const cache = await caches.open(cacheName);
      await cache.put(keyOf(title, body), new Response(JSON.stringify(message)));
      const keys = await cache.keys();
      for (const old of keys.slice(0, Math.max(0, keys.length - maxKept))) await cache.delete(old);
    },

    async tapped(title: string, body: string): Promise<void> {
      const app = (await windows()).find((window) => window.url.startsWith(scope));
      if (!app) {
        await openWindow(scope);
        return;
      }
      await app.focus();
      app.postMessage(pushOpened(await shownMessage(title, body)));
    },
  };
}
