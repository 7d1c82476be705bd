// The home screen's ads in Chromium: the banned notice with both ad slots,
// whatever the ad settings say, and the interstitial click counter of "intclick".
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  aiSettings,
  expect,
  openOnceAppOpenAdLoaded,
  photoFile,
  pickFromGallery,
  putSettings,
  result,
  section,
  signIn,
  test,
} from './homeSupport';

const layla = { name: 'Layla Haddad', email: 'layla@example.org' };
const adSlots = (page: Page) => page.getByRole('group', { name: /^Ad: / });

test('a banned account sees the notice with both ad slots, its links and Close', async ({
  page,
  server,
}) => {
  await putSettings(server, {
    ads: { adNetwork: 'admob', intclick: '2', enableAds: false, enableInterstitial: false },
  });
  const { user } = await server.user(layla);
  await server.store.commit([
    {
      kind: 'update',
      collection: 'users',
      id: user.uid,
      data: { isBaned: true, HasAds: false },
    },
  ]);
  const opened: string[] = [];
  await page.context().route('https://orvane.app/**', (route) => {
    opened.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>page</title>' });
  });

  await signIn(page, server, layla);
  // the welcome screen tells a banned account at sign-in; the home screen then shows the notice
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Account Banned' })).toBeVisible();
  const notice =
    'Dear Layla Haddad,\nYour account was baned due to violation of the Orvane usage rules.\n' +
    `please contact support for more informations.\nSupport ID: ${user.uid}`;
  await expect(page.getByText('Dear Layla Haddad')).toHaveText(notice, { useInnerText: true });
  await expect(adSlots(page)).toHaveCount(2);
  await expect(section(page, 'Image Recognition')).toHaveCount(0);
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);

  for (const [button, path] of [
    ['Usage Rules', '/rules'],
    ['Contact Support', '/support'],
  ]) {
    const tab = page.waitForEvent('popup');
    await page.getByRole('button', { name: button }).click();
    await (await tab).close();
    expect(opened.at(-1)).toBe(`https://orvane.app${path}`);
  }

  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page).toHaveURL('about:blank');
});

test('with "intclick" 3 the 1st and 4th descriptions show an interstitial', async ({
  page,
  server,
  gemini: _provider,
}) => {
  test.setTimeout(90_000);
  await putSettings(server, {
    ai: aiSettings(),
    ads: { adNetwork: 'admob', intclick: '3', enableAds: true, enableInterstitial: true },
  });
  await openOnceAppOpenAdLoaded(page, server);
  await signIn(page, server, layla);
  await expect(section(page, 'Image Recognition')).toBeVisible();
  await expect(adSlots(page)).toHaveCount(2);
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);

  const photo = await photoFile(page);
  const adCount = () =>
    page.evaluate(() => JSON.parse(localStorage.getItem('adCount') ?? 'null') as number | null);
  const expected = [
    { count: 1, shown: true },
    { count: 2, shown: false },
    { count: 0, shown: false },
    { count: 1, shown: true },
  ];
  for (const { count, shown } of expected) {
    await pickFromGallery(page, 'Image Recognition', photo);
    await expect.poll(adCount).toBe(count);
    const closeAd = page.getByRole('button', { name: 'Close ad' });
    if (shown) {
      await closeAd.click();
    } else {
      await page.waitForTimeout(1500);
      await expect(closeAd).toHaveCount(0);
      await expect(page.getByText('Loading ad')).toHaveCount(0);
    }
    await expect(result(page).getByRole('heading', { name: 'A sunny field' })).toBeVisible();
  }
  // the pointer rests where the ad's close button was, over the bell and its tooltip
  await page.mouse.move(10, 400);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
});
