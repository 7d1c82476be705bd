// What the live recognition journeys share: Chromium's fake camera playing a
// y4m made with ffmpeg from one of the app's photos, a user allowed Live, and
// a record of every camera stream the page opens.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { TestServer } from '../server/testing/testServer';
import { chromiumPath } from './chromium';
import { adsOff, putSettings, signIn } from './homeSupport';

/** A 640×480 clip of the photo, letterboxed, as Chromium's fake camera plays it (in a loop). */
function fakeCameraClip(photo: string): string {
  const source = fileURLToPath(new URL(`../public/assets/images/${photo}`, import.meta.url));
  const clip = join(mkdtempSync(join(tmpdir(), 'orvane-i15-camera-')), 'camera.y4m');
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    source,
    '-vf',
    'scale=640:480:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2',
    '-t',
    '2',
    '-r',
    '30',
    '-pix_fmt',
    'yuv420p',
    clip,
  ]);
  return clip;
}

/** Debian's Chromium as the journeys launch it, with the fake camera playing the photo. */
export function fakeCameraLaunchOptions(photo: string) {
  return {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${fakeCameraClip(photo)}`,
    ],
  };
}

/** Signs in an account whose user document allows Live, with ads off, and waits for home. */
export async function signInWithLive(
  page: Page,
  server: TestServer,
  account: { name: string; email: string },
  hasLive = true,
) {
  putSettings(server, { ads: adsOff });
  const { user } = await server.user(account);
  server.store.commit([
    { kind: 'set', collection: 'users', id: user.uid, data: { HasLive: hasLive }, merge: true },
  ]);
  await signIn(page, server, account);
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

/** Opens Live from the Image Recognition section of the home screen. */
export async function openLive(page: Page) {
  const section = page.getByRole('button', { name: 'Image Recognition', exact: true });
  if ((await section.getAttribute('aria-expanded')) !== 'true') await section.click();
  await page
    .getByRole('region', { name: 'Image Recognition' })
    .getByRole('button', { name: 'Live' })
    .click();
}
