// The settings and profile screens in Chromium against the real server: the
// quotes topic followed on the server, the translation language reaching the
// next description request, account deletion, the profile, and axe.
import {
  description,
  expect,
  photoFile,
  pickFromGallery,
  putSettings,
  aiSettings,
  result,
  test,
} from './homeSupport';
import {
  drawer,
  expandSection,
  expectNoAxeViolations,
  languages,
  openDrawerByKeyboard,
  openSettings,
  signInHome,
  topBar,
  topMain,
  topicSubscribers,
  uidOf,
  userDocumentOf,
  updateUser,
  useLanguage,
} from './accountSupport';
import { signInAs } from './fixtures';

const lina = { name: 'Lina Mansour', email: 'lina@example.org' };
const quote = { notification: { title: 'Quote of the day', body: 'Small steps.' }, data: {} };

test('"Receive Daily Quotes?" off unsubscribes the device from "quotes"; on again subscribes it', async ({
  page,
  server,
}) => {
  await signInHome(page, server, lina);
  await expect.poll(() => topicSubscribers(server, 'quotes')).toBe(1);
  await openSettings(page);
  await expandSection(page, 'Notifications');
  const quotes = page.getByRole('switch', { name: 'Receive Daily Quotes?' });
  await expect(quotes).toBeChecked();
  await expect(page.getByRole('switch', { name: 'Enable Notifications' })).toBeChecked();

  await quotes.uncheck();
  await expect.poll(() => topicSubscribers(server, 'quotes')).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('quotes'))).toBe('false');
  expect(await server.server.messaging.sendToTopic('quotes', quote)).toBe(0);
  expect(topicSubscribers(server, 'push')).toBe(1);

  await quotes.check();
  await expect.poll(() => topicSubscribers(server, 'quotes')).toBe(1);
  await server.server.messaging.sendToTopic('quotes', quote);
  await expect(page.getByRole('heading', { name: 'Quote of the day' })).toBeVisible();
});

test('English picked as the translation language is what the next description asks for', async ({
  page,
  server,
  gemini,
}) => {
  await putSettings(server, { ai: aiSettings() });
  await signInHome(page, server, lina);
  await openSettings(page);
  await expandSection(page, 'Language Settings');
  const pick = page.getByRole('button', { name: 'Select Language' });
  await expect(pick).toHaveCount(0);
  await page.getByRole('switch', { name: 'Enable Auto Translation?' }).check();
  await pick.click();
  const picker = page.getByRole('dialog', { name: 'Select your language' });
  await picker.getByRole('searchbox', { name: 'Search...' }).fill('engl');
  await picker.getByRole('button', { name: 'English' }).click();
  await expect(picker).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('autolang'))).toBe('"English"');

  // switching off hides the picker button and keeps the language
  await page.getByRole('switch', { name: 'Enable Auto Translation?' }).uncheck();
  await expect(pick).toHaveCount(0);
  await page.getByRole('switch', { name: 'Enable Auto Translation?' }).check();
  await page.goBack();

  await pickFromGallery(page, 'Image Recognition', await photoFile(page));
  await expect(result(page).getByRole('heading', { name: 'A sunny field' })).toBeVisible();
  const sent = gemini.requests.find((request) => request.path.includes('gemini-pro-vision'));
  const body = JSON.parse(sent!.body) as { contents: { parts: [{ text: string }] }[] };
  expect(body.contents[0].parts[0].text).toMatch(/Output the result in English$/);
  expect(description).toContain('A sunny field');
});

test('deleting the account lands on the welcome screen; signing in again starts afresh', async ({
  page,
  server,
}) => {
  await signInHome(page, server, lina);
  const uid = uidOf(server, lina.email);
  await updateUser(server, lina.email, { phoneNumber: '0600' });
  await openSettings(page);
  await topBar(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Delete Account' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete your account?' });
  await expect(confirm).toContainText('All associated data will be removed.');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  expect(await server.store.get('users', uid)).not.toBeNull();

  await topBar(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Delete Account' }).click();
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Orvane' })).toBeVisible();
  expect(await server.store.get('users', uid)).toBeNull();

  await signInAs(page, lina);
  await expect
    .poll(async () => (await userDocumentOf(server, lina.email))?.appVersion)
    .toBeDefined();
  const fresh = await server.store.get('users', uidOf(server, lina.email));
  expect(fresh?.data.name).toBe(lina.name);
  expect(fresh?.data).not.toHaveProperty('phoneNumber');
});

test('the profile: bad names are refused with a message, a new name shows live', async ({
  page,
  server,
}) => {
  await signInHome(page, server, lina);
  await openSettings(page);
  const account = topMain(page).getByRole('region', { name: 'My Account' });
  await expect(account).toContainText(lina.email);
  await account.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeFocused();
  const name = page.getByRole('textbox', { name: 'Name' });
  await expect(name).toHaveValue(lina.name);

  for (const [typed, message] of [
    ['', 'Name is required'],
    ['x'.repeat(201), 'Name must be at most 200 characters'],
  ]) {
    await name.fill(typed);
    await page.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByText(message)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  }
  expect((await server.store.get('users', uidOf(server, lina.email)))?.data.name).toBe(lina.name);

  // the longest name the form takes is the longest the server keeps
  await name.fill('y'.repeat(200));
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(account).toContainText('y'.repeat(200));
  await expect
    .poll(async () => (await server.server.accounts.findByEmail(lina.email))?.displayName)
    .toBe('y'.repeat(200));
  await account.getByRole('button', { name: 'Edit' }).click();
  await expect(name).toHaveValue('y'.repeat(200));

  await name.fill('Lina M.');
  await page.getByRole('textbox', { name: 'Phone Number' }).fill('call me 0600');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(account).toContainText('Lina M.');
  const stored = (await server.store.get('users', uidOf(server, lina.email)))?.data;
  expect(stored).toMatchObject({ name: 'Lina M.', phoneNumber: 'call me 0600' });
  await expect
    .poll(async () => (await server.server.accounts.findByEmail(lina.email))?.displayName)
    .toBe('Lina M.');

  await page.goBack();
  await openDrawerByKeyboard(page);
  await expect(drawer(page)).toContainText('Lina M.');
});

for (const [code, menu, settings] of languages) {
  test(`settings and profile have no axe violation in ${code}`, async ({ page, server }) => {
    await signInHome(page, server, lina);
    await useLanguage(page, code);
    await openDrawerByKeyboard(page, menu);
    await drawer(page).getByRole('button', { name: settings }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', code === 'ar' ? 'rtl' : 'ltr');
    await expect(page.getByRole('heading', { level: 1 }).last()).toBeFocused();
    const collapsed = topMain(page).locator('h2 [aria-expanded="false"]');
    while ((await collapsed.count()) > 0) await collapsed.first().click();
    await expect(topMain(page).getByRole('switch')).toHaveCount(7);
    await expectNoAxeViolations(page, 'body');
    await topMain(page).getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('textbox').first()).toBeVisible();
    await expectNoAxeViolations(page, 'body');
  });
}
