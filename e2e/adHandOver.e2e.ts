// An interstitial that comes between a choice and its screen: nothing the user
// chooses is lost under it, the chosen screen opens once it closes, and from
// the loading dialog to "Close ad" the focus never goes back behind the ad.
import type { Page } from '@playwright/test';
import {
  aiSettings,
  expect,
  openOnceAppOpenAdLoaded,
  photoFile,
  pickFromGallery,
  putSettings,
  result,
  signIn,
  test,
} from './homeSupport';
import { drawer } from './accountSupport';

const hana = { name: 'Hana Idrissi', email: 'hana@example.org' };

const adCount = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('adCount') ?? 'null') as number | null);

test('Settings chosen in the drawer whose opening was the ad’s turn opens once the ad is closed', async ({
  page,
  server,
}) => {
  await putSettings(server, {
    ads: { adNetwork: 'admob', intclick: '3', enableAds: true, enableInterstitial: true },
  });
  await openOnceAppOpenAdLoaded(page, server);
  await signIn(page, server, hana);
  const menu = page.getByRole('button', { name: 'Menu' });
  await expect(menu).toBeVisible();
  await menu.focus();
  await page.keyboard.press('Enter');
  await expect(drawer(page)).toBeVisible();
  // the opening was counted and it is the ad's turn
  await expect.poll(() => adCount(page)).toBe(1);
  // the user goes on through the drawer to Settings: nothing takes the keys meanwhile
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  const settings = drawer(page).getByRole('button', { name: 'Settings' });
  await expect(settings).toBeFocused();
  await page.keyboard.press('Enter');

  const closeAd = page.getByRole('button', { name: 'Close ad' });
  await expect(closeAd).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(closeAd).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeFocused();
  await expect(drawer(page)).toBeHidden();
});

test('a drawer closed without a choice still shows the ad of its turn', async ({
  page,
  server,
}) => {
  await putSettings(server, {
    ads: { adNetwork: 'admob', intclick: '3', enableAds: true, enableInterstitial: true },
  });
  await openOnceAppOpenAdLoaded(page, server);
  await signIn(page, server, hana);
  const menu = page.getByRole('button', { name: 'Menu' });
  await expect(menu).toBeVisible();
  await menu.focus();
  await page.keyboard.press('Enter');
  await expect(drawer(page)).toBeVisible();
  await expect.poll(() => adCount(page)).toBe(1);
  await page.keyboard.press('Escape');
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  await expect(closeAd).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(closeAd).toHaveCount(0);
  await expect(drawer(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toHaveCount(0);
});

test('from the loading dialog to "Close ad" the focus stays on the ad, and comes back after', async ({
  page,
  server,
  gemini: _provider,
}) => {
  await putSettings(server, {
    ai: aiSettings(),
    ads: { adNetwork: 'admob', intclick: '3', enableAds: true, enableInterstitial: true },
  });
  await openOnceAppOpenAdLoaded(page, server);
  await signIn(page, server, hana);
  await expect(page.getByRole('button', { name: 'Image Recognition', exact: true })).toBeVisible();
  // every element that takes the focus, by its name
  await page.evaluate(() => {
    const focused: string[] = [];
    (window as unknown as { focused: string[] }).focused = focused;
    document.addEventListener(
      'focusin',
      (event) => {
        const node = event.target as HTMLElement;
        focused.push(node.getAttribute('aria-label') ?? node.textContent?.trim() ?? '');
      },
      true,
    );
  });
  await pickFromGallery(page, 'Image Recognition', await photoFile(page));
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  await expect(closeAd).toBeFocused();
  const focused = () =>
    page.evaluate(() => [...(window as unknown as { focused: string[] }).focused]);
  const afterLoader = (names: string[]) => names.slice(names.lastIndexOf('Please wait') + 1);
  expect(afterLoader(await focused())).toEqual(['Close ad']);

  await page.keyboard.press('Enter');
  await expect(closeAd).toHaveCount(0);
  // back on the result that arrived behind the ad
  await expect(result(page).locator(':focus')).toContainText('A sunny field');
});
