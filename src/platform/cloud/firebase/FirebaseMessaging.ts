// Push messaging through Firebase Cloud Messaging on the web. The token comes
// through the app's own service worker, which also shows the notifications of
// messages that arrive in the background and tells the page which one was
// tapped. Web FCM has no token-refresh event: the token is asked for again at
// start and whenever the page comes back into view, and listeners hear of a
// token that changed. Web clients cannot join topics themselves: the
// "updateTopicMembership" function does it for this device's token, and the
// topics asked for are kept, so that they follow the token when it is had at
// last (after the permission, after sign-in) or when it changes.
import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';
import {
  CloudError,
  type CloudFunctions,
  type CloudMessaging,
  type PushMessage,
  type Unsubscribe,
} from '../../../../contract/cloud/types';
import type { KeyValueStorage } from '../local/session';
import { HeldForFirstListener } from '../heldForFirstListener';
import { isPushOpened, pushMessageOf } from './pushPayload';

type Permission = 'granted' | 'denied' | 'default';

export interface FirebaseMessagingConfig {
  /** The web push key of the project (VITE_FIREBASE_VAPID_KEY). */
  vapidKey: string;
}

/** What the adapter needs of Firebase's messaging and of the page. */
export interface MessagingPage {
  supported(): Promise<boolean>;
  permission(): Permission;
  requestPermission(): Promise<Permission>;
  /** This device's FCM token, through the app's service worker. */
  token(vapidKey: string): Promise<string>;
  /** Messages FCM hands the page while it is in the foreground. */
  onForeground(listener: (message: PushMessage) => void): Unsubscribe;
  /** Notifications the user tapped, as the service worker tells. */
  onOpened(listener: (message: PushMessage) => void): Unsubscribe;
  onVisible(listener: () => void): Unsubscribe;
}

export function browserMessagingPage(app: FirebaseApp): MessagingPage {
  const hasNotifications = () => typeof Notification !== 'undefined';
  return {
    supported: () => isSupported().catch(() => false),
    permission: () => (hasNotifications() ? Notification.permission : 'denied'),
    requestPermission: async () =>
      hasNotifications() ? Notification.requestPermission() : 'denied',
    async token(vapidKey) {
      // only the built app has a service worker: the development server would wait for ever
      if (!import.meta.env.PROD) {
        throw new CloudError('unavailable', 'Push messages need the built app and its worker.');
      }
      const serviceWorkerRegistration = await navigator.serviceWorker.ready;
      return getToken(getMessaging(app), { vapidKey, serviceWorkerRegistration });
    },
    onForeground: (listener) =>
      onMessage(getMessaging(app), (payload) => listener(pushMessageOf(payload))),
    onOpened(listener) {
      const heard = (event: MessageEvent) => {
        if (isPushOpened(event.data)) listener(event.data.message);
      };
      navigator.serviceWorker.addEventListener('message', heard);
      return () => navigator.serviceWorker.removeEventListener('message', heard);
    },
    onVisible(listener) {
      const changed = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', changed);
      return () => document.removeEventListener('visibilitychange', changed);
    },
  };
}

const tokenKey = 'orvane.fcm.token';
const topicsKey = 'orvane.fcm.topics';

/** Per topic: wanted membership, and the token it was last applied to. */
type Topics = Record<string, { subscribed: boolean; appliedTo: string | null }>;

function cloudErrorOf(error: unknown): CloudError {
  if (error instanceof CloudError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  // Firebase's "messaging/permission-blocked" and "messaging/permission-default"
  return new CloudError(
    typeof code === 'string' && code.startsWith('messaging/permission')
      ? 'permission-denied'
      : 'unavailable',
    message,
  );
}

export class FirebaseMessaging implements CloudMessaging {
  private readonly foreground = new HeldForFirstListener<PushMessage>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();
  private fetching: Promise<string> | null = null;
  private readonly applying = new Map<string, Promise<void>>();

  constructor(
    app: FirebaseApp,
    private readonly functions: CloudFunctions,
    private readonly config: FirebaseMessagingConfig,
    private readonly page: MessagingPage = browserMessagingPage(app),
    private readonly storage: KeyValueStorage = localStorage,
  ) {
    // listened to from the start, so that a message before the home screen waits for it
    void page
      .supported()
      .then((supported) => {
        if (!supported) return;
        page.onForeground((message) => this.foreground.deliver(message));
        page.onOpened((message) => {
          for (const listener of [...this.openedListeners]) listener(message);
        });
        page.onVisible(() => this.recheckToken());
        this.recheckToken();
      })
      .catch((error: unknown) => console.warn('Push messages are not received:', error));
  }

  requestPermission(): Promise<Permission> {
    return this.page.requestPermission();
  }

  getToken(): Promise<string> {
    this.fetching ??= this.fetchToken().finally(() => (this.fetching = null));
    return this.fetching;
  }

  private async fetchToken(): Promise<string> {
    if (!this.config.vapidKey) {
      throw new CloudError('failed-precondition', 'This build has no web push key.');
    }
    if (!(await this.page.supported())) {
      throw new CloudError('unavailable', 'This browser cannot receive push messages.');
    }
    let token: string;
    try {
      token = await this.page.token(this.config.vapidKey);
    } catch (error) {
      throw cloudErrorOf(error);
    }
    const previous = this.storage.getItem(tokenKey);
    this.storage.setItem(tokenKey, token);
    if (previous !== null && previous !== token) {
      for (const listener of [...this.tokenListeners]) listener(token);
    }
    this.followTopics(token);
    return token;
  }

  /** Only once a token has been had, and without asking for the permission again. */
  private recheckToken(): void {
    if (this.storage.getItem(tokenKey) === null || this.page.permission() !== 'granted') return;
    this.getToken().catch(() => undefined);
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.foreground.listen(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.wantTopic(topic, true);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.wantTopic(topic, false);
  }

  private async wantTopic(topic: string, subscribed: boolean): Promise<void> {
    const topics = this.readTopics();
    if (topics[topic]?.subscribed !== subscribed) {
      topics[topic] = { subscribed, appliedTo: null };
      this.writeTopics(topics);
    }
    // a token now would ask for the permission: the topic follows the token when it comes
    if (this.page.permission() !== 'granted') {
      throw new CloudError(
        'failed-precondition',
        'Notifications are not allowed yet; the topic is changed once they are.',
      );
    }
    await this.applyTopic(topic, await this.getToken());
  }

  private followTopics(token: string): void {
    for (const topic of Object.keys(this.readTopics())) {
      this.applyTopic(topic, token).catch(() => undefined);
    }
  }

  private applyTopic(topic: string, token: string): Promise<void> {
    const wanted = this.readTopics()[topic];
    if (!wanted || wanted.appliedTo === token) return Promise.resolve();
    const key = `${topic}\n${wanted.subscribed}\n${token}`;
    let running = this.applying.get(key);
    if (!running) {
      running = this.functions
        .call('updateTopicMembership', { token, topic, subscribed: wanted.subscribed })
        .then(() => {
          const topics = this.readTopics();
          // a later change of mind is not marked as done
          if (topics[topic]?.subscribed === wanted.subscribed) {
            topics[topic] = { subscribed: wanted.subscribed, appliedTo: token };
            this.writeTopics(topics);
          }
        })
        .finally(() => this.applying.delete(key));
      this.applying.set(key, running);
    }
    return running;
  }

  private readTopics(): Topics {
    try {
      const stored = JSON.parse(this.storage.getItem(topicsKey) ?? '{}') as unknown;
      return typeof stored === 'object' && stored !== null ? (stored as Topics) : {};
    } catch {
      return {};
    }
  }

  private writeTopics(topics: Topics): void {
    this.storage.setItem(topicsKey, JSON.stringify(topics));
  }
}
