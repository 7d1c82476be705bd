// The app's settings, read at build time from VITE_* variables. Every setting
// and its default is listed in the README. Add a setting as one property.
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value === undefined || value === '' ? fallback : value;
}

export const appConfig = {
  /** The Orvane server's address; empty means the page's own origin. */
  serverUrl: setting('SERVER_URL', ''),
  /** The Firebase project of the Firebase build (VITE_BACKEND=firebase). */
  firebaseApiKey: setting('FIREBASE_API_KEY', ''),
  firebaseAppId: setting('FIREBASE_APP_ID', ''),
  firebaseMessagingSenderId: setting('FIREBASE_MESSAGING_SENDER_ID', ''),
  firebaseProjectId: setting('FIREBASE_PROJECT_ID', ''),
  firebaseStorageBucket: setting('FIREBASE_STORAGE_BUCKET', ''),
  firebaseFunctionsRegion: setting('FIREBASE_FUNCTIONS_REGION', 'us-central1'),
  /** The web push key (VAPID) of the project's Cloud Messaging. */
  firebaseVapidKey: setting('FIREBASE_VAPID_KEY', ''),
  /** Tests only: "service=host:port,…" for the emulators of auth, firestore, functions, storage. */
  firebaseEmulators: setting('FIREBASE_EMULATORS', ''),
  /** The Firebase build's Google sign-in: the OAuth client and Google's sign-in script. */
  googleClientId: setting('GOOGLE_CLIENT_ID', ''),
  googleSignInScriptUrl: setting(
    'GOOGLE_SIGN_IN_SCRIPT_URL',
    'https://accounts.google.com/gsi/client',
  ),
  /** The product's web site, with the pages /privacy, /support and /rules. */
  siteUrl: setting('SITE_URL', 'https://orvane.app'),
  /** The contact links of the drawer's "Contact Us" entry. */
  facebookUrl: setting('FACEBOOK_URL', 'https://www.facebook.com/orvane.app'),
  telegramUrl: setting('TELEGRAM_URL', 'https://t.me/orvane_app'),
  /** The Azure OpenAI deployment named in image requests (the server's gateway knows the host). */
  azureOpenAiDeployment: setting('AZURE_OPENAI_DEPLOYMENT', 'gpt-4-vision'),
  /** The text scanner's function; empty means the back end's own "extractText". */
  extractTextUrl: setting('EXTRACT_TEXT_URL', ''),
  /** Sent as the "apiKey" header; must match the function's key. */
  extractTextApiKey: setting('EXTRACT_TEXT_API_KEY', ''),
  /** Photos are scaled so that their longest side is at most this many pixels. */
  photoMaxDimension: Number(setting('PHOTO_MAX_DIMENSION', '1920')),
  /** The build number shown after the version ("1.0.0+12"). */
  buildNumber: setting('BUILD_NUMBER', '1'),
  /** The notice line of the About dialog. */
  aboutNotice: setting('ABOUT_NOTICE', 'Made for blind and partially sighted people.'),
  /** AdMob ids (app id form "ca-app-pub-…~…", ad unit form "ca-app-pub-…/…"). */
  admobAppId: setting('ADMOB_APP_ID', 'ca-app-pub-0000000000000000~0000000000'),
  admobAppOpenId: setting('ADMOB_APP_OPEN_ID', 'ca-app-pub-0000000000000000/0000000001'),
  admobInterstitialId: setting('ADMOB_INTERSTITIAL_ID', 'ca-app-pub-0000000000000000/0000000002'),
  admobRewardedId: setting('ADMOB_REWARDED_ID', 'ca-app-pub-0000000000000000/0000000003'),
  admobBannerId: setting('ADMOB_BANNER_ID', 'ca-app-pub-0000000000000000/0000000004'),
  admobNativeId: setting('ADMOB_NATIVE_ID', 'ca-app-pub-0000000000000000/0000000005'),
  /** Unity Ads and AppLovin MAX stay off while their app id is empty. */
  unityAppId: setting('UNITY_APP_ID', ''),
  unityInterstitialId: setting('UNITY_INTERSTITIAL_ID', ''),
  unityRewardedId: setting('UNITY_REWARDED_ID', ''),
  unityBannerId: setting('UNITY_BANNER_ID', ''),
  appLovinAppId: setting('APPLOVIN_APP_ID', ''),
  appLovinInterstitialId: setting('APPLOVIN_INTERSTITIAL_ID', ''),
  appLovinRewardedId: setting('APPLOVIN_REWARDED_ID', ''),
  appLovinBannerId: setting('APPLOVIN_BANNER_ID', ''),
  /** The house ad network: how long an ad takes to load, how long a rewarded ad plays. */
  adLoadDelayMs: Number(setting('AD_LOAD_DELAY_MS', '800')),
  rewardedAdSeconds: Number(setting('REWARDED_AD_SECONDS', '5')),
};
