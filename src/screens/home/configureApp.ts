// What the home screen does once when it opens: ads, AI, push, review prompt,
// the user's document and the settings, the token and version written back.
import type { CloudUser, PushMessage, Unsubscribe } from '../../../contract/cloud/types';
import {
  SettingsDocs,
  UserKeys,
  settingsRef,
  userCreationAi,
  userCreationFlags,
  userRef,
} from '../../../contract/cloud/documents';
import type { WriteData } from '../../../contract/cloud/values';
import type { ReviewThresholds } from '../../platform/review/ReviewPrompt';
import { runningAccountSteps } from '../signInAccountSteps';
import type { HomeScreenHost } from './homeScreenHost';
import { handleSharingIntent } from './sharingIntake';
import { readAdsSettings, readGeneralSettings, readUserFlags } from './readHomeDocuments';

export const reviewThresholds: ReviewThresholds = {
  minDays: 2,
  minLaunches: 2,
  remindDays: 7,
  delaySeconds: 4,
};

/** Fields of a user document created by the home screen, in their order. */
export function newUserDocument(user: CloudUser): WriteData {
  return {
    [UserKeys.name]: user.displayName,
    [UserKeys.email]: user.email,
    [UserKeys.photoURL]: user.photoURL,
    ...userCreationFlags,
    [UserKeys.ai]: { ...userCreationAi },
  };
}

// Push and token subscriptions outlive the screen; a home screen opened again
// in the same run replaces them instead of adding a second handler.
const appLifeSubscriptions = new Map<'push' | 'token', Unsubscribe>();

function keepForAppLife(name: 'push' | 'token', unsubscribe: Unsubscribe): void {
  appLifeSubscriptions.get(name)?.();
  appLifeSubscriptions.set(name, unsubscribe);
}

/** Subscribes to the ad layer's events; the screen cancels it when it closes. */
export function subscribeAdEvents(screen: HomeScreenHost): Unsubscribe {
  const { state, services } = screen;
  return services.ads.onEvent((event) => {
    if (event.kind === 'adDismissed' && event.unitType) {
      services.ads.load(event.unitType, event.network);
    } else if (
      event.kind === 'adLoaded' &&
      event.unitType === 'appOpen' &&
      state.appOpenAdPending
    ) {
      state.appOpenAdPending = false;
      // an ad that loads before the settings and flags are read waits for them
      void screen.adRulesKnown.then(() => screen._showAd('appOpen', true));
    }
  });
}

/** Requests the user document without waiting; resolves once it is read or created, or failed. */
function requestUserDocument(screen: HomeScreenHost): Promise<void> {
  const { state, services } = screen;
  const { auth, firestore } = services.cloud;
  const user = auth.currentUser;
  if (!user) throw new Error('No signed-in user');
  const ref = userRef(firestore, user.uid);
  // a first sign-in's welcome screen creates the document: read it once that is done
  const steps = runningAccountSteps();
  return (steps ? steps.then(() => firestore.getDoc(ref)) : firestore.getDoc(ref))
    .then(async (snapshot) => {
      if (!snapshot.exists) {
        await firestore.setDoc(ref, newUserDocument(user));
        return;
      }
      readUserFlags(snapshot, state);
      // a ban must not wait for some later redraw
      screen.refresh();
    })
    .catch((error: unknown) => services.log('Reading the user document failed', error));
}

/**
 * After the first reading, the flags follow the document: rights an administrator
 * grants or takes show at once. The screen cancels it when it closes.
 */
export function followUserDocument(screen: HomeScreenHost): Unsubscribe | undefined {
  const { state, services } = screen;
  const { auth, firestore } = services.cloud;
  const user = auth.currentUser;
  if (!user) return undefined;
  return firestore.watchDoc(
    userRef(firestore, user.uid),
    (snapshot) => {
      if (!snapshot.exists) return;
      readUserFlags(snapshot, state);
      screen.refresh();
    },
    (error) => services.log('Following the user document failed', error),
  );
}

/** Both settings documents, in order; throws at the first field that cannot be read. */
async function readSettings(screen: HomeScreenHost): Promise<void> {
  const { state, services } = screen;
  const { firestore } = services.cloud;
  const ads = await firestore.getDoc(settingsRef(firestore, SettingsDocs.ads));
  if (readAdsSettings(ads, state)) {
    services.ads.load('interstitial', 'any');
    services.ads.load('appOpen', 'any');
  }
  readGeneralSettings(await firestore.getDoc(settingsRef(firestore, SettingsDocs.general)), state);
}

export async function configureApp(screen: HomeScreenHost): Promise<void> {
  const { state, services } = screen;
  const { auth, firestore, messaging } = services.cloud;

  state.adEventSubscription = subscribeAdEvents(screen);
  services.ai.init().catch((error: unknown) => services.log('AiManager.init failed', error));
  const handle = (message: PushMessage) =>
    void services.handlePushMessage(message, () => screen.isOpen);
  const onMessage = messaging.onMessage(handle);
  const onOpened = messaging.onMessageOpenedApp(handle);
  keepForAppLife('push', () => {
    onMessage();
    onOpened();
  });
  services.review.monitor(reviewThresholds);

  let userDocumentSettled: Promise<void> = Promise.resolve();
  try {
    // kept apart from the settings: a settings failure must not stop the wait for the flags
    userDocumentSettled = requestUserDocument(screen);
    await readSettings(screen);
  } catch (error) {
    services.log('Reading the home settings failed', error);
  }
  void userDocumentSettled.then(() => {
    screen.adRulesRead();
    screen.followUserDocument();
  });

  try {
    const token = await messaging.getToken();
    const appVersion = await services.getAppVersion();
    const user = auth.currentUser;
    if (user) {
      // after a first-sign-in creation, so the update finds the document
      void userDocumentSettled
        .then(() =>
          firestore.updateDoc(userRef(firestore, user.uid), {
            [UserKeys.photoURL]: user.photoURL,
            [UserKeys.fcmToken]: token,
            [UserKeys.appVersion]: appVersion,
          }),
        )
        .catch(() => {});
    }
  } catch (error) {
    services.log('Getting the messaging token or the app version failed', error);
    // a shared photo is taken in all the same
    handleSharingIntent(screen);
    return;
  }

  keepForAppLife(
    'token',
    messaging.onTokenRefresh((token) => {
      const user = auth.currentUser;
      if (!user) return;
      firestore
        .updateDoc(userRef(firestore, user.uid), { [UserKeys.fcmToken]: token })
        .catch(() => {});
    }),
  );
  screen.refresh();
  handleSharingIntent(screen);
}
