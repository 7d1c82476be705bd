// The navigator's home follows the sign-in state stream alone: nobody signed
// in (also before the first value) shows the signed-out screen, a user the
// signed-in one. A change of user replaces the screen and closes pushed pages.
import { Fragment, startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import type { CloudAuth, CloudUser } from '../platform/cloud/types';

export function SignInRouter({
  auth,
  signedOut,
  signedIn,
  onUserChanged,
}: {
  auth: CloudAuth;
  signedOut: () => ReactNode;
  signedIn: (user: CloudUser) => ReactNode;
  onUserChanged?: () => void;
}) {
  const [user, setUser] = useState<CloudUser | null>(null);
  const shownUid = useRef<string | null>(null);

  useEffect(
    () =>
      auth.onAuthStateChanged((next) => {
        const uid = next?.uid ?? null;
        if (uid !== shownUid.current) {
          shownUid.current = uid;
          onUserChanged?.();
        }
        // rendered in slices, so that building the next screen never blocks a tap for long
        startTransition(() => setUser(next));
      }),
    [auth, onUserChanged],
  );

  // keyed by the user, so no screen state survives a change of account
  return <Fragment key={user?.uid ?? ''}>{user ? signedIn(user) : signedOut()}</Fragment>;
}
