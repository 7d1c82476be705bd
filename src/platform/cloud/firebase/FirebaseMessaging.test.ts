// The adapter's own rules over Firebase's messaging, at the page seam (FCM and
// a service worker cannot run here): messages held for the first listener,
// the token checked again when the page comes back, and topics that follow
// the token through the membership function.
import { describe, expect, it } from 'vitest';
import { waitFor } from '@testing-library/react';
import type { FirebaseApp } from 'firebase/app';
import {
  CloudError,
  type CloudFunctions,
  type PushMessage,
} from '../../../../contract/cloud/types';
import type { CloudValue } from '../../../../contract/cloud/values';
import { FirebaseMessaging, type MessagingPage } from './FirebaseMessaging';

class FakePage implements MessagingPage {
  grant: 'granted' | 'denied' | 'default' = 'granted';
  currentToken = 'token-1';
  tokenFailure: unknown = null;
  private foreground: ((m: PushMessage) => void) | null = null;
  private opened: ((m: PushMessage) => void) | null = null;
  private visible: (() => void) | null = null;

  supported = async () => true;
  permission = () => this.grant;
  requestPermission = async () => this.grant;
  token = async () => {
    if (this.tokenFailure) throw this.tokenFailure;
    return this.currentToken;
  };
  onForeground(listener: (m: PushMessage) => void) {
    this.foreground = listener;
    return () => (this.foreground = null);
  }
  onOpened(listener: (m: PushMessage) => void) {
    this.opened = listener;
    return () => (this.opened = null);
  }
  onVisible(listener: () => void) {
    this.visible = listener;
    return () => (this.visible = null);
  }
  /** Resolves once the adapter listens to the page. */
  async ready() {
    await waitFor(() => expect(this.foreground).not.toBeNull());
  }
  receive(message: PushMessage) {
    this.foreground!(message);
  }
  tap(message: PushMessage) {
    this.opened!(message);
  }
  comeBack() {
    this.visible!();
  }
}

function memoryStorage(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
  };
}

function setUp(options: { storage?: Record<string, string>; vapidKey?: string } = {}) {
  const page = new FakePage();
  const calls: [string, Record<string, CloudValue>][] = [];
  const functions: CloudFunctions = {
    call: async (name, data) => {
      calls.push([name, data]);
      return {};
    },
    httpsUrl: (name) => `https://functions.example/${name}`,
  };
  const messaging = new FirebaseMessaging(
    {} as FirebaseApp,
    functions,
    { vapidKey: options.vapidKey ?? 'vapid' },
    page,
    memoryStorage(options.storage),
  );
  return { page, calls, messaging };
}

const message = (title: string): PushMessage => ({ notification: { title, body: 'B' }, data: {} });

describe('FirebaseMessaging', () => {
  it('keeps foreground messages for the first listener, then hands each to every listener', async () => {
    const { page, messaging } = setUp();
    await page.ready();
    page.receive(message('early 1'));
    page.receive(message('early 2'));
    const first: string[] = [];
    const second: string[] = [];
    messaging.onMessage((m) => first.push(m.notification!.title!));
    messaging.onMessage((m) => second.push(m.notification!.title!));
    page.receive(message('later'));
    expect(first).toEqual(['early 1', 'early 2', 'later']);
    expect(second).toEqual(['later']);
  });

  it('hands a tapped notification to the opened-app listeners', async () => {
    const { page, messaging } = setUp();
    const opened: PushMessage[] = [];
    messaging.onMessageOpenedApp((m) => opened.push(m));
    await page.ready();
    page.tap({ notification: { title: 'T', body: 'B' }, data: { link: 'https://x.example' } });
    expect(opened).toEqual([
      { notification: { title: 'T', body: 'B' }, data: { link: 'https://x.example' } },
    ]);
  });

  it('tells token listeners of a token that changed while the page was away, only then', async () => {
    const { page, messaging } = setUp();
    const refreshed: string[] = [];
    messaging.onTokenRefresh((token) => refreshed.push(token));
    await page.ready();
    expect(await messaging.getToken()).toBe('token-1');
    page.currentToken = 'token-2';
    page.comeBack();
    await waitFor(() => expect(refreshed).toEqual(['token-2']));
    page.comeBack();
    expect(await messaging.getToken()).toBe('token-2');
    expect(refreshed).toEqual(['token-2']);
  });

  it('checks a token kept from an earlier run at start, and not without the permission', async () => {
    const kept = { 'orvane.fcm.token': 'old' };
    const started = setUp({ storage: kept });
    started.page.currentToken = 'new';
    const refreshed: string[] = [];
    started.messaging.onTokenRefresh((token) => refreshed.push(token));
    await waitFor(() => expect(refreshed).toEqual(['new']));

    const withheld = setUp({ storage: kept });
    withheld.page.grant = 'default';
    withheld.page.currentToken = 'new';
    const heard: string[] = [];
    withheld.messaging.onTokenRefresh((token) => heard.push(token));
    await withheld.page.ready();
    withheld.page.comeBack();
    expect(heard).toEqual([]);
  });

  it.each([
    ['the permission blocked', { code: 'messaging/permission-blocked' }, 'permission-denied'],
    ['FCM out of reach', new Error('network'), 'unavailable'],
  ])('refuses a token with %s as a cloud error', async (_name, failure, code) => {
    const { page, messaging } = setUp();
    page.tokenFailure = failure;
    await expect(messaging.getToken()).rejects.toMatchObject({ code });
    await expect(messaging.getToken()).rejects.toBeInstanceOf(CloudError);
  });

  it('refuses a token in a build without the web push key', async () => {
    const { messaging } = setUp({ vapidKey: '' });
    await expect(messaging.getToken()).rejects.toMatchObject({ code: 'failed-precondition' });
  });

  it('keeps topics asked for before the permission and joins them with the token when it comes', async () => {
    const { page, calls, messaging } = setUp();
    page.grant = 'default';
    await expect(messaging.subscribeToTopic('push')).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    await expect(messaging.unsubscribeFromTopic('quotes')).rejects.toBeInstanceOf(CloudError);
    expect(calls).toEqual([]);

    page.grant = 'granted';
    await messaging.getToken();
    await waitFor(() =>
      expect(calls).toEqual([
        ['updateTopicMembership', { token: 'token-1', topic: 'push', subscribed: true }],
        ['updateTopicMembership', { token: 'token-1', topic: 'quotes', subscribed: false }],
      ]),
    );
    // already done for this token: asked again at the next start, nothing is sent
    await messaging.subscribeToTopic('push');
    expect(calls).toHaveLength(2);
  });

  it('moves the topics to a new token, and a change of mind to the current one', async () => {
    const { page, calls, messaging } = setUp();
    await messaging.subscribeToTopic('push');
    page.currentToken = 'token-2';
    page.comeBack();
    await waitFor(() => expect(calls).toHaveLength(2));
    await messaging.unsubscribeFromTopic('push');
    expect(calls).toEqual([
      ['updateTopicMembership', { token: 'token-1', topic: 'push', subscribed: true }],
      ['updateTopicMembership', { token: 'token-2', topic: 'push', subscribed: true }],
      ['updateTopicMembership', { token: 'token-2', topic: 'push', subscribed: false }],
    ]);
  });
});
