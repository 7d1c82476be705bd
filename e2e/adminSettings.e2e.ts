// The cloud settings editors in Chromium, steering a user's app on the same
// real server: the text scanner's daily limit, the ad settings, donation
// methods and the AI settings with their keys kept apart.
import { adminWindow, title, top } from './adminSupport';
import {
  adsOff,
  expect,
  pickFromGallery,
  putSettings,
  result,
  section,
  signIn,
  test,
  textFile,
} from './homeSupport';

const omar = { name: 'Omar Said', email: 'omar@example.org' };

test('a daily limit of 1 set by an administrator gives the user the quota dialog on the second scan', async ({
  page,
  server,
  browser,
  gemini: _routes,
}) => {
  test.setTimeout(120_000);
  await putSettings(server, {
    ads: adsOff,
    general: { enableDonation: false, enableOCR: true, maxImageCount: '10', minAppVersion: '0' },
  });
  const admin = await adminWindow(browser, server);
  await admin.open('/admin/settings');
  await expect(title(admin.page, 'App Settings')).toBeFocused();
  await top(admin.page)
    .getByRole('button', { name: /OCR Settings/ })
    .click();
  await expect(title(admin.page, 'OCR Settings')).toBeFocused();
  const limit = admin.page.getByLabel('Max Daily Image Counts');
  await expect(limit).toHaveValue('10');
  await expect(admin.page.getByRole('switch', { name: 'Enable OCR?"' })).toBeChecked();
  await limit.fill('1');
  await admin.page.getByRole('button', { name: 'Save' }).click();
  await expect(title(admin.page, 'App Settings')).toBeVisible();
  expect((await server.store.get('settings', 'general'))?.data).toEqual({
    enableDonation: false,
    enableOCR: true,
    maxImageCount: '1',
    minAppVersion: '0',
  });

  await signIn(page, server, omar);
  await expect(section(page, 'Text Scanner')).toBeVisible();
  const photo = await textFile(page, ['Closed on Sundays']);
  await pickFromGallery(page, 'Text Scanner', photo);
  await expect(result(page)).toContainText('Sundays', { timeout: 60_000 });
  await pickFromGallery(page, 'Text Scanner', photo);
  await expect(page.getByRole('dialog', { name: 'OCR Limit Reached' })).toBeVisible();
  await admin.close();
});

test('ads, placements and donation methods are written as the editors show them', async ({
  server,
  browser,
}) => {
  const fan = { appId: '', interstitialId: '', bannerId: '', rewardedId: '', testAdsEnabled: true };
  await putSettings(server, {
    ads: { ...adsOff, 'fan-android': fan, 'fan-ios': { ...fan, appId: 'ios-app' } },
  });
  const admin = await adminWindow(browser, server);
  const { page } = admin;
  await admin.open('/admin/settings');
  await top(page)
    .getByRole('button', { name: /Advertising Settings/ })
    .click();
  await expect(title(page, 'Ads Settings')).toBeFocused();
  await expect(page.getByLabel('Show Interstitial After')).toHaveValue('3');
  await expect(page.getByRole('switch', { name: 'Enable Ads?"' })).not.toBeChecked();

  // the placements: every id is required
  await top(page).getByRole('button', { name: 'Facebook' }).click();
  await expect(title(page, '"Audience Network Settings')).toBeFocused();
  // each platform shows its own record
  await top(page).getByRole('radio', { name: 'iOS' }).check();
  await expect(top(page).getByRole('textbox', { name: 'App Id' })).toHaveValue('ios-app');
  await top(page).getByRole('radio', { name: 'Android' }).check();
  await expect(top(page).getByRole('textbox', { name: 'App Id' })).toHaveValue('');
  await top(page).getByRole('button', { name: 'Save' }).click();
  await expect(top(page).getByText('Please enter a value')).toHaveCount(4);
  for (const [label, value] of [
    ['App Id', 'app-1'],
    ['Interstitial Id', 'int-1'],
    ['Banner Id', 'ban-1'],
    ['Rewarded Id', 'rew-1'],
  ]) {
    await top(page).getByRole('textbox', { name: label }).fill(value);
  }
  await top(page).getByRole('switch', { name: 'Enable Test Ads' }).uncheck();
  await top(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Settings updated successfully').first()).toBeVisible();
  await expect(title(page, 'Ads Settings')).toBeVisible();

  // the interval field takes digits only
  await page.getByLabel('Show Interstitial After').fill('every 4');
  await expect(page.getByLabel('Show Interstitial After')).toHaveValue('4');
  await page.getByRole('switch', { name: 'Enable Ads?"' }).check();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(title(page, 'App Settings')).toBeVisible();
  expect((await server.store.get('settings', 'ads'))?.data).toEqual({
    adNetwork: 'admob',
    intclick: '4',
    enableAds: true,
    enableInterstitial: false,
    'fan-android': {
      appId: 'app-1',
      interstitialId: 'int-1',
      bannerId: 'ban-1',
      rewardedId: 'rew-1',
      testAdsEnabled: false,
    },
    'fan-ios': { ...fan, appId: 'ios-app' },
  });

  // a donation method without a link is not written; with one it is, enabled
  await top(page)
    .getByRole('button', { name: /Donations Settings/ })
    .click();
  await expect(top(page).getByText('No payment methods yet')).toBeVisible();
  await page.getByRole('button', { name: 'New' }).click();
  await expect(title(page, 'Add Payment Gateway')).toBeFocused();
  await top(page).getByLabel('Title').fill('Bank transfer');
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(title(page, 'Add Payment Gateway')).toBeVisible();
  await top(page).getByLabel('Link').fill('https://bank.example/orvane');
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(title(page, 'App Settings')).toHaveCount(2);
  const [method] = await server.store.query({ collection: 'paymentLinks' });
  expect(method.data).toEqual({
    title: 'Bank transfer',
    link: 'https://bank.example/orvane',
    describtion: '',
    enabled: true,
  });
  // the list is read when the screen opens, not again
  await expect(top(page).getByText('No payment methods yet')).toBeVisible();
  await page.goBack();
  await top(page)
    .getByRole('button', { name: /Donations Settings/ })
    .click();
  await top(page)
    .getByRole('button', { name: /Bank transfer/ })
    .click();
  await expect(title(page, 'Edit Payment Gateway')).toBeFocused();
  await expect(top(page).getByLabel('Link')).toHaveValue('https://bank.example/orvane');
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(title(page, 'Edit Payment Gateway')).toHaveCount(0);
  expect(await server.store.query({ collection: 'paymentLinks' })).toEqual([]);
  await admin.close();
});

test('the AI editor keeps the keys hidden and apart from the prompts, and refuses a bad token count', async ({
  server,
  browser,
}) => {
  await putSettings(server, { ads: adsOff });
  const admin = await adminWindow(browser, server);
  const { page } = admin;
  await admin.open('/admin/settings');
  await top(page)
    .getByRole('button', { name: /Ai Settings/ })
    .click();
  await expect(title(page, 'App Settings')).toHaveCount(2);
  await top(page).getByRole('combobox', { name: 'AI Type' }).click();
  await page.getByRole('option', { name: 'Claude 3' }).click();
  const claudeKey = top(page).getByLabel('Claude3 Key');
  await expect(claudeKey).toHaveAttribute('type', 'password');
  await claudeKey.fill('sk-ant-secret');
  await top(page).getByLabel('Claude3 Image Recognition Prompt').fill('Describe it briefly.');
  await top(page).getByLabel('Max Tokens').fill('lots');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(
    top(page).getByText('Max Tokens must be a whole number, such as 500.'),
  ).toBeVisible();
  expect(await server.store.get('settings', 'ai')).toBeNull();

  await top(page).getByLabel('Max Tokens').fill('700');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(title(page, 'App Settings')).toHaveCount(1);
  await expect
    .poll(async () => (await server.store.get('secrets', 'ai'))?.data)
    .toEqual({
      gemini_key: '',
      gpt_key: '',
      claude_key: 'sk-ant-secret',
    });
  const settings = (await server.store.get('settings', 'ai'))?.data;
  expect(settings).toMatchObject({
    ai_type: 2,
    max_tokens: '700',
    claude_prompt: 'Describe it briefly.',
  });
  expect(JSON.stringify(settings)).not.toContain('sk-ant-secret');
  expect(page.url()).not.toContain('sk-ant-secret');

  // opened again, the stored values come back, the key still as dots
  await top(page)
    .getByRole('button', { name: /Ai Settings/ })
    .click();
  await expect(top(page).getByLabel('Claude3 Key')).toHaveValue('sk-ant-secret');
  await expect(top(page).getByLabel('Claude3 Key')).toHaveAttribute('type', 'password');
  await expect(top(page).getByRole('combobox', { name: 'AI Type' })).toHaveText('Claude 3');
  await admin.close();
});
