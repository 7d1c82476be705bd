import { cleanup, render, screen as view } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useReducer, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeHomeScreen } from '../../testing/homeTestKit';
import { FollowUpForm } from './FollowUpForm';
import { HomeScreen } from './homeScreen';

function Form({ services }: { services: HomeScreen['services'] }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [screen] = useState(() => {
    const home = new HomeScreen(services, redraw);
    void home.processImage(false);
    return home;
  });
  return <FollowUpForm screen={screen} />;
}

afterEach(cleanup);

describe('"Ask about this photo"', () => {
  it.each([
    ['empties the field once answered', async () => 'It is torn', ''],
    [
      'keeps the question when it could not be asked',
      async () => Promise.reject(new Error('offline')),
      'Is it torn?',
    ],
  ])('%s', async (_name, answer, left) => {
    const user = userEvent.setup();
    const { services } = makeHomeScreen();
    vi.mocked(services.ai.askAboutPhoto).mockImplementation(answer);
    render(<Form services={services} />);
    const field = view.getByRole('textbox', { name: 'Your question' });
    await user.type(field, 'Is it torn?{Enter}');
    // the flow has ended: the answer was spoken, or the failure said
    await vi.waitFor(() =>
      expect([
        ...vi.mocked(services.announce).mock.calls.flat(),
        ...vi.mocked(services.showMessage).mock.calls.flat(),
      ]).toContainEqual(expect.stringMatching(/^Answer: |could not be asked/)),
    );
    await vi.waitFor(() => expect((field as HTMLInputElement).value).toBe(left));
    await vi.waitFor(() =>
      expect(view.getByRole('button', { name: 'Ask' }).hasAttribute('disabled')).toBe(false),
    );
  });
});
