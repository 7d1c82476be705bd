// Who reaches the administration screens, whether a screen reader can use
// every one of them in English, French and Arabic, and the revenue totals in
// a time zone of the device's own.
import { Double, Timestamp } from '../contract/cloud/values';
import {
  adminWindow,
  expectNoAxeViolations,
  signInAtHome,
  title,
  top,
  topBar,
} from './adminSupport';
import { adsOff, expect, putSettings, test } from './homeSupport';

/**
 * Signs in as the ordinary user in the first test. In the axe tests he is the customer whose row,
 * name and address the user screens are searched for.
 */
const omar = { name: 'Omar Said', email: 'omar@example.org' };
/** A computed colour whose blue clearly leads its red and green. */
function isBlue(colour: string): boolean {
  // Reads the first three numbers of a computed colour and ignores any alpha. For example rgb(33,
  // 150, 243) counts as blue, since 243 leads 33 by more than 80 and 150 by more than 50.
  // Transparent gives 0, 0, 0 and a text without numbers gives undefined, so both are false.
  const [r, g, b] = (colour.match(/\d+/g) ?? []).map(Number);
  return b > 150 && b > r + 80 && b > g + 50;
}

const addresses = ['/admin/settings', '/admin/notifications', '/admin/users', '/admin/analytics'];

test('a user who is not an administrator gets the home screen at every administration address', async ({
  page,
  server,
}) => {
  await putSettings(server, { ads: adsOff });
  await signInAtHome(page, server, omar);
  for (const address of addresses) {
    await page.goto(`${server.url}${address}`);
    await expect(
      page.getByRole('button', { name: 'Image Recognition', exact: true }),
    ).toBeVisible();
    // the home screen's settings have arrived: an administrator would have the page by now
    await expect(page.getByRole('button', { name: 'Text Scanner', exact: true })).toBeVisible();
    // A count of 0 passes at once on a page that is still empty, so this is only meaningful after
    // the two waits above.
    await expect(
      title(page, /^(App Settings|Notifications|Customers - \d+|Ads Analytics)$/),
    ).toHaveCount(0);
  }
});

test('revenue of the day, week and month in the device’s time zone, across a month end and a clock change', async ({
  server,
  browser,
}) => {
  await putSettings(server, { ads: adsOff });
  // Sunday 1 November 2026 in New York: summer time ended at 02:00 that night
  const at = (iso: string, value: number, id: string) => ({
    kind: 'set' as const,
    collection: 'paid_events',
    id,
    data: { timestamp: Timestamp.fromDate(new Date(iso)), value: new Double(value) },
    merge: false,
  });
  // Each record sits on one side of a range's edge. The Sunday lasts 25 hours, from 04:00 UTC to
  // 05:00 UTC the next day, so sunday-end, at 04:59:59 UTC, would be lost if a day were taken as
  // 24 hours from its start.
  await server.store.commit([
    at('2026-11-01T00:00:00-04:00', 1.25, 'sunday-start'),
    at('2026-11-01T23:59:59-05:00', 2.5, 'sunday-end'),
    at('2026-11-02T00:00:00-05:00', 100, 'monday'),
    at('2026-10-31T23:59:59-04:00', 10, 'saturday'),
    at('2026-10-26T00:00:00-04:00', 0.1, 'week-start'),
    at('2026-10-25T23:59:59-04:00', 1000, 'week-before'),
  ]);
  // The zone is set on the browser window, so the expected totals do not depend on the zone of the
  // machine running the test.
  const admin = await adminWindow(browser, server, { timezoneId: 'America/New_York' });
  const a = admin.page;
  // Must come before the screen opens, so that its ranges are worked out from this Sunday noon and
  // not from the real date.
  await a.clock.setFixedTime(new Date('2026-11-01T12:00:00-05:00'));
  await admin.open('/admin/analytics');
  await expect(title(a, 'Ads Analytics')).toBeFocused();
  const total = top(a).getByText(/^Total Revenue: \$/);
  // 1.25 + 2.50: both ends of the Sunday count, even the one later than the fixed noon.
  await expect(total).toHaveText('Total Revenue: $3.75');
  await expect(top(a).getByRole('button', { name: 'Daily' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await top(a).getByRole('button', { name: 'Weekly' }).click();
  // The week runs Monday to Sunday, 26 October to 1 November: 3.75 + 10 + 0.10. The 1000 one
  // second before it and the 100 one second after it stay out.
  await expect(total).toHaveText('Total Revenue: $13.85');
  // the selected range is the blue one; the others keep the default look
  const background = (name: string) =>
    top(a)
      .getByRole('button', { name })
      .evaluate((button) => getComputedStyle(button).backgroundColor);
  await expect.poll(async () => isBlue(await background('Weekly'))).toBe(true);
  await expect.poll(() => background('Daily')).toBe('rgba(0, 0, 0, 0)');
  await top(a).getByRole('button', { name: 'Monthly' }).click();
  // November only: 3.75 + 100. Monday's record lies after the fixed time, so the month reaches
  // past the present moment.
  await expect(total).toHaveText('Total Revenue: $103.75');
  // a new record changes the total while the screen is open
  await server.store.commit([at('2026-11-15T08:00:00-05:00', 0.3, 'live')]);
  // 103.75 + 0.30. The record is dated 15 November, so the daily total checked next must stay at
  // 3.75.
  await expect(total).toHaveText('Total Revenue: $104.05');
  await top(a).getByRole('button', { name: 'Daily' }).click();
  await expect(total).toHaveText('Total Revenue: $3.75');
  await admin.close();
});

for (const locale of ['en', 'fr', 'ar'] as const) {
  test(`every administration screen passes axe in ${locale}`, async ({ page, server, browser }) => {
    // One test walks through every screen with many axe scans, hence the longer limit.
    test.setTimeout(120_000);
    await putSettings(server, { ads: adsOff });
    // Signing in creates the account that the customer list and the edit screens need later.
    await signInAtHome(page, server, omar);
    // One notification and one payment link, so that the lists have a row to scan and to open for
    // editing.
    await server.store.commit([
      {
        kind: 'set',
        collection: 'notifications',
        id: 'n1',
        data: { title: 'Road works', body: 'Bus 12 moves.' },
        merge: false,
      },
      {
        kind: 'set',
        collection: 'paymentLinks',
        id: 'p1',
        data: {
          title: 'PayPal',
          link: 'https://pay.example',
          describtion: 'Thank you',
          enabled: true,
        },
        merge: false,
      },
    ]);
    const admin = await adminWindow(browser, server, { locale });
    const a = admin.page;
    // Waits for the heading first, so that axe does not scan the screen being left.
    const check = async (heading: string | RegExp) => {
      await expect(title(a, heading)).toBeVisible();
      await expectNoAxeViolations(a);
    };
    await admin.open('/admin/settings');
    // The settings titles are expected in English in all three languages, so the text direction is
    // what shows that Arabic took effect.
    if (locale === 'ar') await expect(a.locator('html')).toHaveAttribute('dir', 'rtl');
    await check('App Settings');
    for (const [card, heading] of [
      ['OCR Settings', 'OCR Settings'],
      ['Advertising Settings', 'Ads Settings'],
      ['Ai Settings', 'App Settings'],
    ] as const) {
      await top(a)
        .getByRole('button', { name: new RegExp(card) })
        .click();
      // The Ai Settings card opens a screen with the same title as the one beneath it, which stays
      // in the document. Two matches therefore prove that it opened, and check() cannot be used,
      // as a visibility assertion fails on a locator matching two elements.
      await expect(title(a, heading)).toHaveCount(heading === 'App Settings' ? 2 : 1);
      await expectNoAxeViolations(a);
      // This screen leads one level deeper, so it takes two steps back: one here and one at the
      // end of the loop.
      if (card === 'Advertising Settings') {
        await top(a).getByRole('button', { name: 'Facebook' }).click();
        await check('"Audience Network Settings');
        await a.goBack();
      }
      await a.goBack();
    }
    await top(a)
      .getByRole('button', { name: /Donations Settings/ })
      .click();
    // The seeded row must have arrived, or axe would pass on an empty list.
    await expect(top(a).getByRole('button', { name: /PayPal/ })).toBeVisible();
    await expectNoAxeViolations(a);
    await top(a)
      .getByRole('button', { name: /PayPal/ })
      .click();
    await check('Edit Payment Gateway');
    await a.goBack();
    await a.getByRole('button', { name: 'New', exact: true }).click();
    await check('Add Payment Gateway');

    await admin.open('/admin/notifications');
    await expect(top(a).getByRole('button', { name: /Road works/ })).toBeVisible();
    await expectNoAxeViolations(a);
    await top(a)
      .getByRole('button', { name: /Road works/ })
      .click();
    await expect(a.getByRole('menu')).toBeVisible();
    await expectNoAxeViolations(a);
    await a.getByRole('menuitem', { name: 'Delete' }).click();
    await expect(a.getByRole('dialog', { name: 'Confirm Deletion' })).toBeVisible();
    await expectNoAxeViolations(a);
    // Cancelling keeps the notification, which the next steps open again for editing.
    await a.getByRole('button', { name: 'Cancel' }).click();
    await top(a)
      .getByRole('button', { name: /Road works/ })
      .click();
    await a.getByRole('menuitem', { name: 'Edit' }).click();
    await check('Edit Notification');
    await a.goBack();
    await a.getByRole('button', { name: 'New', exact: true }).click();
    await check('Add Notification');

    await admin.open('/admin/users');
    const customers = { en: 'Customers', fr: 'Clients', ar: 'العملاء' }[locale];
    await expect(top(a).getByRole('button', { name: /omar@example\.org/ })).toBeVisible();
    // Anchored at both ends, so that 2 is the whole count and not the start of a longer number.
    await check(new RegExp(`^${customers} - 2$`));
    await top(a)
      .getByRole('button', { name: `Send ${omar.name} a notification` })
      .click();
    await check('Send Single Notification');
    await a.goBack();
    await top(a)
      .getByRole('button', { name: /omar@example\.org/ })
      .click();
    // The name in the first field shows that the form is filled with Omar's data before it is
    // scanned.
    await expect(top(a).getByRole('textbox').first()).toHaveValue(omar.name);
    await check({ en: 'Edit', fr: 'Modiffier', ar: 'تحرير' }[locale]);
    await topBar(a).getByRole('button', { name: 'Customise AI Settings' }).click();
    await check('Ai Settings');
    await top(a).getByRole('switch', { name: 'Override AI Model?' }).check();
    // Scanned a second time because the screen is now in its other state, with the switch on.
    await expectNoAxeViolations(a);
    await a.goBack();
    const deleteAccount = { en: 'Delete Account', fr: 'Supprimer votre compte', ar: 'حذف الحساب' }[
      locale
    ];
    await topBar(a).getByRole('button', { name: deleteAccount }).click();
    await expect(a.getByRole('dialog', { name: 'Are you sure?' })).toBeVisible();
    await expectNoAxeViolations(a);
    await a.getByRole('button', { name: 'Cancel' }).click();

    await admin.open('/admin/analytics');
    // This test stores no paid_events, so the total settles at zero; waiting for it keeps the scan
    // from running before the figures are there.
    await expect(top(a).getByText('Total Revenue: $0.00')).toBeVisible();
    await check('Ads Analytics');
    await admin.close();
  });
}
