import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderInShell, spoken } from '../../testing/shellTestKit';
import { appConfig } from '../../config';
import { showConfirmationDialog, showInfoDialog, showMessageBar, showToast } from './dialogs';

beforeEach(() => localStorage.setItem('locale_code', '"en"'));
afterEach(cleanup);

function withOpener() {
  renderInShell(<button type="button">Opener</button>);
  const opener = screen.getByRole('button', { name: 'Opener' });
  opener.focus();
  return opener;
}

describe('showConfirmationDialog', () => {
  it.each([
    {
      way: 'Confirm',
      close: () => userEvent.click(screen.getByRole('button', { name: 'Confirm' })),
      result: true,
    },
    {
      way: 'Cancel',
      close: () => userEvent.click(screen.getByRole('button', { name: 'Cancel' })),
      result: false,
    },
    { way: 'the back action', close: () => userEvent.keyboard('{Escape}'), result: false },
    {
      way: 'a tap outside',
      close: () => userEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement),
      result: false,
    },
  ])('gives $result for $way and returns the focus', async ({ close, result }) => {
    const opener = withOpener();
    const answer = showConfirmationDialog('Delete story?', 'It cannot be undone.');
    const dialog = await screen.findByRole('dialog', { name: 'Delete story?' });
    expect(within(dialog).getByText('It cannot be undone.')).toBeTruthy();
    expect(dialog.contains(document.activeElement)).toBe(true);
    await close();
    expect(await answer).toBe(result);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.activeElement).toBe(opener);
  });
});

describe('showInfoDialog', () => {
  it('shows name, version and notice, ignores a tap outside, and closes with "close"', async () => {
    withOpener();
    let closed = false;
    const done = showInfoDialog().then(() => (closed = true));
    const dialog = await screen.findByRole('dialog', { name: 'About' });
    expect(within(dialog).getByText(/Orvane V 1\.0\.0\+1 - UNKNOWN/).textContent).toBe(
      `Orvane V 1.0.0+1 - UNKNOWN\n${appConfig.aboutNotice}\n`,
    );
    await userEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);
    expect(closed).toBe(false);
    await userEvent.click(within(dialog).getByRole('button', { name: 'close' }));
    await done;
    expect(closed).toBe(true);
  });

  it('titles the dialog in the current language', async () => {
    localStorage.setItem('locale_code', '"ar"');
    withOpener();
    void showInfoDialog();
    expect(await screen.findByRole('dialog', { name: 'حول' })).toBeTruthy();
  });
});

describe('toasts and message bars', () => {
  it('shows a toast white on black and speaks it politely', async () => {
    withOpener();
    await showToast('Copied!');
    const toast = document.querySelector('.orvane-toast') as HTMLElement;
    expect(toast.textContent).toBe('Copied!');
    expect([toast.style.color, toast.style.background]).toEqual([
      'rgb(255, 255, 255)',
      'rgb(0, 0, 0)',
    ]);
    await waitFor(() => expect(spoken('polite')).toBe('Copied!'));
  });

  it('shows a message bar for the given time and speaks it politely', async () => {
    withOpener();
    showMessageBar('Saved', 300);
    const bar = () => document.querySelector('.MuiSnackbar-root');
    await waitFor(() => expect(bar()?.textContent).toBe('Saved'));
    await waitFor(() => expect(spoken('polite')).toBe('Saved'));
    await waitFor(() => expect(bar()).toBeNull(), { timeout: 2000 });
  });

  it('can be shown by a screen as soon as it appears', async () => {
    function Greeting() {
      useEffect(() => void showToast('Welcome back'), []);
      return null;
    }
    renderInShell(<Greeting />);
    await waitFor(() => expect(spoken('polite')).toBe('Welcome back'));
  });

  it('refuses to open without the shell on screen', () => {
    expect(() => showMessageBar('nowhere')).toThrow('DialogHost');
  });
});
