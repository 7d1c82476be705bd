// The account chooser speaks the app's language: the app names it when it
// opens the chooser, and Arabic is laid out right to left.
import { expect, test } from './fixtures';

const languages = [
  {
    code: 'en',
    agree: 'I Agree',
    login: 'Login With Google',
    heading: 'Add account',
    labels: ['Name', 'E-mail'],
    continue: 'Continue',
    dir: 'ltr',
  },
  {
    code: 'fr',
    agree: "j'accept",
    login: 'Se Connecter Avec Google',
    heading: 'Ajouter un compte',
    labels: ['Nom', 'E-mail'],
    continue: 'Continuer',
    dir: 'ltr',
  },
  {
    code: 'ar',
    agree: 'أقبل',
    login: 'الدخول عبر جوجل',
    heading: 'إضافة حساب',
    labels: ['الاسم', 'البريد الإلكتروني'],
    continue: 'متابعة',
    dir: 'rtl',
  },
] as const;

for (const language of languages) {
  test(`the account chooser opens in the app's language (${language.code})`, async ({
    page,
    server,
  }) => {
    await page.goto(server.url);
    await page.evaluate(
      (code) => localStorage.setItem('locale_code', JSON.stringify(code)),
      language.code,
    );
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', language.code);
    await page.getByRole('switch', { name: language.agree }).check();
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: language.login }).click();
    const chooser = await opened;

    await expect(chooser.getByRole('heading', { name: language.heading })).toBeFocused();
    await expect(chooser.locator('html')).toHaveAttribute('lang', language.code);
    await expect(chooser.locator('html')).toHaveAttribute('dir', language.dir);
    const [name, email] = language.labels;
    await chooser.getByLabel(name, { exact: true }).fill('Nour Haddad');
    await chooser.getByLabel(email, { exact: true }).fill('nour@example.org');
    const closed = chooser.waitForEvent('close');
    await chooser.getByRole('button', { name: language.continue }).click();
    await closed;
    await expect(page.getByRole('main')).toBeVisible();
  });
}
