// A bare page around the real local adapter and the real Google Sign-In
// popup, for the server journey: sign in, then show a live story list.
import { createLocalBackend } from '../../src/platform/cloud/local/createLocalBackend';
import { createLocalGoogleSignIn } from '../../src/platform/googleSignIn/localGoogleSignIn';

const backend = createLocalBackend({ serverUrl: window.location.origin });
const googleSignIn = createLocalGoogleSignIn({ serverUrl: window.location.origin });

const status = document.getElementById('status')!;
const user = document.getElementById('user')!;
const list = document.getElementById('stories')!;
let stopWatching: (() => void) | null = null;

document.getElementById('sign-in')!.addEventListener('click', async () => {
  try {
    const result = await googleSignIn.signIn();
    if (!result) {
      status.textContent = 'Sign-in cancelled';
      return;
    }
    await backend.auth.signInWithGoogleCredential(result.authentication);
    status.textContent = `Signed in as ${result.account.email}`;
  } catch (error) {
    status.textContent = `Sign-in failed: ${(error as Error).message}`;
  }
});

backend.auth.onAuthStateChanged((current) => {
  user.textContent = current
    ? `${current.displayName} <${current.email}> ${current.uid}`
    : 'Nobody';
  stopWatching?.();
  stopWatching = null;
  if (!current) return;
  stopWatching = backend.firestore.watchQuery(
    { collection: 'storys', orderBy: { field: 'date', direction: 'asc' } },
    (snapshot) => {
      list.replaceChildren(
        ...snapshot.docs.map((doc) => {
          const item = document.createElement('li');
          item.textContent = String(doc.get('title'));
          return item;
        }),
      );
    },
    (error) => (status.textContent = `Listener failed: ${error.message}`),
  );
});
