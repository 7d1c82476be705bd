// The guided camera in Chromium, the fake camera playing a room that stays
// dark (a scene made from a real photo, see src/testing/aimingScenes.ts): no
// shot by itself, Take photo, Back, Arabic, and the setting that turns it off.
import { aimingClip } from '../src/testing/aimingScenes';
import {
  expandSection,
  expectNoAxeViolations,
  openSettings,
  topMain,
  useLanguage,
} from './accountSupport';
import { fakeCameraClipLaunchOptions } from './fakeCamera';
import { openCamera, startGuided } from './guidedCameraSupport';
import { expect, heard, recordAnnouncements, result, test, timesHeard } from './homeSupport';

test.use({ launchOptions: fakeCameraClipLaunchOptions(aimingClip('alwaysDark')) });
test('never shoots by itself; Take photo shoots at once; Back lets the camera go', async ({
  page,
  server,
}) => {
  test.setTimeout(240_000);
  const { streams, said } = await startGuided(page, server);
  await openCamera(page, 'Image Recognition');
  await heard(said, ['Too dark'], { timeout: 30_000 });
  // the clip has played on for three seconds, every frame of it too dark
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), {
      timeout: 30_000,
    })
    .toBeGreaterThan(3);
  expect(await timesHeard(said, 'Photo taken')).toBe(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Take photo' })).toBeHidden();
  await expect.poll(streams).not.toContain('live');
  await expect(result(page)).toBeHidden();

  await openCamera(page, 'Image Recognition');
  await page.getByRole('button', { name: 'Take photo' }).press('Enter');
  await heard(said, ['Photo taken']);
  await expect(result(page)).toContainText('too dark', { timeout: 150_000 });
  await expect.poll(streams).not.toContain('live');
});

test('speaks its cues in Arabic, right to left', async ({ page, server }) => {
  test.setTimeout(120_000);
  const { said } = await startGuided(page, server);
  await useLanguage(page, 'ar');
  const arabicSaid = await recordAnnouncements(page);
  const name = 'التعرف على الصورة';
  const recognition = page.getByRole('button', { name, exact: true });
  await recognition.click();
  await page.getByRole('region', { name }).getByRole('button', { name: 'الكاميرا' }).click();
  await expect(page.getByRole('button', { name: 'التقط الصورة' })).toBeFocused();
  await heard(arabicSaid, ['الصورة مظلمة جدًا'], { timeout: 30_000 });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  expect(await said()).not.toContain('Too dark');
});

test('the cue tone and the guided camera switched off in the settings', async ({
  page,
  server,
}) => {
  const { said, sounds } = await startGuided(page, server);
  await openSettings(page);
  await expandSection(page, 'Camera');
  const switchNamed = (name: string) => topMain(page).getByRole('switch', { name });
  for (const name of ['Guided camera', 'Take the photo by itself', 'Cue tone'])
    await expect(switchNamed(name)).toBeChecked();
  await switchNamed('Cue tone').uncheck();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await openCamera(page, 'Image Recognition');
  await heard(said, ['Too dark']);
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0))
    .toBeGreaterThan(1);
  expect(await sounds()).toEqual([]);
  await page.getByRole('button', { name: 'Back' }).click();

  await openSettings(page);
  await expandSection(page, 'Camera');
  await switchNamed('Guided camera').uncheck();
  await page.getByRole('button', { name: 'Back' }).first().click();
  const chooser = page.waitForEvent('filechooser');
  await openCamera(page, 'Image Recognition');
  expect((await chooser).page()).toBe(page);
  await expect(page.getByRole('button', { name: 'Take photo' })).toHaveCount(0);
});

test('in landscape, right to left too: every control on screen, by keyboard, no axe violation', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 800, height: 360 });
  await startGuided(page, server);
  for (const [code, names] of [
    ['en', { section: 'Image Recognition', camera: 'Camera', take: 'Take photo', back: 'Back' }],
    [
      'ar',
      { section: 'التعرف على الصورة', camera: 'الكاميرا', take: 'التقط الصورة', back: 'رجوع' },
    ],
  ] as const) {
    await test.step(code, async () => {
      if (code === 'ar') await useLanguage(page, 'ar');
      const section = page.getByRole('button', { name: names.section, exact: true });
      if ((await section.getAttribute('aria-expanded')) !== 'true') await section.click();
      await page
        .getByRole('region', { name: names.section })
        .getByRole('button', { name: names.camera })
        .click();
      const take = page.getByRole('button', { name: names.take });
      await expect(take).toBeFocused();
      await expect(take).toBeInViewport({ ratio: 1 });
      await expect(page.getByTestId('aiming-cue')).toBeInViewport({ ratio: 1 });
      await expectNoAxeViolations(page, 'body');
      await page.keyboard.press('Shift+Tab');
      const back = page.getByRole('button', { name: names.back });
      await expect(back).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(take).toBeHidden();
    });
  }
});
