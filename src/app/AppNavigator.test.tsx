import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from './AppConfig';
import { AppNavigator } from './AppNavigator';
import { Page } from './Page';
import { renderInShell, spoken } from '../testing/shellTestKit';
import { useThisPage, type ThisPage } from './thisPage';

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
        <button type="button">Open from {title}</button>
      </Page>,
    );
  });
  return result;
}

/** A page that hands out its own handle, for closing it from outside. */
function pushHandled(title: string) {
  const handle: { page?: ThisPage } = {};
  function Handled() {
    handle.page = useThisPage();
    return <Page title={title} />;
  }
  act(() => void navigator.push(<Handled />));
  return handle;
}

const homeAction = () => screen.getByRole('button', { name: 'Home action' });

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

  it('gives the focus back to the control that opened the closed page', async () => {
    homeAction().focus();
    void push('First');
    await screen.findByRole('heading', { name: 'First' });
    screen.getByRole('button', { name: 'Open from First' }).focus();
    void push('Second');
    await screen.findByRole('heading', { name: 'Second' });

    act(() => navigator.pop());
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open from First' })),
    );
    await userEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1) as HTMLElement);
    await waitFor(() => expect(document.activeElement).toBe(homeAction()));
  });

  it('focuses the heading of the screen now shown when the opener is gone', async () => {
    void push('First');
    await screen.findByRole('heading', { name: 'First' });
    const opener = screen.getByRole('button', { name: 'Open from First' });
    opener.focus();
    void push('Second');
    await screen.findByRole('heading', { name: 'Second' });
    opener.remove();
    act(() => navigator.pop());
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'First' })),
    );
  });

  it('closes a page once, however often it is asked to', async () => {
    void push('Under');
    await screen.findByRole('heading', { name: 'Under' });
    const top = pushHandled('Top');
    await screen.findByRole('heading', { name: 'Top' });
    act(() => {
      top.page!.close();
      top.page!.close();
      navigator.pop();
    });
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Top' })).toBeNull());
    expect(screen.getByRole('heading', { name: 'Under' })).toBeTruthy();
    expect(history.state?.pageDepth).toBe(1);
  });

  it('closes a page through its own handle only while it is on top', async () => {
    const under = pushHandled('Under');
    await screen.findByRole('heading', { name: 'Under' });
    void push('Over');
    await screen.findByRole('heading', { name: 'Over' });
    act(() => under.page!.close());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole('heading', { name: 'Over' })).toBeTruthy();
    expect(history.state?.pageDepth).toBe(2);
  });

  it.each([
    ['en', 'Back', 'Saved'],
    ['fr', 'Retour', 'Enregistré'],
    ['ar', 'رجوع', 'تم الحفظ'],
  ])('says in %s that a page closed by a save was saved', async (code, back, words) => {
    cleanup();
    localStorage.setItem('locale_code', JSON.stringify(code));
    renderInShell(<AppNavigator navigatorKey={navigator} home={<p>Home</p>} />);
    const page = pushHandled('Editor');
    // the language's texts have arrived
    await screen.findByRole('button', { name: back });
    act(() => page.page!.closeSaved());
    await waitFor(() => expect(spoken('polite')).toContain(words));
  });
});
