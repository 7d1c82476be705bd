// What journeys of the service worker share: what it shows, and events handed
// to it through the DevTools protocol as the browser would, from a blank page
// that carries the protocol session (so that no page of the app need be open).
import type { BrowserContext, CDPSession } from '@playwright/test';

/** The notifications the app's service worker shows, as title and body. */
export function shownNotifications(context: BrowserContext): () => Promise<[string, string][]> {
  const [worker] = context.serviceWorkers();
  return () =>
    worker.evaluate(async () =>
      (await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications()).map(
        (n): [string, string] => [n.title, n.body],
      ),
    );
}

/** Runs `send` with a protocol session and the id of the worker registration at `origin`. */
export async function toTheWorker(
  context: BrowserContext,
  origin: string,
  send: (cdp: CDPSession, registrationId: string) => Promise<unknown>,
): Promise<void> {
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await send(cdp, await registrationId);
  await blank.close();
}
