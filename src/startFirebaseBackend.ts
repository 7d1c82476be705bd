// The Firebase build's back end and Google sign-in, from the build's settings.
// main.tsx loads this only in that build.
import type { CloudBackend } from '../contract/cloud/types';
import { confirmGoogleAccountAgain } from './app/confirmGoogleAccountAgain';
import { appConfig } from './config';
import { createFirebaseBackend } from './platform/cloud/firebase/createFirebaseBackend';
import type { GoogleSignIn } from './platform/googleSignIn/GoogleSignIn';
import { createGoogleIdentitySignIn } from './platform/googleSignIn/googleIdentitySignIn';

export function startFirebaseBackend(): { cloud: CloudBackend; googleSignIn: GoogleSignIn } {
  const googleSignIn = createGoogleIdentitySignIn({
    scriptUrl: appConfig.googleSignInScriptUrl,
    clientId: appConfig.googleClientId,
  });
  const cloud = createFirebaseBackend({
    apiKey: appConfig.firebaseApiKey,
    appId: appConfig.firebaseAppId,
    messagingSenderId: appConfig.firebaseMessagingSenderId,
    projectId: appConfig.firebaseProjectId,
    storageBucket: appConfig.firebaseStorageBucket,
    functionsRegion: appConfig.firebaseFunctionsRegion,
    vapidKey: appConfig.firebaseVapidKey,
    emulators: appConfig.firebaseEmulators,
    confirmGoogleAccount: confirmGoogleAccountAgain(googleSignIn),
  });
  return { cloud, googleSignIn };
}
