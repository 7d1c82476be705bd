// Live with a camera it may not use: access refused, or the camera held by
// another app. The screen says why, aloud, offers the still-image source, and
// a new try starts the camera once it is allowed.
import { fakeCameraLaunchOptions } from './fakeCamera';
import { expect, test } from './homeSupport';
import { homeNames, signInWithLive } from './liveSupport';
import { liveAccount as account, openLiveIn, retry, why } from './noCameraSupport';

// the fake camera is there, but no prompt is answered for the page: access is refused
const withPrompt = fakeCameraLaunchOptions('coffee.jpg');
test.use({
  launchOptions: {
    ...withPrompt,
    args: withPrompt.args.filter((arg) => arg !== '--use-fake-ui-for-media-stream'),
  },
});

for (const locale of ['en', 'fr', 'ar'] as const) {
  test(`Live says access was refused, in ${locale}, and a new try after allowing works`, async ({
    page,
    context,
    server,
  }) => {
    await signInWithLive(page, server, account);
    const heard = await openLiveIn(page, locale);
    await expect(page.getByRole('main').last().getByText(why.refused[locale])).toBeVisible({
      timeout: 30_000,
    });
    await expect.poll(async () => (await heard()).join(' ')).toContain(why.refused[locale]);
    await expect(page.getByRole('button', { name: homeNames[locale].gallery })).toBeVisible();

    await context.grantPermissions(['camera']);
    await page.getByRole('button', { name: retry[locale] }).click();
    await expect(page.getByRole('main').last().getByText(why.refused[locale])).toHaveCount(0);
    await expect(page.getByTestId('live-result')).toHaveText('cup', { timeout: 30_000 });
  });
}

test('Live says the camera is in use', async ({ page, context, server }) => {
  // the browser reports a camera it cannot start, as when another app holds it
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Could not start video source', 'NotReadableError'));
  });
  await context.grantPermissions(['camera']);
  await signInWithLive(page, server, account);
  const heard = await openLiveIn(page, 'en');
  await expect(page.getByRole('main').last().getByText(why.busy.en)).toBeVisible({
    timeout: 30_000,
  });
  await expect.poll(async () => (await heard()).join(' ')).toContain(why.busy.en);
  await expect(page.getByRole('button', { name: retry.en })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pick an image' })).toBeVisible();
});
