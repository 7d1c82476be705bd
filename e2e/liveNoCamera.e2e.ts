// Live on a device with no camera: the screen says so, aloud, and offers the
// still-image source instead of an empty area.
import { chromiumPath } from './chromium';
import { expect, test } from './homeSupport';
import { signInWithLive } from './liveSupport';
import { liveAccount as account, openLiveIn, retry, why } from './noCameraSupport';

test.use({ launchOptions: { executablePath: chromiumPath(), args: ['--disable-gpu'] } });

test('Live says there is none and offers the gallery', async ({ page, server }) => {
  await signInWithLive(page, server, account);
  const heard = await openLiveIn(page, 'en');
  await expect(page.getByRole('main').last().getByText(why.none.en)).toBeVisible({
    timeout: 30_000,
  });
  await expect.poll(async () => (await heard()).join(' ')).toContain(why.none.en);
  await expect(page.getByRole('button', { name: retry.en })).toBeVisible();
  await page.getByRole('button', { name: 'Pick an image' }).click();
  await expect(page.getByRole('heading', { name: 'Live', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'From Gallery' })).toBeVisible();
});
