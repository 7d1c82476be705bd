import { cleanup, render, screen as view } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useReducer, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/AppLocalizationsEn';
import { HomeScreen } from './homeScreen';
import { makeHomeScreen } from '../../testing/homeTestKit';
import { aiDescribtorLayout, ocrLayout } from './ServiceSections';

function Sections({ showLive = false }: { showLive?: boolean }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [screen] = useState(() => new HomeScreen(makeHomeScreen().services, redraw));
  return (
    <>
      {aiDescribtorLayout(screen, AppLocalizationsEn, showLive, () => {})}
      {ocrLayout(screen, AppLocalizationsEn)}
    </>
  );
}

const header = (name: string) => view.getByRole('button', { name });
const expanded = (name: string) => header(name).getAttribute('aria-expanded');

afterEach(cleanup);

describe('the service sections', () => {
  it('open collapsed, and expanding one collapses the other', async () => {
    const user = userEvent.setup();
    render(<Sections />);
    expect([expanded('Image Recognition'), expanded('Text Scanner')]).toEqual(['false', 'false']);
    await user.click(header('Image Recognition'));
    expect([expanded('Image Recognition'), expanded('Text Scanner')]).toEqual(['true', 'false']);
    await user.click(header('Text Scanner'));
    expect([expanded('Image Recognition'), expanded('Text Scanner')]).toEqual(['false', 'true']);
    await user.click(header('Text Scanner'));
    expect([expanded('Image Recognition'), expanded('Text Scanner')]).toEqual(['false', 'false']);
  });

  const quick = [
    'Describe',
    'Read the text',
    'What colour?',
    'Expiry date',
    'Medicine: name and dose',
    'Money: which note?',
  ];
  it.each([
    { showLive: false, buttons: ['Camera', 'Gallery', ...quick] },
    { showLive: true, buttons: ['Camera', 'Gallery', 'Live', ...quick] },
  ])('Image Recognition offers $buttons', async ({ showLive, buttons }) => {
    const user = userEvent.setup();
    render(<Sections showLive={showLive} />);
    await user.click(header('Image Recognition'));
    const region = view.getByRole('region', { name: 'Image Recognition' });
    const names = [...region.querySelectorAll('button')].map((b) => b.textContent);
    expect(names).toEqual(buttons);
  });

  it('keeps a quick question for the next photo, pressed until picked again', async () => {
    const user = userEvent.setup();
    render(<Sections />);
    await user.click(header('Image Recognition'));
    const group = view.getByRole('group', { name: 'Quick questions' });
    const expiry = () => view.getByRole('button', { name: 'Expiry date' });
    expect(group.contains(expiry())).toBe(true);
    await user.click(expiry());
    expect(expiry().getAttribute('aria-pressed')).toBe('true');
    expect(view.getByRole('button', { name: 'Describe' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    await user.click(expiry());
    expect(expiry().getAttribute('aria-pressed')).toBe('false');
  });
});
