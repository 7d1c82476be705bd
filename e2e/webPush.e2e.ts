// Notifications while the app is closed, in Chromium against the real server.
// A browser here reaches no real push service: the page's Push API hands out
// a subscription at the loopback stand-in of one, the server's requests go
// there (signed and encrypted, checked and opened by the stand-in), and the
// opened payload is handed to the app's service worker through the DevTools
// protocol, as the push service would, while no page of the app is open.
import { expect, test as base, type BrowserContext, type Page } from '@playwright/test';
import { TestServer } from '../integration/kit/testServer';
import { PushServiceStandIn, type SubscriptionJson } from '../server/testing/pushServiceStandIn';
import { adminClient } from './fixtures';
import { expandSection, openSettings } from './accountSupport';
import { adsOff, aiSettings, heard, putSettings, recordAnnouncements, signIn } from './homeSupport';
import { shownNotifications, toTheWorker } from './serviceWorkerSupport';
import { builtTestApp } from './testApp';

const test = base.extend<{ service: PushServiceStandIn; server: TestServer }>({
  // eslint-disable-next-line no-empty-pattern
  service: async ({}, use) => {
    const service = await PushServiceStandIn.start();
    await use(service);
    await service.close();
  },
  server: async ({ service }, use) => {
    const server = await TestServer.start({
      staticDir: builtTestApp(),
      pushServices: [service.listEntry],
      pushCaFile: service.caFile,
    });
    await use(server);
    await server.close();
  },
});

const amal = { name: 'Amal Haddad', email: 'amal@example.org' };

/** The page's Push API answers with the stand-in's subscription, bound to the key it is given. */
async function pushApiAt(context: BrowserContext, subscription: SubscriptionJson) {
  await context.addInitScript((json) => {
    let key: ArrayBuffer | null = null;
    const made = () => ({
      endpoint: json.endpoint,
      options: { applicationServerKey: key, userVisibleOnly: true },
      toJSON: () => json,
      unsubscribe: async () => true,
    });
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      key = new Uint8Array(options!.applicationServerKey as Uint8Array).buffer;
      return made() as unknown as PushSubscription;
    };
    PushManager.prototype.getSubscription = async () =>
      (key ? made() : null) as unknown as PushSubscription | null;
  }, subscription);
}

/** Signs in with notifications allowed; resolves once the server has the subscription. */
async function signedInWithPush(page: Page, server: TestServer) {
  await page.context().grantPermissions(['notifications'], { origin: server.url });
  await putSettings(server, { ai: aiSettings(), ads: adsOff });
  const handedOver = page.waitForResponse(
    (response) => response.url().endsWith('/api/messaging/webPush') && response.ok(),
  );
  await signIn(page, server, amal);
  await handedOver;
  const users = await server.store.query({ collection: 'users' });
  return users.find((user) => user.data.email === amal.email)!.data['fcm-token'] as string;
}

/** A device signed in with Web Push on, its service worker ready. */
async function deviceWithPush(
  page: Page,
  context: BrowserContext,
  server: TestServer,
  service: PushServiceStandIn,
) {
  const subscription = service.subscribe();
  await pushApiAt(context, subscription);
  const token = await signedInWithPush(page, server);
  await page.evaluate(() => navigator.serviceWorker.ready);
  return { subscription, token };
}

/** An administrator's message to the device; the payload its push service received. */
async function messageToDevice(
  server: TestServer,
  service: PushServiceStandIn,
  device: { subscription: SubscriptionJson; token: string },
  message: { title: string; body: string; link: string },
): Promise<string> {
  const admin = await adminClient(server);
  await admin.functions.call('sendSingleNotification', { token: device.token, ...message });
  await expect.poll(() => service.payloadsOf(device.subscription)).toHaveLength(1);
  return service.payloadsOf(device.subscription)[0];
}

/** Delivers a payload to the app's service worker as its push service would. */
const deliverPush = (context: BrowserContext, origin: string, payload: string) =>
  toTheWorker(context, origin, (cdp, registrationId) =>
    cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: payload }),
  );

test('a message sent while the app is closed is shown as a notification and is in the inbox once', async ({
  page,
  context,
  server,
  service,
}) => {
  const device = await deviceWithPush(page, context, server, service);
  await page.close();

  const payload = await messageToDevice(server, service, device, {
    title: 'Road works',
    body: 'Bus 12 moves stops.',
    link: `${server.url}/privacy`,
  });
  expect(service.refused).toEqual([]);
  await deliverPush(context, new URL(server.url).origin, payload);

  // what the system shows, read from the worker itself
  await expect.poll(shownNotifications(context)).toEqual([['Road works', 'Bus 12 moves stops.']]);

  // the app opened later lists it once, with its link
  const app = await context.newPage();
  await app.goto(server.url);
  await app.getByRole('button', { name: 'Notifications' }).click();
  const main = app.getByRole('main').last();
  await expect(app.getByRole('heading', { level: 1, name: 'Notifications' })).toBeFocused();
  await expect(main.getByRole('heading', { level: 2 })).toHaveText(['Road works']);
  await expect(main.getByText('Bus 12 moves stops.')).toBeVisible();
  await expect(main.getByRole('button', { name: 'Open' })).toBeVisible();
});

test('a tap on the notification opens the message in the app without keeping it twice', async ({
  page,
  context,
  server,
  service,
}) => {
  const device = await deviceWithPush(page, context, server, service);
  await page.close();
  const payload = await messageToDevice(server, service, device, {
    title: 'Tapped',
    body: 'Opened from the notification.',
    link: '',
  });
  await deliverPush(context, new URL(server.url).origin, payload);
  const [worker] = context.serviceWorkers();
  const shown = async () => (await shownNotifications(context)()).length;
  await expect.poll(shown).toBe(1);

  const app = await context.newPage();
  await app.goto(server.url);
  await expect(app.getByRole('button', { name: 'Notifications' })).toBeVisible();
  // the system's tap, as the worker receives it
  await worker.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  });
  await expect(app.getByRole('heading', { level: 1, name: 'Tapped' })).toBeVisible();
  await expect(app.getByRole('main').last()).toContainText('Opened from the notification.');
  await expect.poll(shown).toBe(0);
  await app.goBack();
  await app.getByRole('button', { name: 'Notifications' }).click();
  await expect(app.getByRole('main').last().getByRole('heading', { level: 2 })).toHaveText([
    'Tapped',
  ]);
});

test('while a page of the app is in view, the page shows the message and the worker adds nothing', async ({
  page,
  context,
  server,
  service,
}) => {
  const device = await deviceWithPush(page, context, server, service);
  const { subscription } = device;

  const payload = await messageToDevice(server, service, device, {
    title: 'Both ways',
    body: 'Over the connection and the push service.',
    link: '',
  });
  await expect(page.getByRole('heading', { level: 1, name: 'Both ways' })).toBeVisible();
  const origin = new URL(server.url).origin;
  await deliverPush(context, origin, payload);

  // then, with the app closed, another: only that one shows
  await page.close();
  await server.server.messaging.sendToTopic('push', {
    notification: { title: 'Later', body: 'With the app closed.' },
    data: {},
  });
  await expect.poll(() => service.payloadsOf(subscription)).toHaveLength(2);
  await deliverPush(context, origin, service.payloadsOf(subscription)[1]);
  await expect
    .poll(async () => (await shownNotifications(context)()).map(([title]) => title))
    .toEqual(['Later']);
  const app = await context.newPage();
  await app.goto(server.url);
  await app.getByRole('button', { name: 'Notifications' }).click();
  await expect(app.getByRole('main').last().getByRole('heading', { level: 2 })).toHaveText([
    'Both ways',
    'Later',
  ]);
});

test('notifications while the app is closed are asked for in the settings, and a refusal says how to lift it', async ({
  page,
  context,
  server,
  service,
}) => {
  await pushApiAt(context, service.subscribe());
  await putSettings(server, { ai: aiSettings(), ads: adsOff });
  await signIn(page, server, amal);
  await openSettings(page);
  await expandSection(page, 'Notifications');
  const allow = page.getByRole('button', { name: 'Allow notifications while Orvane is closed' });

  // the browser refuses (as it does when the user blocks the prompt)
  const warned = await recordAnnouncements(page, 'assertive');
  await allow.click();
  const refused =
    "Your browser blocks notifications from Orvane. Allow them in the browser's site settings, then come back here.";
  await expect(page.getByRole('main').last().getByText(refused)).toBeVisible();
  await heard(warned, [refused]);
  await expect(allow).toHaveCount(0);

  // the user allows it in the browser's settings and asks again
  await context.grantPermissions(['notifications'], { origin: server.url });
  await page.reload();
  await openSettings(page);
  await expandSection(page, 'Notifications');
  await expect(
    page.getByRole('main').last().getByText('Notifications also arrive while Orvane is closed.'),
  ).toBeVisible();
});

test('allowing notifications in the settings hands the subscription to the server', async ({
  page,
  context,
  server,
  service,
}) => {
  await pushApiAt(context, service.subscribe());
  await putSettings(server, { ai: aiSettings(), ads: adsOff });
  await signIn(page, server, amal);
  await openSettings(page);
  await expandSection(page, 'Notifications');
  const said = await recordAnnouncements(page);
  // the prompt that the user answers "Allow"
  await context.grantPermissions(['notifications'], { origin: server.url });
  const handedOver = page.waitForResponse(
    (response) => response.url().endsWith('/api/messaging/webPush') && response.ok(),
  );
  await page.getByRole('button', { name: 'Allow notifications while Orvane is closed' }).click();
  await handedOver;
  await heard(said, ['Notifications also arrive while Orvane is closed.']);
  await expect(
    page.getByRole('main').last().getByText('Notifications also arrive while Orvane is closed.'),
  ).toBeVisible();
});
