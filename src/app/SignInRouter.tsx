// The navigator's home follows the sign-in state stream alone: nobody signed
// in (also before the first value) shows the signed-out screen, a user the
// signed-in one. A change of user replaces the screen and closes pushed pages.
// The signed-in screen is told whether the user has just signed in here (the
// stream said nobody first) or was already signed in when the app started.
import { Fragment, startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import type { CloudAuth, CloudUser } from '../../contract/cloud/types';

export function SignInRouter({
  auth,
  signedOut,
  signedIn,
  onUserChanged,
}: {
  auth: CloudAuth;
  signedOut: () => ReactNode;
  signedIn: (user: CloudUser, justSignedIn: boolean) => ReactNode;
  onUserChanged?: () => void;
}) {
  const [shown, setShown] = useState<{ user: CloudUser | null; justSignedIn: boolean }>({
    user: null,
    justSignedIn: false,
  });
  const shownUid = useRef<string | null>(null);
  const sawSignedOut = useRef(false);

  useEffect(
    () =>
      auth.onAuthStateChanged((next) => {
        const uid = next?.uid ?? null;
        if (uid !== shownUid.current) {
          shownUid.current = uid;
          onUserChanged?.();
        }
        const justSignedIn = next !== null && sawSignedOut.current;
        if (next === null) sawSignedOut.current = true;
        // rendered in slices, so that building the next screen never blocks a tap for long
        startTransition(() =>
          setShown((now) => ({
            user: next,
            // a profile change of the same account is not a new sign-in
            justSignedIn: now.user?.uid === next?.uid ? now.justSignedIn : justSignedIn,
          })),
        );
      }),
    [auth, onUserChanged],
  );

  // keyed by the user, so no screen state survives a change of account
  const { user, justSignedIn } = shown;
  return (
    <Fragment key={user?.uid ?? ''}>{user ? signedIn(user, justSignedIn) : signedOut()}</Fragment>
  );
}
