// Every collection, document and key the app stores, spelled once, exactly as
// stored (misspellings included), so that screens and server rules never spell
// a key twice.
import type { CloudFirestore, DocumentRef } from './types';

export const Collections = {
  users: 'users',
  settings: 'settings',
  storys: 'storys',
  notifications: 'notifications',
  paymentLinks: 'paymentLinks',
  ocrLimit: 'ocr_limit',
  paidEvents: 'paid_events',
  secrets: 'secrets',
} as const;
export type CollectionName = (typeof Collections)[keyof typeof Collections];

/** The fixed documents of "settings". */
export const SettingsDocs = { ai: 'ai', ads: 'ads', general: 'general' } as const;
export type SettingsDocId = (typeof SettingsDocs)[keyof typeof SettingsDocs];

/** users/{uid}: one document per account, the id is the account's uid. */
export const UserKeys = {
  name: 'name',
  email: 'email',
  photoURL: 'photoURL',
  isAdmin: 'isAdmin',
  isBaned: 'isBaned',
  hasAds: 'HasAds',
  hasOcr: 'HasOCR',
  hasLive: 'HasLive',
  limitOcr: 'limitOCR',
  deviceModel: 'deviceModel',
  os: 'os',
  osVersion: 'osVersion',
  fcmToken: 'fcm-token',
  auth: 'auth',
  appVersion: 'appVersion',
  phoneNumber: 'phoneNumber',
  createdDate: 'created-date',
  ai: 'ai',
} as const;

/** The longest "name" a user document and the account's display name keep, on both sides. */
export const userNameMaxLength = 200;

/** The entries of the single map in a user's "auth" list. */
export const UserAuthKeys = { userName: 'userName', providerId: 'providerId' } as const;

/** A user's own AI setup, the "ai" map of users/{uid}. */
export const UserAiKeys = {
  aiType: 'ai_type',
  maxTokens: 'max_tokens',
  override: 'override',
} as const;

/** The flags a new user document starts with; the owner can never change them. */
export const userCreationFlags = {
  [UserKeys.isAdmin]: false,
  [UserKeys.hasAds]: true,
  [UserKeys.hasOcr]: true,
  [UserKeys.hasLive]: false,
  [UserKeys.isBaned]: false,
} as const;

/** The "ai" map a new user document starts with. */
export const userCreationAi = { [UserAiKeys.override]: false } as const;

/** Keys of users/{uid} that only administrators (or the server) change. */
export const userProtectedKeys = [
  UserKeys.isAdmin,
  UserKeys.isBaned,
  UserKeys.hasAds,
  UserKeys.hasOcr,
  UserKeys.hasLive,
  UserKeys.limitOcr,
  UserKeys.ai,
  UserKeys.createdDate,
] as const;

/** settings/ai: the global AI settings. */
export const AiSettingsKeys = {
  geminiKey: 'gemini_key',
  gptKey: 'gpt_key',
  claudeKey: 'claude_key',
  aiType: 'ai_type',
  maxTokens: 'max_tokens',
  geminiPrompt: 'gemini_prompt',
  gptPrompt: 'gpt_prompt',
  claudePrompt: 'claude_prompt',
  geminiLivePrompt: 'gemini_live_prompt',
  gptLivePrompt: 'gpt_live_prompt',
  claudeLivePrompt: 'claude_live_prompt',
} as const;

/** secrets/ai: the AI providers' keys, read and written by administrators and the gateway only. */
export const SecretDocs = { ai: 'ai' } as const;
export const providerKeyFields = [
  AiSettingsKeys.geminiKey,
  AiSettingsKeys.gptKey,
  AiSettingsKeys.claudeKey,
] as const;
export type ProviderKeyField = (typeof providerKeyFields)[number];

/** AI settings as they are stored: the providers' keys (secrets/ai) apart from the rest (settings/ai). */
export function splitProviderKeys<T>(settings: Record<string, T>): {
  keys: Record<string, T>;
  rest: Record<string, T>;
} {
  const keys: Record<string, T> = {};
  const rest: Record<string, T> = { ...settings };
  for (const field of providerKeyFields) {
    if (field in rest) keys[field] = rest[field];
    delete rest[field];
  }
  return { keys, rest };
}

/** settings/ads. */
export const AdsSettingsKeys = {
  adNetwork: 'adNetwork',
  intclick: 'intclick',
  enableAds: 'enableAds',
  enableInterstitial: 'enableInterstitial',
  fanAndroid: 'fan-android',
  fanIos: 'fan-ios',
} as const;

/** The "fan-" placement map for one platform. */
export const fanKey = (platform: 'android' | 'ios') => `fan-${platform}` as const;
export const FanPlacementKeys = {
  appId: 'appId',
  interstitialId: 'interstitialId',
  bannerId: 'bannerId',
  rewardedId: 'rewardedId',
  testAdsEnabled: 'testAdsEnabled',
} as const;

/** settings/general: feature switches. */
export const GeneralSettingsKeys = {
  enableDonation: 'enableDonation',
  enableOCR: 'enableOCR',
  maxImageCount: 'maxImageCount',
  minAppVersion: 'minAppVersion',
} as const;

/** storys/{generated id}. */
export const StoryKeys = {
  uid: 'uid',
  title: 'title',
  body: 'body',
  date: 'date',
  published: 'published',
  views: 'views',
  viewers: 'viewers',
} as const;

/** The longest story "body", in UTF-16 code units: the composer's limit, kept by the server too. */
export const storyBodyMaxLength = 1000;

/** The dotted path of one viewer's entry inside a story's "viewers" map. */
export const storyViewerPath = (uid: string) => `${StoryKeys.viewers}.${uid}`;

/** notifications/{generated id}. */
export const NotificationKeys = {
  title: 'title',
  body: 'body',
  image: 'image',
  link: 'link',
} as const;

/** paymentLinks/{generated id}. */
export const PaymentLinkKeys = {
  title: 'title',
  link: 'link',
  describtion: 'describtion',
  enabled: 'enabled',
} as const;

/** The "link" value that makes a donation method do nothing when tapped. */
export const paymentLinkReward = 'reward';

/** ocr_limit/{uid}: the text scanner's daily counter. */
export const OcrLimitKeys = { name: 'name', count: 'count', lastUpdated: 'lastUpdated' } as const;

/** paid_events/{id}: ad revenue, written outside the app. */
export const PaidEventKeys = { timestamp: 'timestamp', value: 'value' } as const;

/** The storage folder of notification pictures. */
export const notificationImagesFolder = 'notification_images';

/** The storage path of a notification picture uploaded at `millis`. */
export const notificationImagePath = (millis: number) =>
  `${notificationImagesFolder}/${millis}.jpg`;

/** Push topics a device subscribes to by preference. */
export const PushTopics = { push: 'push', quotes: 'quotes' } as const;

/** The data keys of a push message. */
export const PushDataKeys = { link: 'link', image: 'image' } as const;

export const userRef = (db: CloudFirestore, uid: string): DocumentRef =>
  db.doc(Collections.users, uid);
export const settingsRef = (db: CloudFirestore, id: SettingsDocId): DocumentRef =>
  db.doc(Collections.settings, id);
export const aiSecretsRef = (db: CloudFirestore): DocumentRef =>
  db.doc(Collections.secrets, SecretDocs.ai);
export const storyRef = (db: CloudFirestore, id: string): DocumentRef =>
  db.doc(Collections.storys, id);
export const ocrLimitRef = (db: CloudFirestore, uid: string): DocumentRef =>
  db.doc(Collections.ocrLimit, uid);
