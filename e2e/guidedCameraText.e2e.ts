// The guided camera for the text scanner in Chromium, the fake camera playing
// a book page cut off on the left that then comes whole into the middle (a
// scene made from a real photo, see src/testing/aimingScenes.ts).
import { aimingClip } from '../src/testing/aimingScenes';
import { fakeCameraClipLaunchOptions } from './fakeCamera';
import { openCamera, startGuided } from './guidedCameraSupport';
import { expect, heard, result, test } from './homeSupport';

test.use({ launchOptions: fakeCameraClipLaunchOptions(aimingClip('textCutOffToWhole')) });
test('says where the text is cut off, shoots when it is whole, and the scanner reads it', async ({
  page,
  server,
}) => {
  test.setTimeout(240_000);
  const { said } = await startGuided(page, server, true);
  await openCamera(page, 'Text Scanner');
  await heard(
    said,
    ['Text is cut off on the left: move the phone left', 'Text fills', 'Photo taken'],
    { timeout: 30_000 },
  );
  await expect(result(page)).toContainText('segmentation', { timeout: 60_000 });
});
