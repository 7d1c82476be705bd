// A photo that waits for the network while the app is closed or out of view:
// the service worker sends it when the browser's Background Sync says the
// network is back (dispatched here through the DevTools protocol, as the
// browser would), and its cloud description arrives as a notification and in
// the inbox once, with the photo.
import type { BrowserContext, Page } from '@playwright/test';
import type { TestServer } from '../integration/kit/testServer';
import { drawer, topMain } from './accountSupport';
import {
  adsOff,
  aiSettings,
  expect,
  heard,
  photoFile,
  pickFromGallery,
  putSettings,
  recordAnnouncements,
  result,
  signIn,
  test,
} from './homeSupport';
import { shownNotifications, toTheWorker } from './serviceWorkerSupport';

const gateway = '**/functions/gateway/**';
const syncTag = 'orvane-waiting-photos';
const inboxTitle = 'Your photo, described by the cloud';

const describeRequests = (gemini: { requests: { path: string }[] }) =>
  gemini.requests.filter((request) => request.path.includes('gemini-pro-vision')).length;

/** The provider cannot be reached, for the pages and the service worker alike. */
const cutTheCloud = (context: BrowserContext) =>
  context.route(gateway, (route) => route.abort('internetdisconnected'));

/** Signed in, a photo described on the device during an outage is kept to be sent later. */
async function photoKeptDuringOutage(page: Page, server: TestServer) {
  await page.context().grantPermissions(['notifications', 'background-sync'], {
    origin: server.url,
  });
  await putSettings(server, { ai: aiSettings(), ads: adsOff });
  await signIn(page, server, { name: 'Ada', email: 'ada@example.com' });
  await cutTheCloud(page.context());
  await pickFromGallery(page, 'Image Recognition', await photoFile(page));
  await expect(result(page)).toContainText('Described on this device', { timeout: 150_000 });
  await page
    .getByRole('button', { name: 'Send for a better description when back online' })
    .click();
  await expect(page.getByText('The photo will be sent when the connection returns.')).toBeFocused();
  // the page has asked the browser for the worker's send
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
          sync: { getTags(): Promise<string[]> };
        };
        return registration.sync.getTags();
      }),
    )
    .toContain(syncTag);
}

/** The browser's Background Sync event, as it comes once the network is back. */
const networkBackForTheWorker = (context: BrowserContext, origin: string) =>
  toTheWorker(context, origin, (cdp, registrationId) =>
    cdp.send('ServiceWorker.dispatchSyncEvent', {
      origin,
      registrationId,
      tag: syncTag,
      lastChance: false,
    }),
  );

test('with the app closed, the service worker sends the photo once the network is back: a notification, then the inbox once', async ({
  page,
  context,
  server,
  gemini,
}) => {
  // the first on-device description downloads and starts the models
  test.setTimeout(240_000);
  await photoKeptDuringOutage(page, server);
  await page.close();

  await context.unroute(gateway);
  await networkBackForTheWorker(context, new URL(server.url).origin);
  await expect
    .poll(async () => (await shownNotifications(context)()).map(([title]) => title))
    .toEqual([inboxTitle]);
  expect((await shownNotifications(context)())[0][1]).toContain('A sunny field');
  expect(describeRequests(gemini)).toBe(1);

  const app = await context.newPage();
  await app.goto(server.url);
  await expect(app.getByRole('button', { name: 'Notifications' })).toBeVisible();
  // the system's tap, as the worker receives it: the app shows that entry's details
  await context.serviceWorkers()[0].evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  });
  await expect(app.getByRole('heading', { level: 1, name: inboxTitle })).toBeVisible();
  await expect(topMain(app)).toContainText('A sunny field');
  await app.goBack();
  await app.getByRole('button', { name: 'Notifications' }).click();
  const inbox = topMain(app);
  await expect(inbox.getByRole('heading', { level: 2 })).toHaveText([inboxTitle]);
  await expect(inbox.getByRole('img', { name: 'Image' })).toBeVisible();
  // the open page found nothing left to send
  expect(describeRequests(gemini)).toBe(1);
});

test('with a page of the app in view, the worker sends the photo and that page announces it: no notification', async ({
  page,
  context,
  server,
  gemini,
}) => {
  // the first on-device description downloads and starts the models
  test.setTimeout(240_000);
  await photoKeptDuringOutage(page, server);

  const said = await recordAnnouncements(page);
  await context.unroute(gateway);
  await networkBackForTheWorker(context, new URL(server.url).origin);
  await heard(said, ['A better description of your photo is in the notifications.']);
  expect(await shownNotifications(context)()).toEqual([]);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(topMain(page).getByRole('heading', { level: 2 })).toHaveText([inboxTitle]);
  expect(describeRequests(gemini)).toBe(1);
});

test("a description a page received while no page of the app is in view is shown by the worker, in the user's language", async ({
  page,
  context,
  server,
}) => {
  await context.grantPermissions(['notifications'], { origin: server.url });
  await putSettings(server, { ai: aiSettings(), ads: adsOff });
  await signIn(page, server, { name: 'Ada', email: 'ada@example.com' });
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.close();
  // what a page out of view hands the worker (every page here is in view: headless Chromium)
  const push = { title: 'Votre photo, décrite par le cloud', body: 'Un champ.', image: '' };
  await context.serviceWorkers()[0].evaluate((push) => {
    const data = { type: 'orvane.photoDescribed', push };
    self.dispatchEvent(new ExtendableMessageEvent('message', { data }));
  }, push);
  await expect.poll(shownNotifications(context)).toEqual([[push.title, push.body]]);
});

test("the worker's copy of the session lives as long as the session", async ({ page, server }) => {
  await putSettings(server, { ai: aiSettings(), ads: adsOff });
  await signIn(page, server, { name: 'Ada', email: 'ada@example.com' });
  const copied = () =>
    page.evaluate(async () => {
      const kept = JSON.parse(localStorage.getItem('orvane.session') ?? 'null') as {
        token: string;
      } | null;
      // not opened before the app has made it, which would make it without its store
      const made = (await indexedDB.databases()).some(({ name }) => name === 'orvane-worker');
      if (!made) return { copy: null, session: kept?.token ?? null };
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('orvane-worker');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const read = database.transaction('copy').objectStore('copy').get('session');
      const copy = await new Promise<{ session: { token: string } } | undefined>((resolve) => {
        read.onsuccess = () => resolve(read.result);
      });
      database.close();
      return { copy: copy?.session.token ?? null, session: kept?.token ?? null };
    });
  await expect.poll(async () => (await copied()).copy).not.toBeNull();
  expect((await copied()).copy).toBe((await copied()).session);

  await page.getByRole('button', { name: 'Menu' }).click();
  await drawer(page).getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Orvane' })).toBeVisible();
  await expect.poll(copied).toEqual({ copy: null, session: null });
});
