// How the administration editors save, as a screen-reader user meets it: one
// write per tap however fast the taps come, the page closing once with the
// focus back on what opened it and "Saved" spoken; a refused save saying what
// to fix with the focus on that field; a failed save shown and spoken with the
// form kept; and forms that can be typed in only once their values are in.
import type { Locator, Page } from '@playwright/test';
import { topicSubscribers } from './accountSupport';
import { adminWindow, ada, title, top, topBar } from './adminSupport';
import { expect, test } from './fixtures';
import { adsOff, heard, putSettings, recordAnnouncements } from './homeSupport';
import { focused, saysNow } from './focusSupport';

/** Two taps within one task: the second always lands while the first save is running. */
const doubleTap = (button: Locator) =>
  button.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });

const pageDepth = (page: Page) =>
  page.evaluate(() => (history.state as { pageDepth?: number } | null)?.pageDepth ?? 0);

const spokenTexts = {
  en: { saving: 'Saving…', saved: 'Saved', failed: 'Not saved' },
  fr: { saving: 'Enregistrement…', saved: 'Enregistré', failed: 'Non enregistré' },
  ar: { saving: 'جارٍ الحفظ…', saved: 'تم الحفظ', failed: 'لم يتم الحفظ' },
} as const;

for (const [code, spoken] of Object.entries(spokenTexts)) {
  test(`the AI settings (${code}): a refused save says what to fix, a double tap saves once and closes one page`, async ({
    browser,
    server,
  }) => {
    await putSettings(server, { ads: adsOff });
    const admin = await adminWindow(browser, server, { locale: code as 'en' | 'fr' | 'ar' });
    const a = admin.page;
    await admin.open('/admin/settings');
    const card = top(a).getByRole('button', { name: /Ai Settings/ });
    await card.click();
    const tokens = top(a).getByRole('textbox', { name: 'Max Tokens' });
    await expect(tokens).toBeEditable();
    const save = topBar(a).getByRole('button', { name: 'Save' });

    // Max Tokens emptied: the save is refused
    await tokens.fill('');
    await save.click();
    await expect.poll(() => focused(a)).toEqual({ role: 'textbox', name: 'Max Tokens' });
    await expect.poll(() => saysNow(a, 'assertive')).toContain('Max Tokens must be a whole number');
    expect(await server.store.get('settings', 'ai')).toBeNull();

    await tokens.fill('640');
    const said = await recordAnnouncements(a);
    await doubleTap(save);
    await expect(card).toBeVisible();
    await expect.poll(() => focused(a)).toMatchObject({ role: 'button' });
    expect((await focused(a)).name).toContain('Ai Settings');
    await heard(said, [spoken.saving, spoken.saved]);
    // the hub under the editor stays open
    expect(await pageDepth(a)).toBe(1);
    expect((await server.store.get('settings', 'ai'))?.data.max_tokens).toBe('640');
    await admin.close();
  });

  test(`a failed save (${code}) is shown and spoken, and the form keeps what was typed`, async ({
    browser,
    server,
  }) => {
    await putSettings(server, { ads: adsOff });
    const admin = await adminWindow(browser, server, { locale: code as 'en' | 'fr' | 'ar' });
    const a = admin.page;
    await admin.open('/admin/settings');
    await top(a)
      .getByRole('button', { name: /Advertising Settings/ })
      .click();
    const interval = top(a).getByRole('textbox', { name: 'Show Interstitial After' });
    await expect(interval).toHaveValue('3');
    await interval.fill('7');
    // the account loses its rights while the form is open: the server refuses the write
    await server.grantAdmin(ada.email, false);
    await a.getByRole('button', { name: 'Save' }).click();

    await expect.poll(() => saysNow(a, 'assertive')).toContain(spoken.failed);
    await expect(top(a).getByText(spoken.failed)).toBeVisible();
    await expect(title(a, 'Ads Settings')).toBeVisible();
    await expect(interval).toHaveValue('7');
    await expect(a.getByRole('button', { name: 'Save' })).toHaveAttribute('aria-busy', 'false');
    expect((await server.store.get('settings', 'ads'))?.data.intclick).toBe('3');
    await admin.close();
  });
}

test('"Add Notification" tapped twice writes one notification; an empty one is refused', async ({
  browser,
  server,
}) => {
  await putSettings(server, { ads: adsOff });
  const admin = await adminWindow(browser, server);
  const a = admin.page;
  // the administrator's own device is off the broadcast topic: no details page opens over the list
  await a.evaluate(() => localStorage.setItem('push', 'false'));
  await admin.open('/admin/notifications');
  await expect.poll(() => topicSubscribers(server, 'push')).toBe(0);
  const add = topBar(a).getByRole('button', { name: 'New' });
  await add.click();
  const addNotification = top(a).getByRole('button', { name: 'Add Notification' });

  await top(a).getByRole('textbox', { name: 'Title' }).fill('Maintenance');
  await addNotification.click();
  await expect.poll(() => focused(a)).toEqual({ role: 'textbox', name: 'Body' });
  await expect.poll(() => saysNow(a, 'assertive')).toContain('needs a title and a body');

  await top(a).getByRole('textbox', { name: 'Body' }).fill('Tonight from 22:00.');
  await doubleTap(addNotification);
  await expect(title(a, 'Notifications')).toBeVisible();
  await expect.poll(() => focused(a)).toEqual({ role: 'button', name: 'New' });
  await expect.poll(() => saysNow(a)).toContain('Saved');
  const stored = await server.store.query({ collection: 'notifications' });
  expect(stored.map((doc) => doc.data)).toEqual([
    { title: 'Maintenance', body: 'Tonight from 22:00.' },
  ]);
  expect(await pageDepth(a)).toBe(1);
  await admin.close();
});

test('a settings form can be typed in only once its stored values are in', async ({
  browser,
  server,
}) => {
  await putSettings(server, { ads: { ...adsOff, intclick: '4' } });
  const admin = await adminWindow(browser, server);
  const a = admin.page;
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await a.route('**/api/documents/get', async (route) => {
    const body = route.request().postDataJSON() as { collection: string; id: string };
    if (body.collection === 'settings' && body.id === 'ads') await held;
    await route.continue();
  });
  await admin.open('/admin/settings');
  await top(a)
    .getByRole('button', { name: /Advertising Settings/ })
    .click();
  await expect(top(a).getByRole('progressbar', { name: 'Loading…' })).toBeVisible();
  await expect(top(a).getByRole('textbox', { name: 'Show Interstitial After' })).toHaveCount(0);
  release();
  await expect(top(a).getByRole('textbox', { name: 'Show Interstitial After' })).toHaveValue('4');
  await admin.close();
});
