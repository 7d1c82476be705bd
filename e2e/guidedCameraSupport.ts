// What the guided camera's journeys share: signing in on a plain server (no
// provider has a key, so photos are described on the device) and opening the
// camera of a service.
import type { Page } from '@playwright/test';
import {
  adsOff,
  putSettings,
  recordAnnouncements,
  section,
  sectionButtons,
  signIn,
} from './homeSupport';
import { recordCameraStreams } from './liveSupport';

const account = { name: 'Samir', email: 'samir@example.org' };

export async function openCamera(page: Page, name: 'Image Recognition' | 'Text Scanner') {
  if ((await section(page, name).getAttribute('aria-expanded')) !== 'true')
    await section(page, name).click();
  await sectionButtons(page, name).getByRole('button', { name: 'Camera' }).click();
}

/** Signs in, with the text scanner on when asked; records the camera's streams and what is said. */
export async function startGuided(
  page: Page,
  server: Parameters<typeof putSettings>[0],
  ocr = false,
) {
  await putSettings(server, {
    ads: adsOff,
    general: { enableDonation: false, enableOCR: ocr, maxImageCount: '5', minAppVersion: '0' },
  });
  const streams = await recordCameraStreams(page);
  await signIn(page, server, account);
  return { streams, said: await recordAnnouncements(page) };
}
