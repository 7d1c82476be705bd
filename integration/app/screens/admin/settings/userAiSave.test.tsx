// The per-user AI settings against a real server: with the override off the
// token field is not on screen, so a refused save takes the focus to the
// switch that shows it, and says what to fix.
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { spoken } from '../../../../../src/testing/shellTestKit';
import { userRef } from '../../../../../contract/cloud/documents';
import { openAs, sharedStoryPeople } from '../../../../kit/storyScreensTestKit';
import { AiSettingsPage } from '../../../../../src/screens/admin/settings/AiSettingsPage';

const people = sharedStoryPeople();

it('refuses a save with the override off and no token count, with the focus on the switch', async () => {
  const { admin, ada } = people();
  const uid = ada.auth.currentUser!.uid;
  await openAs(admin, <AiSettingsPage uid={uid} />);
  const override = await screen.findByRole('switch', { name: 'Override AI Model?' });
  await userEvent.click(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(document.activeElement).toBe(override));
  await waitFor(() =>
    expect(spoken('assertive')).toContain(
      'Max Tokens must be a whole number: turn the override on',
    ),
  );
  expect(screen.getByRole('heading', { level: 1, name: 'Ai Settings' })).toBeTruthy();
  const stored = await admin.firestore.getDoc(userRef(admin.firestore, uid));
  expect(stored.data()?.ai).toBeUndefined();
});
