// Gallery from the keyboard: every Enter opens the file picker, the first one
// after the section has been expanded included.
import { signInHome } from './accountSupport';
import { expect, section, sectionButtons, test } from './homeSupport';

const rania = { name: 'Rania Tazi', email: 'rania@example.org' };

test('Enter on Gallery opens the picker every time, also right after expanding', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  await signInHome(page, server, rania, { enableOCR: true });
  let opened = 0;
  page.on('filechooser', () => opened++);
  for (let press = 1; press <= 20; press++) {
    const name = press % 2 ? 'Image Recognition' : 'Text Scanner';
    // expanded by the keyboard, then Tab to Camera and Gallery and Enter at once
    await section(page, name).focus();
    await page.keyboard.press('Enter');
    await expect(section(page, name)).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(sectionButtons(page, name).getByRole('button', { name: 'Gallery' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(() => opened, { message: `press ${press}` }).toBe(press);
    // the chooser is left unanswered, as a user who cancels it; collapse for the next round
    await section(page, name).focus();
    await page.keyboard.press('Enter');
    await expect(section(page, name)).toHaveAttribute('aria-expanded', 'false');
  }
});
