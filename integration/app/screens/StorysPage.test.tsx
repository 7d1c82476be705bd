// The list's states on the real server. What the cards show in the list, and
// how it follows changes live, is checked in the browser journeys, where the
// list has a viewport to render into.
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { openAs, person, sharedStoryPeople } from '../../kit/storyScreensTestKit';
import { StorysPage } from '../../../src/screens/StorysPage';

const people = sharedStoryPeople();

describe('StorysPage', () => {
  it('shows progress until the first answer, then says there is no story', async () => {
    await openAs(people().ada, <StorysPage />);
    expect(screen.getByRole('progressbar', { name: 'Storys' })).toBeTruthy();
    expect(await screen.findByText('No Articles at this time')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the error of a refused query in place of the list', async () => {
    const banned = await person(people().cloud, 'Eve', { isBaned: true });
    try {
      await openAs(banned, <StorysPage />);
      expect(await screen.findByText(/^Error: Permission denied/)).toBeTruthy();
    } finally {
      banned.close();
    }
  });
});
