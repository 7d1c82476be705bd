// What the live recognition journeys share: Chromium's fake camera, a user
// allowed Live, and a record of every camera stream the page opens.
import { expect, type Page } from '@playwright/test';
import type { TestServer } from '../integration/kit/testServer';
import { adsOff, putSettings, signIn } from './homeSupport';

/** Signs in an account whose user document allows Live, with ads off, and waits for home. */
export async function signInWithLive(
  page: Page,
  server: TestServer,
  account: { name: string; email: string },
  hasLive = true,
) {
  await putSettings(server, { ads: adsOff });
  const { user } = await server.user(account);
  await server.store.commit([
    { kind: 'set', collection: 'users', id: user.uid, data: { HasLive: hasLive }, merge: true },
  ]);
  await signIn(page, server, account);
  await expect(page.getByRole('button', { name: 'Image Recognition', exact: true })).toBeVisible();
}

/** Keeps every stream the page gets from getUserMedia, to check they all end. */
export async function recordCameraStreams(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      streams.push(stream);
      return stream;
    };
  });
  return () =>
    page.evaluate(() =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((stream) =>
        stream.getTracks().map((track) => track.readyState),
      ),
    );
}

export const homeNames = {
  en: { section: 'Image Recognition', live: 'Live', gallery: 'Pick an image' },
  fr: { section: "Reconnaissance d'image", live: 'En Directe', gallery: 'Choisir une image' },
  ar: { section: 'التعرف على الصورة', live: 'مباشر', gallery: 'اختيار صورة' },
};

/** Opens Live from the Image Recognition section of the home screen. */
export async function openLive(page: Page, locale: keyof typeof homeNames = 'en') {
  const names = homeNames[locale];
  const section = page.getByRole('button', { name: names.section, exact: true });
  if ((await section.getAttribute('aria-expanded')) !== 'true') await section.click();
  await page
    .getByRole('region', { name: names.section })
    .getByRole('button', { name: names.live, exact: true })
    .click();
}

/** How many toasts the page has shown since this was called. */
export async function countToasts(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const counter = { shown: 0 };
    (window as unknown as { toasts: typeof counter }).toasts = counter;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('orvane-toast'))
            counter.shown++;
    }).observe(document.body, { childList: true });
  });
  return () =>
    page.evaluate(() => (window as unknown as { toasts: { shown: number } }).toasts.shown);
}
