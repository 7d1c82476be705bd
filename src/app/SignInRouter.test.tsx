import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import type { CloudAuth, CloudUser } from '../../contract/cloud/types';
import { controllableAuth } from '../testing/shellTestKit';
import { SignInRouter } from './SignInRouter';

afterEach(cleanup);

const ada: CloudUser = { uid: 'u1', displayName: 'Ada', email: 'ada@example.com', photoURL: null };
const bob: CloudUser = { uid: 'u2', displayName: 'Bob', email: 'bob@example.com', photoURL: null };

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function setup(start: CloudUser | null) {
  const auth = controllableAuth(start);
  const onUserChanged = vi.fn();
  render(
    <SignInRouter
      auth={auth as unknown as CloudAuth}
      signedOut={() => <p>Welcome screen</p>}
      signedIn={(user) => <Counter label={`Home of ${user.displayName}`} />}
      onUserChanged={onUserChanged}
    />,
  );
  return { auth, onUserChanged };
}

it('shows the welcome screen until the stream says who is signed in', async () => {
  setup(ada);
  expect(screen.getByText('Welcome screen')).toBeTruthy();
  expect(await screen.findByRole('button', { name: 'Home of Ada 0' })).toBeTruthy();
});

it('follows sign-in and sign-out, closing pages and dropping screen state on each change', async () => {
  const { auth, onUserChanged } = setup(null);
  await act(async () => undefined);
  expect(screen.getByText('Welcome screen')).toBeTruthy();
  expect(onUserChanged).not.toHaveBeenCalled();

  act(() => auth.emit(ada));
  act(() => screen.getByRole('button', { name: 'Home of Ada 0' }).click());
  expect(screen.getByRole('button', { name: 'Home of Ada 1' })).toBeTruthy();

  act(() => auth.emit({ ...ada, displayName: 'Ada L.' })); // same account, new profile
  expect(screen.getByRole('button', { name: 'Home of Ada L. 1' })).toBeTruthy();

  act(() => auth.emit(bob));
  expect(screen.getByRole('button', { name: 'Home of Bob 0' })).toBeTruthy();

  act(() => auth.emit(null));
  expect(screen.getByText('Welcome screen')).toBeTruthy();
  expect(onUserChanged).toHaveBeenCalledTimes(3);
});

it('tells the signed-in screen whether the user has just signed in or was signed in at start', async () => {
  const shown = (start: CloudUser | null) => {
    const auth = controllableAuth(start);
    render(
      <SignInRouter
        auth={auth as unknown as CloudAuth}
        signedOut={() => <p>Welcome screen</p>}
        signedIn={(user, justSignedIn) => (
          <p>{`${user.displayName} ${justSignedIn ? 'just signed in' : 'was signed in'}`}</p>
        )}
      />,
    );
    return auth;
  };
  shown(ada);
  expect(await screen.findByText('Ada was signed in')).toBeTruthy();
  cleanup();

  const auth = shown(null);
  await act(async () => undefined);
  act(() => auth.emit(ada));
  expect(screen.getByText('Ada just signed in')).toBeTruthy();
  act(() => auth.emit({ ...ada, displayName: 'Ada L.' })); // same account, new profile
  expect(screen.getByText('Ada L. just signed in')).toBeTruthy();
});
