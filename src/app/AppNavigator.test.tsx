import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from './AppConfig';
import { AppNavigator } from './AppNavigator';
import { Page } from './Page';
import { renderInShell } from './shellTestKit';

const navigator = AppConfig.navigatorKey;

beforeEach(() => {
  localStorage.setItem('locale_code', '"en"');
  window.history.replaceState(null, '', '/');
  renderInShell(
    <AppNavigator navigatorKey={navigator} home={<button type="button">Home action</button>} />,
  );
});
afterEach(cleanup);

function push(title: string) {
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator.push(
      <Page title={title}>
        <p>{title} content</p>
      </Page>,
    );
  });
  return result;
}

describe('the root navigator', () => {
  it('shows a pushed page over home, hides home from assistive technology and focuses the title', async () => {
    void push('Settings');
    const heading = await screen.findByRole('heading', { level: 1, name: 'Settings' });
    expect(document.activeElement).toBe(heading);
    // home stays in place underneath, out of reach of focus and assistive technology
    expect(screen.getByRole('button', { name: 'Home action' }).closest('[inert]')).not.toBeNull();
  });

  it('resolves the push with the value given to pop', async () => {
    const result = push('Edit');
    await screen.findByRole('heading', { name: 'Edit' });
    act(() => navigator.pop('saved'));
    expect(await result).toBe('saved');
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Edit' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Home action' }).closest('[inert]')).toBeNull();
  });

  it.each([
    [
      'the back button',
      () => userEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1) as HTMLElement),
    ],
    ['the browser back action', async () => act(() => window.history.back())],
  ])('pops the top page with %s, resolving with nothing', async (_way, goBack) => {
    void push('First');
    await screen.findByRole('heading', { name: 'First' });
    const second = push('Second');
    await screen.findByRole('heading', { name: 'Second' });
    await goBack();
    expect(await second).toBeUndefined();
    expect(await screen.findByRole('heading', { name: 'First' })).toBeTruthy();
  });

  it('closes every page with popToRoot', async () => {
    const first = push('One');
    await screen.findByRole('heading', { name: 'One' });
    const second = push('Two');
    await screen.findByRole('heading', { name: 'Two' });
    act(() => navigator.popToRoot());
    expect(await Promise.all([first, second])).toEqual([undefined, undefined]);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Home action' })).toBeTruthy());
  });

  it('leaves home alone when popped with no page open', async () => {
    act(() => navigator.pop());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByRole('button', { name: 'Home action' })).toBeTruthy();
  });
});
