// Push messaging through the Orvane server. The installation id is this
// device's own secret in storage; the server gives it a registration token.
// Messages arrive over the live connection: in the foreground they go to
// onMessage; while the page is hidden a system notification shows (when
// permitted) and a click on it reaches onMessageOpenedApp.
import type { CloudMessaging, PushMessage, Unsubscribe } from '../../../../contract/cloud/types';
import type { KeyValueStorage } from './session';
import type { ServerClient } from './ServerClient';
import { HeldForFirstListener } from '../heldForFirstListener';

const installationKey = 'orvane.messaging.installation';
const tokenKey = 'orvane.messaging.token';

/** What the adapter needs of the page: visibility and the Notification API. */
export interface PageSurface {
  isHidden(): boolean;
  notificationPermission(): 'granted' | 'denied' | 'default';
  requestNotificationPermission(): Promise<'granted' | 'denied' | 'default'>;
  /** Shows a system notification; `onClick` runs when the user clicks it. */
  showNotification(title: string, body: string, onClick: () => void): void;
}

export const browserSurface: PageSurface = {
  isHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  notificationPermission: () =>
    typeof Notification === 'undefined' ? 'denied' : Notification.permission,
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

  requestPermission(): Promise<'granted' | 'denied' | 'default'> {
    return this.surface.requestNotificationPermission();
  }

  getToken(): Promise<string> {
    this.keepConnectionOpen();
    this.registering ??= this.register().finally(() => (this.registering = null));
    return this.registering;
  }

  /** Asks the server for the token again; listeners hear of a token that changed. */
  async register(): Promise<string> {
    const { token } = await this.client.post<{ token: string }>('/api/messaging/register', {
      installationId: this.installationId,
    });
    const previous = this.storage.getItem(tokenKey);
    this.storage.setItem(tokenKey, token);
    if (previous !== null && previous !== token) {
      for (const listener of [...this.tokenListeners]) listener(token);
    }
    return token;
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
    const title = message.notification?.title;
    const body = message.notification?.body ?? '';
    if (this.surface.isHidden() && title && this.surface.notificationPermission() === 'granted') {
      this.surface.showNotification(title, body, () => {
        for (const listener of [...this.openedListeners]) listener(message);
      });
      return;
    }
    // In the foreground, or hidden without a way to notify: the app shows it itself.
    this.foreground.deliver(message);
  }
}
