// Signing out in one tab ends the session on the server: a second tab of the
// same browser, whose live connection used it, stops receiving live data and
// goes back to the welcome screen.
import { expect, test } from './homeSupport';
import { drawer, openDrawerByKeyboard, signInHome, updateUser } from './accountSupport';

const omar = { name: 'Omar Haddad', email: 'omar@example.org' };

test('signing out in one tab stops the live data of another', async ({ page, context, server }) => {
  await signInHome(page, server, omar);
  const second = await context.newPage();
  // Live frames the second tab receives after the sign-out.
  let signedOut = false;
  const framesAfter: string[] = [];
  second.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      if (signedOut) framesAfter.push(String(payload));
    }),
  );
  await second.goto(server.url);
  await openDrawerByKeyboard(second);
  await updateUser(server, omar.email, { name: 'Omar H.' });
  await expect(drawer(second)).toContainText('Omar H.');

  await openDrawerByKeyboard(page);
  signedOut = true;
  await drawer(page).getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Orvane' })).toBeVisible();
  await expect(second.getByRole('heading', { name: 'Welcome to Orvane' })).toBeVisible();

  await updateUser(server, omar.email, { name: 'Omar Changed' });
  await second.waitForTimeout(500);
  expect(framesAfter.filter((frame) => frame.includes('Omar Changed'))).toEqual([]);
  await expect(second.getByText('Omar Changed')).toHaveCount(0);
});

test('with the server not answering, sign-out ends at once and the server is told later', async ({
  page,
  server,
}) => {
  await signInHome(page, server, omar);
  const token = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('orvane.session') ?? 'null') as { token: string }).token,
  );
  const sessionAnswer = async () =>
    (await fetch(`${server.url}/auth/session`, { headers: { Authorization: `Bearer ${token}` } }))
      .status;
  expect(await sessionAnswer()).toBe(200);
  // the sign-out request hangs: the welcome screen must not wait for it
  await page.route('**/auth/signOut', () => {});
  await openDrawerByKeyboard(page);
  await drawer(page).getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Orvane' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome to Orvane' })).toBeVisible();
  expect(await sessionAnswer()).toBe(200);

  // once the server can be reached again, the ended session is told to it
  await page.unroute('**/auth/signOut');
  await page.reload();
  await expect.poll(sessionAnswer).toBe(401);
});
