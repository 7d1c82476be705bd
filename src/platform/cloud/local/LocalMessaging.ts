// Push messaging through the Orvane server. The installation id is this
// device's own secret in storage; the server gives it a registration token.
// Messages arrive over the live connection: in the foreground they go to
// onMessage; while the page is hidden a system notification shows (when
// permitted) and a click on it reaches onMessageOpenedApp. Once notifications
// are allowed, the browser's push subscription is registered too: the server
// then also sends each message through the push service, and the service
// worker shows and keeps what comes while no page of the app is in view.
import {
  CloudError,
  type CloudMessaging,
  type PushMessage,
  type Unsubscribe,
} from '../../../../contract/cloud/types';
import type { KeyValueStorage } from './session';
import type { ServerClient } from './ServerClient';
import { HeldForFirstListener } from '../heldForFirstListener';
import { browserPushSubscription } from './browserPushSubscription';
import { isOpenedNotice, takeOpened } from './openedPushes';
import { notificationPermission } from '../../notifications/notificationPermission';

const installationKey = 'orvane.messaging.installation';
const tokenKey = 'orvane.messaging.token';
const webPushKeyKey = 'orvane.messaging.webPushKey';

/** What the adapter needs of the page: visibility and the Notification API. */
export interface PageSurface {
  isHidden(): boolean;
  notificationPermission(): 'granted' | 'denied' | 'default';
  requestNotificationPermission(): Promise<'granted' | 'denied' | 'default'>;
  /** Shows a system notification; `onClick` runs when the user clicks it. */
  showNotification(title: string, body: string, onClick: () => void): void;
  /**
   * The browser's push subscription for the server's key (made when there is
   * none), as PushSubscription.toJSON() gives it; null without the Push API.
   */
  pushSubscription(serverKey: string): Promise<unknown>;
  /** Hands over the messages whose worker notification was tapped: any waiting now, then each one. */
  openedPushes(deliver: (message: PushMessage) => void): Unsubscribe;
}

export const browserSurface: PageSurface = {
  isHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  notificationPermission,
  requestNotificationPermission: async () =>
    typeof Notification === 'undefined' ? 'denied' : Notification.requestPermission(),
  showNotification(title, body, onClick) {
    const notification = new Notification(title, { body });
    notification.onclick = () => {
      window.focus();
      notification.close();
      onClick();
    };
  },
  pushSubscription: (serverKey) => browserPushSubscription(serverKey),
  openedPushes(deliver) {
    const take = () =>
      void takeOpened().then(
        (message) => message && deliver(message),
        (error: unknown) => console.warn('A tapped notification was not read:', error),
      );
    const onNotice = (event: MessageEvent) => {
      if (isOpenedNotice(event.data)) take();
    };
    const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    workers?.addEventListener('message', onNotice);
    take();
    return () => workers?.removeEventListener('message', onNotice);
  },
};

function newInstallationId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

export class LocalMessaging implements CloudMessaging {
  /** The connection opens at sign-in, before the home screen's code is here to listen. */
  private readonly foreground = new HeldForFirstListener<PushMessage>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();
  private registering: Promise<string> | null = null;
  /** True once the server has this device's push subscription for the session. */
  private webPushOn = false;
  private hearsWorkerTaps = false;

  constructor(
    private readonly client: ServerClient,
    private readonly storage: KeyValueStorage,
    private readonly surface: PageSurface,
    private readonly keepConnectionOpen: () => void,
  ) {}

  /** This installation's id, made on first use. */
  get installationId(): string {
    let id = this.storage.getItem(installationKey);
    if (!id) {
      id = newInstallationId();
      this.storage.setItem(installationKey, id);
    }
    return id;
  }

  async requestPermission(): Promise<'granted' | 'denied' | 'default'> {
    const answer = await this.surface.requestNotificationPermission();
    if (answer === 'granted' && this.storage.getItem(tokenKey) !== null) await this.startWebPush();
    return answer;
  }

  getToken(): Promise<string> {
    this.keepConnectionOpen();
    this.registering ??= this.register().finally(() => (this.registering = null));
    return this.registering;
  }

  /** Asks the server for the token again; listeners hear of a token that changed. */
  async register(): Promise<string> {
    const { token, webPushKey } = await this.client.post<{
      token: string;
      webPushKey: string | null;
    }>('/api/messaging/register', { installationId: this.installationId });
    const previous = this.storage.getItem(tokenKey);
    this.storage.setItem(tokenKey, token);
    if (webPushKey) this.storage.setItem(webPushKeyKey, webPushKey);
    else this.storage.removeItem(webPushKeyKey);
    if (previous !== null && previous !== token) {
      for (const listener of [...this.tokenListeners]) listener(token);
    }
    if (this.surface.notificationPermission() === 'granted') void this.startWebPush();
    return token;
  }

  /**
   * Hands the browser's push subscription to the server, for this session: a
   * sign-out ends it there. Without the Push API, or when the server or the
   * browser refuses, messages keep coming over the connection alone.
   */
  private async startWebPush(): Promise<void> {
    const serverKey = this.storage.getItem(webPushKeyKey);
    if (!serverKey) return;
    try {
      const subscription = await this.surface.pushSubscription(serverKey);
      if (!subscription) return;
      await this.client.post('/api/messaging/webPush', {
        installationId: this.installationId,
        subscription,
      });
      this.webPushOn = true;
    } catch (error) {
      // signed out: the next sign-in hands it over
      if (error instanceof CloudError && error.code === 'unauthenticated') return;
      console.warn('Notifications while the app is closed are not available:', error);
    }
  }

  /** On every (re)connection: a server that lost this installation hands out a new token. */
  connected(): void {
    if (this.storage.getItem(tokenKey) !== null) void this.getToken().catch(() => undefined);
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.keepConnectionOpen();
    return this.foreground.listen(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.keepConnectionOpen();
    this.openedListeners.add(listener);
    // the service worker's taps wait for the first listener
    if (!this.hearsWorkerTaps) {
      this.hearsWorkerTaps = true;
      this.surface.openedPushes((message) => {
        for (const opened of [...this.openedListeners]) opened(message);
      });
    }
    return () => this.openedListeners.delete(listener);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.client.post('/api/messaging/subscribe', {
      installationId: this.installationId,
      topic,
    });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.client.post('/api/messaging/unsubscribe', {
      installationId: this.installationId,
      topic,
    });
  }

  /** A message from the live connection. */
  receive(message: PushMessage): void {
    const hidden = this.surface.isHidden();
    // the push service brings it to the service worker, which shows it
    if (hidden && this.webPushOn) return;
    const title = message.notification?.title;
    const body = message.notification?.body ?? '';
    if (hidden && title && this.surface.notificationPermission() === 'granted') {
      this.surface.showNotification(title, body, () => {
        for (const listener of [...this.openedListeners]) listener(message);
      });
      return;
    }
    // In the foreground, or hidden without a way to notify: the app shows it itself.
    this.foreground.deliver(message);
  }
}
