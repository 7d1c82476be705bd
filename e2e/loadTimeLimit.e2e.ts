// Screens whose first answer never comes, the network hanging: each one ends
// its spinner with a spoken message and a retry within the app's time limit,
// and the retry brings the content once the network answers again.
import type { Page } from '@playwright/test';
import { adminWindow } from './adminSupport';
import { expect, putSettings, adsOff, recordAnnouncements, signIn, test } from './homeSupport';
import { drawer, openDrawerByKeyboard, signInHome } from './accountSupport';

/**
 * The keys match the locales the first test loops over, and the checks look for this wording as it
 * stands, so a change to the app's text has to be repeated here.
 */
const failed = {
  en: 'Nothing could be loaded. Check the connection and try again.',
  fr: "Rien n'a pu être chargé. Vérifiez la connexion et réessayez.",
  ar: 'تعذر تحميل المحتوى. تحقق من الاتصال وحاول مرة أخرى.',
};
const retry = { en: 'Try again', fr: 'Réessayer', ar: 'حاول مرة أخرى' };
// above the app's time limit, so that expect's own retries see the message appear
const past = { timeout: 10_000 };

/** Requests to the path wait without an answer until `release` is called. */
async function hang(page: Page, path: string) {
  // Only requests that arrive while `hanging` is true are kept here. One that comes after the
  // release goes straight to the server, which is why a test has to press the retry button to see
  // content.
  const held: (() => void)[] = [];
  let hanging = true;
  // The leading `**` matches whatever origin the test server has. The handler stays in place after
  // the release and the flag is read for each request, so it must be installed before the request
  // it is meant to catch.
  await page.route(`**${path}`, (route) => {
    if (hanging) held.push(() => void route.continue().catch(() => {}));
    else void route.continue();
  });
  // The caller has to run this before it clicks retry; otherwise the new request would be held as
  // well and the content would not come.
  return () => {
    hanging = false;
    // the held requests were given up by the app; they are let go, not answered
    held.length = 0;
  };
}

/** The live connection opens, but no answer to a watch ever comes through it. */
async function hangLive(page: Page) {
  // Playwright opens the page's side of a routed socket and contacts the real server only if the
  // handler asks for it, which this empty one does not. Only sockets created after this call are
  // caught, so it must come before the screen is opened or be followed by a reload. There is no
  // release, unlike `hang`.
  await page.routeWebSocket(/\/ws$/, () => {});
}

/**
 * When more than one main landmark is on the page, the last in document order is taken, so the
 * same text in an earlier one cannot satisfy the check.
 */
const mainText = (page: Page, text: string) => page.getByRole('main').last().getByText(text);

for (const locale of ['en', 'fr', 'ar'] as const) {
  test(`the users list, its first read hanging, offers a retry that lists them, in ${locale}`, async ({
    browser,
    server,
  }) => {
    await putSettings(server, { ads: adsOff });
    const admin = await adminWindow(browser, server, { locale });
    const a = admin.page;
    // Installed before the users screen is opened, so that the list's first query is already
    // caught.
    const release = await hang(a, '/api/documents/query');
    await admin.open('/admin/users');
    // Recording has to begin before the time limit passes, or the spoken message could be missed.
    const heard = await recordAnnouncements(a);
    await expect(mainText(a, failed[locale])).toBeVisible(past);
    // The announcements are joined into one string, so the message is found wherever it stands
    // among them. Polling allows for speech that comes later than the visible text.
    await expect.poll(async () => (await heard()).join(' ')).toContain(failed[locale]);
    await expect(a.getByRole('progressbar')).toHaveCount(0);
    release();
    await a.getByRole('button', { name: retry[locale] }).click();
    await expect(a.getByText('ada@example.org')).toBeVisible();
    await admin.close();
  });
}

test('the user editor, its read hanging, offers a retry that fills it', async ({
  browser,
  server,
}) => {
  await putSettings(server, { ads: adsOff });
  const admin = await adminWindow(browser, server);
  const a = admin.page;
  await admin.open('/admin/users');
  const row = a.getByText('ada@example.org');
  await expect(row).toBeVisible();
  // The list has to be loaded by now, since its row is the way into the editor. Only the
  // single-document read is held; the list's queries use another path and are still answered.
  const release = await hang(a, '/api/documents/get');
  await row.click();
  // The editor words its failure in its own way and shows it as an alert, so `failed` does not
  // apply here.
  await expect(a.getByRole('alert')).toContainText(
    'The stored settings could not be read, so saving is off.',
    past,
  );
  // With the stored values unread, the form must not be saved. The same button is checked again
  // after the retry, when the filled field and the enabled button show together that the error
  // state has ended.
  await expect(a.getByRole('button', { name: 'Save' })).toBeDisabled();
  release();
  await a.getByRole('button', { name: retry.en }).click();
  await expect(a.getByRole('textbox', { name: 'Email' })).toHaveValue('ada@example.org');
  await expect(a.getByRole('button', { name: 'Save' })).toBeEnabled();
  await admin.close();
});

test('an empty users list says so instead of spinning', async ({ browser, server }) => {
  await putSettings(server, { ads: adsOff });
  const admin = await adminWindow(browser, server);
  // no user document carries "created-date" now: the list is empty
  await server.store.commit(
    (await server.store.query({ collection: 'users' })).map((doc) => {
      // The key is taken out of the copy, and `merge: false` writes that copy as the whole
      // document. With a merge, a field merely left out would stay stored and the list would not
      // become empty.
      const { 'created-date': _dropped, ...data } = doc.data;
      return { kind: 'set' as const, collection: 'users', id: doc.id, data, merge: false };
    }),
  );
  await admin.open('/admin/users');
  await expect(mainText(admin.page, 'No users to show')).toBeVisible();
  await expect(admin.page.getByRole('progressbar')).toHaveCount(0);
  await admin.close();
});

for (const [address, title] of [
  ['/admin/analytics', 'Ads Analytics'],
  ['/admin/notifications', 'Notifications'],
] as const) {
  test(`${title}, its live answer hanging, ends the spinner with a retry`, async ({
    browser,
    server,
  }) => {
    await putSettings(server, { ads: adsOff });
    const admin = await adminWindow(browser, server);
    const a = admin.page;
    await hangLive(a);
    await admin.open(address);
    // A string name matches as a substring, so 'Notifications' also fits a heading such as
    // 'Notifications Manager'. The heading is there although the data behind it never comes.
    await expect(a.getByRole('heading', { level: 1, name: title })).toBeVisible();
    await expect(mainText(a, failed.en)).toBeVisible(past);
    await expect(a.getByRole('progressbar')).toHaveCount(0);
    // The button is only looked at, not pressed: the socket stays silent for the whole test, so a
    // retry could not bring content.
    await expect(a.getByRole('button', { name: retry.en })).toBeVisible();
    await admin.close();
  });
}

test('the story list, its reads hanging, ends the spinner with a retry', async ({
  page,
  server,
}) => {
  await putSettings(server, { ads: adsOff });
  await signIn(page, server, { name: 'Rim', email: 'rim@example.org' });
  // Waits until the sign-in has reached the home screen, so that the requests held from here on
  // are not the ones it needs to get there.
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await hang(page, '/api/documents/query');
  await hangLive(page);
  // The reload makes the page open its live connection anew, this time through the silent route,
  // and drops what it held in memory.
  await page.reload();
  await openDrawerByKeyboard(page);
  await drawer(page).getByRole('button', { name: 'Orvane Community' }).click();
  await drawer(page).getByRole('button', { name: 'Storys' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Storys' })).toBeVisible();
  await expect(mainText(page, failed.en)).toBeVisible(past);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByRole('button', { name: retry.en })).toBeVisible();
});

test('the donation sheet, its read hanging, offers a retry; with no method it says so', async ({
  page,
  server,
}) => {
  await signInHome(
    page,
    server,
    { name: 'Sami', email: 'sami@example.org' },
    {
      enableDonation: true,
    },
  );
  // Held only after the home screen is ready, so that the query caught is the sheet's own.
  const release = await hang(page, '/api/documents/query');
  await page.getByRole('button', { name: 'Donate' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select Donation Method' });
  await expect(sheet.getByText(failed.en)).toBeVisible(past);
  release();
  await sheet.getByRole('button', { name: retry.en }).click();
  // The test stores no donation method, so the answered retry gives an empty list. Its text
  // differs from the failure message, which tells "nothing there" from "could not be read".
  await expect(sheet.getByText('No donation methods yet')).toBeVisible();
  await expect(sheet.getByText('Loading...')).toHaveCount(0);
});

test('the Audience Network placements, their live answer hanging, end the spinner with a retry', async ({
  browser,
  server,
}) => {
  await putSettings(server, { ads: adsOff });
  const admin = await adminWindow(browser, server);
  const a = admin.page;
  // Set before the settings are opened, because a socket that is already connected would not be
  // caught.
  await hangLive(a);
  await admin.open('/admin/settings');
  await a
    .getByRole('main')
    .last()
    .getByRole('button', { name: /Advertising Settings/ })
    .click();
  await a.getByRole('main').last().getByRole('button', { name: 'Facebook' }).click();
  await expect(mainText(a, failed.en)).toBeVisible(past);
  await expect(a.getByRole('button', { name: retry.en })).toBeVisible();
  await admin.close();
});
