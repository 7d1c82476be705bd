import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AvailableUpdate, UpdateChecker } from '../platform/update/UpdateChecker';
import { renderInShell, shellPlatform, spoken } from '../testing/shellTestKit';
import { UpdatePrompt } from './UpdatePrompt';

beforeEach(() => localStorage.setItem('locale_code', '"en"'));
afterEach(cleanup);

const newer: AvailableUpdate = {
  storeVersion: '1.1.0',
  installedVersion: '1.0.0',
  releaseNotes: null,
  mandatory: false,
};

function setup(
  available: AvailableUpdate | null,
  applyUpdate: UpdateChecker['applyUpdate'] = vi.fn(),
) {
  const check = vi.fn(async () => available);
  renderInShell(
    <UpdatePrompt>
      <p>Home screen</p>
    </UpdatePrompt>,
    shellPlatform({ update: { check, applyUpdate } }),
  );
  return { check, applyUpdate };
}

describe('the update prompt', () => {
  it('asks with the installed version and stays away when it is current', async () => {
    const { check } = setup(null);
    await waitFor(() => expect(check).toHaveBeenCalledWith('1.0.0'));
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers Later and Update now, with the versions filled in', async () => {
    setup(newer);
    const dialog = await screen.findByRole('dialog', { name: 'Update App?' });
    expect(
      within(dialog).getByText(
        'A new version of Orvane is available! Version 1.1.0 is now available-you have 1.0.0.',
      ),
    ).toBeTruthy();
    expect(within(dialog).getByText('Would you like to update it now?')).toBeTruthy();
    expect(within(dialog).queryByText('Release Notes')).toBeNull();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['LATER', 'UPDATE NOW']);
    await userEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeTruthy(); // only its buttons close it
    await userEvent.click(within(dialog).getByRole('button', { name: 'LATER' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('has only Update now when the update is mandatory, and shows the release notes', async () => {
    setup({ ...newer, mandatory: true, releaseNotes: 'Faster scanning' });
    const dialog = await screen.findByRole('dialog', { name: 'Update App?' });
    expect(within(dialog).getByText('Release Notes')).toBeTruthy();
    expect(within(dialog).getByText('Faster scanning')).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['UPDATE NOW']);
  });

  it('speaks in the current language', async () => {
    localStorage.setItem('locale_code', '"fr"');
    setup(newer);
    const dialog = await screen.findByRole('dialog', { name: "Mettre à jour l'application ?" });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['PLUS TARD', 'MAINTENANT']);
  });

  it('applies the update, and says so when it fails, keeping the dialog', async () => {
    const applyUpdate = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    setup({ ...newer, mandatory: true }, applyUpdate);
    const dialog = await screen.findByRole('dialog', { name: 'Update App?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'UPDATE NOW' }));
    expect(applyUpdate).toHaveBeenCalledOnce();
    const failure = 'The update could not be downloaded. Check your connection and try again.';
    expect(await within(dialog).findByText(failure)).toBeTruthy();
    await waitFor(() => expect(spoken('assertive')).toBe(failure));
  });
});
