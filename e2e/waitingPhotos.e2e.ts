// A photo taken while the cloud model cannot be reached: described on the
// device at once, kept in the device's files at the user's asking, through a
// reload, and sent when the connection returns; the cloud's description lands
// in the inbox with the photo and is announced.
import type { Page } from '@playwright/test';
import { expandSection, expectNoAxeViolations, openSettings, topMain } from './accountSupport';
import {
  adsOff,
  aiSettings,
  expect,
  heard,
  photoFile,
  pickFromGallery,
  putSettings,
  recordAnnouncements,
  result,
  signIn,
  test,
} from './homeSupport';

const gateway = '**/functions/gateway/**';
const waitingSection = 'Photos waiting for the network';

/**
 * The provider cannot be reached: the app's requests to the gateway fail as on
 * a dead network, the service worker's too (it sends the waiting photos itself).
 */
const cutTheCloud = (page: Page) =>
  page.context().route(gateway, (route) => route.abort('internetdisconnected'));

const describeRequests = (gemini: { requests: { path: string }[] }) =>
  gemini.requests.filter((request) => request.path.includes('gemini-pro-vision')).length;

async function describeOnDevice(page: Page) {
  await pickFromGallery(page, 'Image Recognition', await photoFile(page));
  await expect(result(page)).toContainText('Described on this device', { timeout: 150_000 });
}

test('a photo described during an outage gets the cloud description in the inbox once the connection returns', async ({
  page,
  server,
  gemini,
}) => {
  // the first on-device description downloads and starts the models
  test.setTimeout(240_000);
  await putSettings(server, { ai: aiSettings(), ads: adsOff });
  await signIn(page, server, { name: 'Ada', email: 'ada@example.com' });
  await cutTheCloud(page);

  await test.step('described on the device, and kept when the user asks', async () => {
    await describeOnDevice(page);
    await expect(result(page)).toContainText('could not be reached');
    const keep = page.getByRole('button', {
      name: 'Send for a better description when back online',
    });
    await expectNoAxeViolations(page, 'main');
    await keep.click();
    // the note takes the button's place and the focus
    await expect(
      page.getByText('The photo will be sent when the connection returns.'),
    ).toBeFocused();
    await expect(keep).toHaveCount(0);
  });

  await test.step('the queue survives a reload, while the cloud is still out of reach', async () => {
    await page.reload();
    await openSettings(page);
    await expandSection(page, waitingSection);
    await expect(topMain(page).getByText('Photos waiting: 1')).toBeVisible();
  });

  await test.step('the connection returns: the description is announced and in the inbox', async () => {
    const said = await recordAnnouncements(page);
    await page.context().setOffline(true);
    await page.context().unroute(gateway);
    await page.context().setOffline(false);
    await heard(said, ['A better description of your photo is in the notifications.']);
    await expect(topMain(page).getByText('Photos waiting: 0')).toBeVisible();
    await page.goBack();
    await page.getByRole('button', { name: 'Notifications' }).click();
    const inbox = topMain(page);
    await expect(inbox.getByRole('heading', { level: 2 })).toHaveText([
      'Your photo, described by the cloud',
    ]);
    await expect(inbox).toContainText('A sunny field');
    await expect(inbox.getByRole('img', { name: 'Image' })).toBeVisible();
    expect(describeRequests(gemini)).toBe(1);
    await page.goBack();
  });

  await test.step('with the setting on, the next photo is kept unasked; the queue can be emptied', async () => {
    await cutTheCloud(page);
    await openSettings(page);
    await expandSection(page, waitingSection);
    await topMain(page)
      .getByRole('switch', { name: 'When back online, send my photos for a better description' })
      .check();
    await page.goBack();
    const said = await recordAnnouncements(page);
    await describeOnDevice(page);
    await heard(said, ['The photo will be sent when the connection returns.']);
    await expect(
      page.getByRole('button', { name: 'Send for a better description when back online' }),
    ).toHaveCount(0);
    await openSettings(page);
    await expandSection(page, waitingSection);
    await expect(topMain(page).getByText('Photos waiting: 1')).toBeVisible();
    await topMain(page).getByRole('button', { name: 'Empty the queue' }).click();
    await expect(topMain(page).getByText('Photos waiting: 0')).toBeVisible();
    await heard(said, ['No photos are waiting any more.']);
  });
});
