// The guided camera in Chromium, the fake camera playing a dark room where
// the light then comes on (a scene made from a real photo, see
// src/testing/aimingScenes.ts): too dark is said, the shot waits for the light,
// the tone rises with it, and the photo is described on the device.
import { aimingClip } from '../src/testing/aimingScenes';
import { fakeCameraClipLaunchOptions } from './fakeCamera';
import { openCamera, startGuided } from './guidedCameraSupport';
import { expect, heard, result, test, timesHeard } from './homeSupport';

test.use({ launchOptions: fakeCameraClipLaunchOptions(aimingClip('darkToLit')) });
test('says it is too dark, shoots once it is lit, and the photo is described', async ({
  page,
  server,
}) => {
  test.setTimeout(240_000);
  const { streams, said, sounds } = await startGuided(page, server);
  await openCamera(page, 'Image Recognition');
  const takePhoto = page.getByRole('button', { name: 'Take photo' });
  await expect(takePhoto).toBeFocused();
  await heard(said, ['Too dark: turn on a light or the torch', 'Photo taken'], {
    timeout: 30_000,
  });
  await expect(takePhoto).toBeHidden();
  // the tone rose from the lowest pitch in the dark to the highest once lit, then the shutter
  const played = await sounds();
  expect(played[0]).toBe(220);
  expect(played.at(-1)).toBe('shutter');
  expect(played.filter((sound) => sound !== 'shutter').at(-1)).toBe(880);
  await expect.poll(streams).not.toContain('live');
  const panel = result(page);
  await expect(panel).toContainText('Described on this device', { timeout: 150_000 });
  await expect(panel).not.toContainText('too dark');
  expect(await timesHeard(said, 'Too dark')).toBe(1);
});
