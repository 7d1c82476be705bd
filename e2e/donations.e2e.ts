// The donation sheet in Chromium against the real server: only enabled
// methods are listed, a web link opens, a "reward" or unsafe link does not.
import type { TestServer } from '../integration/kit/testServer';
import { expect, test } from './homeSupport';
import { expectNoAxeViolations, languages, signInHome, useLanguage } from './accountSupport';

const sami = { name: 'Sami Idrissi', email: 'sami@example.org' };
const payLink = 'https://pay.example.org/orvane';

async function putMethods(server: TestServer, methods: Record<string, unknown>[]) {
  await server.store.commit(
    methods.map((data, index) => ({
      kind: 'set' as const,
      collection: 'paymentLinks',
      id: `m${index}`,
      data: data as never,
      merge: false,
    })),
  );
}

const sheet = (page: import('@playwright/test').Page) =>
  page.getByRole('dialog', { name: 'Select Donation Method' });

test('with one method disabled the sheet lists the other, and its link opens', async ({
  page,
  context,
  server,
}) => {
  await putMethods(server, [
    { title: 'Bank card', link: payLink, describtion: 'Visa or Mastercard', enabled: true },
    { title: 'Old method', link: payLink, describtion: 'Retired', enabled: false },
  ]);
  await signInHome(page, server, sami, { enableDonation: true });
  await context.route(`${payLink}*`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Pay</title>' }),
  );
  await page.getByRole('button', { name: 'Donate' }).click();
  await expect(sheet(page).getByRole('listitem')).toHaveCount(1);
  await expect(sheet(page)).toContainText('Visa or Mastercard');
  await expect(sheet(page)).not.toContainText('Old method');

  const opened = context.waitForEvent('page');
  await sheet(page)
    .getByRole('button', { name: /Bank card/ })
    .click();
  expect((await opened).url()).toBe(payLink);
  await expect(sheet(page)).toHaveCount(0);
});

test('a method asking for a bank transfer by e-mail opens the mail link', async ({
  page,
  server,
}) => {
  const mailLink = 'mailto:give@orvane.app?subject=Bank%20transfer';
  await putMethods(server, [
    { title: 'Bank transfer', link: mailLink, describtion: 'Ask us by e-mail', enabled: true },
  ]);
  await signInHome(page, server, sami, { enableDonation: true });
  // the mail app is outside the browser: the link the page follows is what it would get
  await page.evaluate(() => {
    const followed: string[] = [];
    (window as unknown as { followed: string[] }).followed = followed;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      followed.push(this.href);
    };
  });
  await page.getByRole('button', { name: 'Donate' }).click();
  await sheet(page)
    .getByRole('button', { name: /Bank transfer/ })
    .click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByText('Cannot open link')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { followed: string[] }).followed)).toEqual(
    [mailLink],
  );
});

test('"reward" does nothing, an unsafe link is refused, Close closes', async ({
  page,
  context,
  server,
}) => {
  await putMethods(server, [
    { title: 'Watch an ad', link: 'reward', describtion: 'Free', enabled: true },
    { title: 'Script', link: 'javascript:alert(1)', describtion: 'Bad', enabled: true },
  ]);
  await signInHome(page, server, sami, { enableDonation: true });
  let pages = 0;
  context.on('page', () => pages++);
  await page.getByRole('button', { name: 'Donate' }).click();
  await sheet(page)
    .getByRole('button', { name: /Watch an ad/ })
    .click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page)
    .getByRole('button', { name: /Script/ })
    .click();
  await expect(page.getByText('Cannot open link')).toBeVisible();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheet(page)).toHaveCount(0);
  expect(pages).toBe(0);
});

test('without "enableDonation" the app bar has no Donate button', async ({ page, server }) => {
  await signInHome(page, server, sami, { enableDonation: false });
  await expect(page.getByRole('button', { name: 'Notifications' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Donate' })).toHaveCount(0);
});

for (const [code] of languages) {
  test(`the donation sheet has no axe violation in ${code}`, async ({ page, server }) => {
    await putMethods(server, [
      { title: 'Bank card', link: payLink, describtion: 'Visa or Mastercard', enabled: true },
    ]);
    await signInHome(page, server, sami, { enableDonation: true });
    await useLanguage(page, code);
    await page
      .getByRole('button', { name: { en: 'Donate', fr: 'Donate', ar: 'تبرع' }[code] })
      .click();
    await expect(sheet(page).getByRole('listitem')).toHaveCount(1);
    await expectNoAxeViolations(page, '[role="dialog"]');
  });
}
