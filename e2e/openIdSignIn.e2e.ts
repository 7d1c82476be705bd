// "Login With Google" on a server that signs in with an OpenID provider: the
// sign-in window goes to the provider's pages and comes back with the verified
// account, and the home screen opens under the name the provider gave it; an
// answer the server refuses says why, in the window and in the app's toast, and
// leaves the app signed out.
import { test as base, type Page } from '@playwright/test';
import { TestServer } from '../integration/kit/testServer';
import { OpenIdProviderStandIn } from '../server/testing/providers/openIdProvider';
import { signInAnswerTexts } from '../server/auth/signInAnswerTexts';
import { saysNow } from './focusSupport';
import { adsOff, expect, putSettings } from './homeSupport';
import { builtTestApp } from './testApp';

const test = base.extend<{ provider: OpenIdProviderStandIn; server: TestServer }>({
  // Playwright reads the fixtures a function needs from its first parameter.
  // eslint-disable-next-line no-empty-pattern
  provider: async ({}, use) => {
    const provider = await OpenIdProviderStandIn.listen();
    await use(provider);
    await provider.close();
  },
  server: async ({ provider }, use) => {
    const server = await TestServer.start({
      staticDir: builtTestApp(),
      ...provider.serverSettings,
    });
    provider.allowRedirectTo(`${server.url}/auth/google/callback`);
    await putSettings(server, { ads: adsOff });
    await use(server);
    await server.close();
  },
});

/** Agrees, presses "Login With Google" and waits for the provider's page in the sign-in window. */
async function openProviderPage(page: Page, server: TestServer): Promise<Page> {
  await page.goto(server.url);
  await page.getByRole('switch', { name: 'I Agree' }).check();
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Login With Google' }).click();
  const popup = await popupOpened;
  await expect(popup.getByRole('heading', { name: 'Sign in to the test provider' })).toBeVisible();
  return popup;
}

/** Presses a button of the sign-in window, which may close before the click has finished on Playwright's side. */
async function press(popup: Page, name: string): Promise<void> {
  await popup
    .getByRole('button', { name })
    .click()
    .catch((error: unknown) => {
      if (!popup.isClosed()) throw error;
    });
}

/** Signs in as `login` on the provider's page; `closed` resolves when the window has closed. */
async function signInAtProvider(page: Page, server: TestServer, login: string) {
  const popup = await openProviderPage(page, server);
  await popup.getByLabel('Account').fill(login);
  const closed = popup.waitForEvent('close');
  await press(popup, 'Sign in');
  return { popup, closed };
}

test('signs in through the provider and opens the home screen', async ({
  page,
  server,
  provider,
}) => {
  provider.accounts.set('nour', { email: 'nour@school.example', name: 'Nour Haddad' });
  const { closed } = await signInAtProvider(page, server, 'nour');
  await closed;
  await expect.poll(() => saysNow(page)).toContain('Signed in as Nour Haddad');
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  expect((await server.server.accounts.findByEmail('nour@school.example'))?.displayName).toBe(
    'Nour Haddad',
  );
});

test('an unverified e-mail is refused, said in the window and the app, which stays signed out', async ({
  page,
  server,
  provider,
}) => {
  provider.accounts.set('sam', { email: 'sam@school.example', name: 'Sam', emailVerified: false });
  const { popup, closed } = await signInAtProvider(page, server, 'sam');
  const refusal = signInAnswerTexts('en').refusals.emailUnverified;
  await expect(popup.getByRole('alert')).toHaveText(refusal);
  // the app's toast says it too
  await expect(page.locator('.orvane-toast')).toHaveText(refusal);
  await press(popup, 'Close');
  await closed;
  await expect(page.getByRole('button', { name: 'Login With Google' })).toBeVisible();
  expect(await server.server.accounts.findByEmail('sam@school.example')).toBeNull();
});

test('cancelling at the provider closes the window and ends in a toast', async ({
  page,
  server,
}) => {
  const popup = await openProviderPage(page, server);
  const closed = popup.waitForEvent('close');
  await press(popup, 'Cancel');
  await closed;
  await expect(page.locator('.orvane-toast')).toHaveText(/id token/);
  await expect(page.getByRole('button', { name: 'Login With Google' })).toBeVisible();
});
