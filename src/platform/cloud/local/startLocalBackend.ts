// The app's back end on the Orvane server: the session and plain requests at
// once, documents and messaging (the write queue, the kept reads, the live
// connection) as a chunk of their own, fetched once the first screen has
// painted when someone is signed in, else on their first use.
import type { CloudBackend } from '../../../../contract/cloud/types';
import { afterFirstPaint } from '../../../utils/afterFirstPaint';
import { loadOnce } from '../../../utils/loadOnce';
import { deferredFirestore, deferredMessaging } from './deferredData';
import { createLocalAccount, type LocalBackendOptions } from './localAccount';

export function startLocalBackend(options: LocalBackendOptions): CloudBackend {
  const account = createLocalAccount(options);
  const data = loadOnce(() =>
    import('./localData').then(({ connectLocalData }) => connectLocalData(account, options)),
  );
  const { auth, storage, functions } = account;
  // signed in, the home screen reads documents first thing: fetched alongside its code
  if (auth.currentUser) afterFirstPaint(() => void data().catch(() => undefined));
  return {
    auth,
    storage,
    functions,
    firestore: deferredFirestore(async () => (await data()).firestore),
    messaging: deferredMessaging(async () => (await data()).messaging),
  };
}
