// The guided camera in Chromium, the fake camera playing a shaking phone that
// is then held still over a cat (a scene made from a real photo, see
// src/testing/aimingScenes.ts): hold still is said, then the shot comes.
import { aimingClip } from '../src/testing/aimingScenes';
import { fakeCameraClipLaunchOptions } from './fakeCamera';
import { openCamera, startGuided } from './guidedCameraSupport';
import { expect, heard, result, test } from './homeSupport';

test.use({ launchOptions: fakeCameraClipLaunchOptions(aimingClip('movingToStill')) });
test('says to hold still, then shoots', async ({ page, server }) => {
  test.setTimeout(240_000);
  const { streams, said } = await startGuided(page, server);
  await openCamera(page, 'Image Recognition');
  await heard(said, ['Moving: hold the phone still', 'Photo taken'], { timeout: 30_000 });
  await expect.poll(streams).not.toContain('live');
  await expect(result(page)).toContainText('Described on this device', { timeout: 150_000 });
});
