// Signing in on the built app's welcome screen through the loopback Google
// chooser, as a user does.
import type { Page } from 'playwright-core';

export async function signInThroughChooser(
  page: Page,
  account: { name: string; email: string },
): Promise<void> {
  await page.getByRole('switch', { name: 'I Agree' }).check();
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Login With Google' }).click();
  const chooser = await popupOpened;
  const add = chooser.getByRole('button', { name: 'Add account' });
  await add.or(chooser.getByLabel('Name')).waitFor();
  if (await add.isVisible()) await add.click();
  await chooser.getByLabel('Name').fill(account.name);
  await chooser.getByLabel('E-mail').fill(account.email);
  await chooser.getByRole('button', { name: 'Continue' }).click();
}
