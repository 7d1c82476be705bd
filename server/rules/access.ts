// Who may read and write what. Every document operation, live listener and
// transaction of the server goes through these checks; a refusal names the
// rule, and the store then writes nothing of the commit.
import { Timestamp, isMap } from '../../contract/cloud/values';
import type { CloudValue, DocumentData } from '../../contract/cloud/values';
import type { Query } from '../../contract/cloud/types';
import {
  AdsSettingsKeys,
  AiSettingsKeys,
  Collections,
  GeneralSettingsKeys,
  OcrLimitKeys,
  SecretDocs,
  SettingsDocs,
  providerKeyFields,
  StoryKeys,
  storyBodyMaxLength,
  UserKeys,
  userCreationAi,
  userCreationFlags,
  userNameMaxLength,
  userProtectedKeys,
} from '../../contract/cloud/documents';
import type { Change } from '../store/types';
import { ApiError } from '../http';
import { changedKeys, isInteger, sameValue } from './values';

/** A signed-in caller as the rules see them, read fresh from their user document. */
export interface Caller {
  uid: string;
  isAdmin: boolean;
  isBanned: boolean;
}
export type Who = Caller | null;

export function callerFrom(uid: string, userDoc: DocumentData | null): Caller {
  const isBanned = userDoc?.[UserKeys.isBaned] === true;
  // A banned administrator is banned first.
  return { uid, isBanned, isAdmin: !isBanned && userDoc?.[UserKeys.isAdmin] === true };
}

const denied = (message: string) =>
  new ApiError('permission-denied', `Permission denied: ${message}`);

function signedIn(who: Who, what: string): Caller {
  if (!who) throw denied(`sign in to ${what}`);
  return who;
}

function notBanned(who: Who, what: string): Caller {
  const caller = signedIn(who, what);
  if (caller.isBanned) throw denied(`a banned account may not ${what}`);
  return caller;
}

function admin(who: Who, what: string): Caller {
  const caller = signedIn(who, what);
  if (!caller.isAdmin) throw denied(`only administrators may ${what}`);
  return caller;
}

/** What of a document the caller may see: all of it, part of it, or nothing (throws). */
export function readView(
  who: Who,
  collection: string,
  id: string,
  data: DocumentData | null,
): DocumentData | null {
  const path = `${collection}/${id}`;
  switch (collection) {
    case Collections.users: {
      const caller = signedIn(who, `read ${path}`);
      if (caller.uid === id || caller.isAdmin) return data;
      notBanned(who, `read ${path}`);
      // Other users see only what the story list shows of an author.
      if (!data) return null;
      return UserKeys.name in data ? { [UserKeys.name]: data[UserKeys.name] } : {};
    }
    case Collections.settings:
      if (id === SettingsDocs.ads || id === SettingsDocs.general) signedIn(who, `read ${path}`);
      else notBanned(who, `read ${path}`);
      return data;
    case Collections.storys:
    case Collections.paymentLinks:
      notBanned(who, `read ${path}`);
      return data;
    case Collections.notifications:
    case Collections.paidEvents:
    case Collections.ocrLimit:
    case Collections.secrets:
      admin(who, `read ${path}`);
      return data;
    default:
      throw denied(`the collection "${collection}" is not open to the app`);
  }
}

export function checkQuery(who: Who, query: Query): void {
  const what = `query ${query.collection}`;
  switch (query.collection) {
    case Collections.settings:
    case Collections.storys:
    case Collections.paymentLinks:
      notBanned(who, what);
      return;
    case Collections.users:
    case Collections.notifications:
    case Collections.paidEvents:
    case Collections.ocrLimit:
    case Collections.secrets:
      admin(who, what);
      return;
    default:
      throw denied(`the collection "${query.collection}" is not open to the app`);
  }
}

export function checkChanges(who: Who, changes: readonly Change[], now = new Date()): void {
  for (const change of changes) checkChange(who, change, now);
}

function checkChange(who: Who, change: Change, now: Date): void {
  const path = `${change.collection}/${change.id}`;
  const before = change.before?.data ?? null;
  const after = change.after?.data ?? null;
  switch (change.collection) {
    case Collections.users:
      return checkUserWrite(who, change.id, before, after);
    case Collections.settings:
      admin(who, `write ${path}`);
      checkNoProviderKeys(path, after);
      return checkNumericSettings(change.id, path, before, after);
    case Collections.secrets:
      admin(who, `write ${path}`);
      return checkSecrets(change.id, path, after);
    case Collections.paymentLinks:
    case Collections.notifications:
    case Collections.paidEvents:
      admin(who, `write ${path}`);
      return;
    case Collections.storys:
      return checkStoryWrite(who, path, before, after);
    case Collections.ocrLimit:
      return checkOcrReset(who, change.id, after, now);
    default:
      throw denied(`the collection "${change.collection}" is not open to the app`);
  }
}

function checkUserWrite(
  who: Who,
  uid: string,
  before: DocumentData | null,
  after: DocumentData | null,
): void {
  const path = `${Collections.users}/${uid}`;
  const caller = signedIn(who, `write ${path}`);
  checkUserName(path, before, after);
  if (caller.isAdmin) return;
  if (caller.uid !== uid) throw denied(`only the owner or an administrator may write ${path}`);
  if (!after) {
    // Deleting and creating it again would reset the flags, the ban among them.
    notBanned(who, `delete ${path}`);
    return; // the owner deletes their own document
  }
  if (!before) {
    for (const [key, value] of Object.entries(userCreationFlags)) {
      if (key in after && after[key] !== value) {
        throw denied(`a new user document must start with "${key}" ${value}`);
      }
    }
    if (UserKeys.ai in after && !sameValue(after[UserKeys.ai], userCreationAi)) {
      throw denied(`a new user document must start with "ai" {"override": false}`);
    }
    if (UserKeys.limitOcr in after && after[UserKeys.limitOcr] !== true) {
      throw denied(`a new user document must start with "limitOCR" true`);
    }
    return;
  }
  for (const key of userProtectedKeys) {
    if (!sameValue(before[key], after[key])) {
      throw denied(`only administrators may change "${key}" of ${path}`);
    }
  }
}

/**
 * The account's display name takes the same name: one limit for both. Only a
 * new name is checked, so a document stored before keeps taking its token updates.
 */
function checkUserName(
  path: string,
  before: DocumentData | null,
  after: DocumentData | null,
): void {
  const name = after?.[UserKeys.name];
  if (name === undefined || name === null || sameValue(name, before?.[UserKeys.name])) return;
  if (typeof name !== 'string' || name.length > userNameMaxLength) {
    throw denied(`"name" of ${path} is a text of at most ${userNameMaxLength} characters`);
  }
}

/** Every signed-in user reads settings/*: a key stored there would reach every device. */
function checkNoProviderKeys(path: string, after: DocumentData | null): void {
  const key = providerKeyFields.find((field) => after !== null && field in after);
  if (key) {
    throw denied(`"${key}" belongs in ${Collections.secrets}/${SecretDocs.ai}, not in ${path}`);
  }
}

const digits = /^[0-9]+$/;
const digitsOrEmpty = /^[0-9]*$/;
const versionOrEmpty = /^([0-9]+(\.[0-9]+)*)?$/;

/**
 * Settings stored as text that hold numbers: digits only (a version: digits and
 * dots). "" is the editors' empty field, accepted where nothing reads the value.
 */
const numericSettings: Record<string, [key: string, form: RegExp][]> = {
  [SettingsDocs.ads]: [[AdsSettingsKeys.intclick, digits]],
  [SettingsDocs.general]: [
    [GeneralSettingsKeys.maxImageCount, digitsOrEmpty],
    [GeneralSettingsKeys.minAppVersion, versionOrEmpty],
  ],
  [SettingsDocs.ai]: [[AiSettingsKeys.maxTokens, digits]],
};

const isNumberText = (value: CloudValue | undefined, form: RegExp) =>
  (isInteger(value) && value >= 0) || (typeof value === 'string' && form.test(value));

function checkNumericSettings(
  id: string,
  path: string,
  before: DocumentData | null,
  after: DocumentData | null,
): void {
  if (!after) return;
  for (const [key, form] of numericSettings[id] ?? []) {
    // A value stored before this rule stays writable around it.
    if (!(key in after) || (before && sameValue(before[key], after[key]))) continue;
    if (!isNumberText(after[key], form)) {
      throw denied(`"${key}" of ${path} must be written in digits`);
    }
  }
}

function checkSecrets(id: string, path: string, after: DocumentData | null): void {
  if (id !== SecretDocs.ai) throw denied(`${path} is not a document of the app`);
  if (!after) return;
  for (const [key, value] of Object.entries(after)) {
    if (!(providerKeyFields as readonly string[]).includes(key) || typeof value !== 'string') {
      throw denied(
        `${path} holds only the texts ${providerKeyFields.map((k) => `"${k}"`).join(', ')}`,
      );
    }
  }
}

const newStoryKeys = [
  StoryKeys.uid,
  StoryKeys.title,
  StoryKeys.body,
  StoryKeys.date,
  StoryKeys.published,
  StoryKeys.views,
];

function checkStoryWrite(
  who: Who,
  path: string,
  before: DocumentData | null,
  after: DocumentData | null,
): void {
  const caller = notBanned(who, `write ${path}`);
  if (!before && !after) {
    // Nothing to delete: only an administrator may learn that.
    if (caller.isAdmin) return;
    throw denied(`only the author or an administrator may delete ${path}`);
  }
  if (!before && after) {
    const keys = Object.keys(after);
    const valid =
      keys.length === newStoryKeys.length &&
      newStoryKeys.every((key) => keys.includes(key)) &&
      after[StoryKeys.uid] === caller.uid &&
      typeof after[StoryKeys.title] === 'string' &&
      isShortText(after[StoryKeys.body], storyBodyMaxLength) &&
      after[StoryKeys.date] instanceof Timestamp &&
      after[StoryKeys.published] === false &&
      isInteger(after[StoryKeys.views]) &&
      after[StoryKeys.views] === 0;
    if (!valid) {
      throw denied(
        'a new story holds exactly "uid" (your own), "title", "body" (at most ' +
          `${storyBodyMaxLength} characters), "date" (a timestamp), "published" false and "views" 0`,
      );
    }
    return;
  }
  if (before && !after) {
    if (caller.isAdmin || before[StoryKeys.uid] === caller.uid) return;
    throw denied(`only the author or an administrator may delete ${path}`);
  }
  if (before && after) {
    const changed = changedKeys(before, after);
    const onlyPublished = changed.every((key) => key === StoryKeys.published);
    if (caller.isAdmin && onlyPublished && typeof after[StoryKeys.published] === 'boolean') return;
    if (isOwnView(caller.uid, before, after, changed)) return;
    throw denied(
      caller.isAdmin
        ? `administrators may change only "published" of ${path}`
        : `you may only add your own first view to ${path}`,
    );
  }
}

const isShortText = (value: CloudValue | undefined, maxLength: number) =>
  typeof value === 'string' && value.length <= maxLength;

/** "views" up by exactly one, and "viewers" gaining the caller's entry, nothing else. */
function isOwnView(
  uid: string,
  before: DocumentData,
  after: DocumentData,
  changed: string[],
): boolean {
  if (changed.length !== 2 || !changed.includes(StoryKeys.views)) return false;
  if (!changed.includes(StoryKeys.viewers)) return false;
  const viewsBefore = before[StoryKeys.views];
  if (!isInteger(viewsBefore) || after[StoryKeys.views] !== viewsBefore + 1) return false;
  const viewersBefore = before[StoryKeys.viewers] ?? {};
  const viewersAfter = after[StoryKeys.viewers];
  if (!isMap(viewersBefore) || !isMap(viewersAfter) || uid in viewersBefore) return false;
  return sameValue(viewersAfter, { ...viewersBefore, [uid]: true });
}

/** The device's local date may be a day either side of the server's UTC date. */
function isAroundToday(date: string, now: Date): boolean {
  const day = 24 * 60 * 60 * 1000;
  return [-day, 0, day].some(
    (offset) => new Date(now.getTime() + offset).toISOString().slice(0, 10) === date,
  );
}

function checkOcrReset(who: Who, uid: string, after: DocumentData | null, now: Date): void {
  const path = `${Collections.ocrLimit}/${uid}`;
  const caller = notBanned(who, `write ${path}`);
  if (caller.uid !== uid) throw denied(`only the owner may reset ${path}`);
  const keys = after ? Object.keys(after).sort() : [];
  const expected = [OcrLimitKeys.count, OcrLimitKeys.lastUpdated, OcrLimitKeys.name];
  const lastUpdated = after?.[OcrLimitKeys.lastUpdated];
  const valid =
    after !== null &&
    keys.length === 3 &&
    keys.every((key, i) => key === expected[i]) &&
    isInteger(after[OcrLimitKeys.count]) &&
    after[OcrLimitKeys.count] === 0 &&
    (typeof after[OcrLimitKeys.name] === 'string' || after[OcrLimitKeys.name] === null) &&
    typeof lastUpdated === 'string' &&
    isAroundToday(lastUpdated, now);
  if (!valid) {
    throw denied(`${path} may only be reset to "count" 0 with today's date in "lastUpdated"`);
  }
}
