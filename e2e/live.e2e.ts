// Live recognition with the real object model in Chromium, on the fake camera
// playing a photo of a coffee cup, and on the app's own photos.
import AxeBuilder from '@axe-core/playwright';
import { fakeCameraLaunchOptions } from './fakeCamera';
import { serviceWorkerInControl } from './fixtures';
import { expect, quickQuestionNames, recordAnnouncements, test, timesHeard } from './homeSupport';
import {
  countToasts,
  homeNames,
  openLive,
  recordCameraStreams,
  signInWithLive,
} from './liveSupport';

test.use({ launchOptions: fakeCameraLaunchOptions('coffee.jpg') });

const account = { name: 'Lina', email: 'lina@example.org' };

test('Live names what the camera sees, labels an asset photo, and lets the camera go', async ({
  page,
  server,
}) => {
  const streamStates = await recordCameraStreams(page);
  await signInWithLive(page, server, account);
  // the model is held back until the first screen has been seen
  let releaseModel!: () => void;
  const modelReleased = new Promise<void>((resolve) => (releaseModel = resolve));
  await page.route('**/labeler/model/centernet.bin', async (route) => {
    await modelReleased;
    await route.continue();
  });
  const said = await recordAnnouncements(page);
  const toasts = await countToasts(page);
  await openLive(page);
  await expect(page.getByText('Initializing...')).toBeVisible();
  releaseModel();
  await expect(page.getByRole('heading', { name: 'Live Insight' })).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByText('Placeholder for Map Widget')).toBeVisible();
  const resultPanel = page.getByTestId('live-result');
  await expect(resultPanel).toHaveText('cup', { timeout: 30_000 });
  await expect(page.locator('.orvane-toast')).toHaveText('cup');
  // every labeled frame is toasted, but a steady scene is spoken once
  await expect.poll(toasts, { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
  expect(await timesHeard(said, 'cup')).toBe(1);
  // the fake camera has neither zoom nor exposure control
  await expect(page.getByRole('slider')).toHaveCount(0);

  await page.getByRole('button', { name: 'Pick an image' }).click();
  await expect(page.getByRole('heading', { name: 'Live', exact: true })).toBeVisible();
  await expect(resultPanel).toHaveText('cup');
  await expect.poll(streamStates).not.toContain('live');
  await page.getByRole('button', { name: 'From Assets' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select image' });
  await dialog.getByRole('button', { name: 'astronaut.jpg' }).click();
  await expect(dialog).toBeHidden();
  await expect(resultPanel).toHaveText('person', { timeout: 30_000 });
  await expect(page.getByText('Image path: /documents/assets/images/astronaut.jpg')).toBeVisible();

  await page.getByRole('button', { name: 'Live camera' }).click();
  await expect(resultPanel).toHaveText('cup', { timeout: 30_000 });
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByRole('button', { name: 'Image Recognition', exact: true })).toBeVisible();
  await expect.poll(streamStates).not.toContain('live');
  expect(await streamStates()).toContain('ended');
});

test('Live opens with no network once it has been used', async ({ page, server }) => {
  await signInWithLive(page, server, account);
  await serviceWorkerInControl(page);
  await openLive(page);
  await expect(page.getByTestId('live-result')).toHaveText('cup', { timeout: 30_000 });
  await page.getByRole('button', { name: 'Back' }).first().click();

  await page.context().setOffline(true);
  await openLive(page);
  await expect(page.getByTestId('live-result')).toHaveText('cup', { timeout: 30_000 });
  await expect(page.getByText('Initializing...')).toBeHidden();
});

for (const locale of ['en', 'fr', 'ar'] as const) {
  test(`axe finds no violation on Live in ${locale}`, async ({ page, server }) => {
    await signInWithLive(page, server, account);
    await page.evaluate(
      (code) => localStorage.setItem('locale_code', JSON.stringify(code)),
      locale,
    );
    await page.reload();
    await openLive(page, locale);
    await expect(page.getByTestId('live-result')).toHaveText('cup', { timeout: 30_000 });
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
    await page.getByRole('button', { name: homeNames[locale].gallery }).click();
    await expect(page.getByRole('heading', { name: 'Live', exact: true })).toBeVisible();
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  });
}

test('a user without Live has no Live button', async ({ page, server }) => {
  await signInWithLive(page, server, account, false);
  await page.getByRole('button', { name: 'Image Recognition', exact: true }).click();
  const buttons = page.getByRole('region', { name: 'Image Recognition' }).getByRole('button');
  await expect(buttons.first()).toBeVisible();
  await expect(buttons).toHaveText(['Camera', 'Gallery', ...quickQuestionNames]);
});

test('switching the camera keeps the focus on the switch button', async ({ page, server }) => {
  const streamStates = await recordCameraStreams(page);
  await signInWithLive(page, server, account);
  await openLive(page);
  await expect(page.getByTestId('live-result')).toHaveText('cup', { timeout: 30_000 });
  const switchButton = page.getByRole('button', { name: 'Switch camera' });
  await switchButton.focus();
  await page.keyboard.press('Enter');
  // the first camera has let go and a second stream plays: the switch is over
  await expect.poll(streamStates).toEqual(['ended', 'live']);
  await expect(page.getByText('Changing camera lens')).toHaveCount(0);
  await expect(switchButton).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(streamStates).toEqual(['ended', 'ended', 'live']);
  await expect(switchButton).toBeFocused();
});
