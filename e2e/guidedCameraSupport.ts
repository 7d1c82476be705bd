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

/** What the page plays from now on: each tone's pitch in hertz, and "shutter" for the click. */
async function recordSounds(page: Page): Promise<() => Promise<(number | 'shutter')[]>> {
  await page.addInitScript(() => {
    const sounds: (number | 'shutter')[] = [];
    (window as unknown as { sounds: typeof sounds }).sounds = sounds;
    const Oscillator = window.OscillatorNode;
    window.OscillatorNode = class extends Oscillator {
      constructor(context: BaseAudioContext, options?: OscillatorOptions) {
        super(context, options);
        sounds.push(options?.frequency ?? this.frequency.value);
      }
    };
    const Source = window.AudioBufferSourceNode;
    window.AudioBufferSourceNode = class extends Source {
      start(...args: Parameters<AudioBufferSourceNode['start']>) {
        sounds.push('shutter');
        super.start(...args);
      }
    };
  });
  return () =>
    page.evaluate(() => [...(window as unknown as { sounds: (number | 'shutter')[] }).sounds]);
}

/**
 * Signs in, with the text scanner on when asked; records the camera's streams,
 * what is said and what is played.
 */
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
  const sounds = await recordSounds(page);
  await signIn(page, server, account);
  return { streams, sounds, said: await recordAnnouncements(page) };
}
