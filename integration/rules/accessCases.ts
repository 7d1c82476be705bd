// The access rules as one table: (who, operation, document, data) → allowed or
// refused, with the stored state every row starts from. The server's rules and
// Firestore's rules both run every row; a row either side cannot run says why.
import { createHash } from 'node:crypto';
import { Double, FieldValue, Timestamp } from '../../contract/cloud/values';
import type { DocumentData, WriteData } from '../../contract/cloud/values';

/** "returning" was banned, and their user document deleted: the ban is kept by e-mail. */
export type Who = 'anyone' | 'alice' | 'bob' | 'banned' | 'admin' | 'newcomer' | 'returning';
/**
 * The operation fixes the form of the third and fourth places of a row. "query" and "add" name a
 * bare collection, the other document operations a path such as "users/{alice}", "call" a function
 * and "upload" a storage path. Reads, deletes and uploads carry null as their data.
 */
export type Op =
  'get' | 'watch' | 'query' | 'set' | 'merge' | 'update' | 'add' | 'delete' | 'call' | 'upload';
/**
 * "refused" covers two things: a caller without the right, as bob deleting alice's document, and
 * data that breaks a rule even for an administrator, as a name of 201 characters.
 */
export type Outcome = 'allowed' | 'refused';
/**
 * How a row fares on Firestore where it cannot fare as on the server: not a
 * document operation at all, or an answer Firestore's rules cannot give, for
 * which they give the safe one, a refusal.
 */
export type FirestoreMark = { serverOnly: string } | { firestoreRefuses: string };
/** Who, what, where, with what → the server's answer, the keys the caller sees, and Firestore's mark. */
export type Row = [Who, Op, string, WriteData | null, Outcome, string[]?, FirestoreMark?];

/**
 * Marks a row that is no document operation. Each kind of mark is an object with one key of its
 * own, so code that runs the rows can tell the two apart by which key is present.
 */
const serverOnly = (why: string): FirestoreMark => ({ serverOnly: why });
/**
 * Marks a row whose server answer is "allowed" while Firestore's is a refusal. The mark is the
 * last place of the tuple, so a row that expects no particular keys has to pass undefined before
 * it.
 */
const firestoreRefuses = (why: string): FirestoreMark => ({ firestoreRefuses: why });
/**
 * Shared by bob's "get" and "watch" of alice's document. The server answers both with the single
 * key "name"; a client that needs more than that must be the owner or an administrator.
 */
const partialRead = firestoreRefuses(
  'Firestore rules grant a whole document or none: not only its "name"',
);
/**
 * Shared by the upload rows, where the same path is refused to alice and allowed to the
 * administrator.
 */
const storage = serverOnly('a Storage upload: storage.rules decide it');
/**
 * Shared by the "call" rows. Their data is the function's argument, not a document, and its
 * placeholders "{aliceToken}" and "{bob}" stand inside the values.
 */
const callable = serverOnly('a callable function: the function checks its caller');

/**
 * The day in UTC: the first ten characters of the ISO text, so "2030-01-02T03:04:05.000Z" gives
 * "2030-01-02". It is taken once, when the module loads, so the seeded ocr_limit document and the
 * rows that write "lastUpdated" agree on one value.
 */
export const today = new Date().toISOString().slice(0, 10);
/**
 * Fixed, unlike today, so seeded users, stories and payments are the same on every run. The row
 * that writes Timestamp.now() into "created-date" is therefore a real change of the stored value
 * and not a rewrite of the same one.
 */
export const date = new Timestamp(1_700_000_000_000);
export const userDoc = (name: string, flags: DocumentData = {}): DocumentData => ({
  name,
  email: `${name.toLowerCase()}@example.org`,
  photoURL: null,
  isAdmin: false,
  HasAds: true,
  HasOCR: true,
  HasLive: false,
  isBaned: false,
  'fcm-token': 'token',
  'created-date': date,
  ...flags,
});
/**
 * A story as its author may first send it: unpublished, with no views and no "viewers". Whatever
 * is in extra replaces or adds to these fields, so { views: 5 } yields a draft that breaks one
 * rule and keeps the others. The rows pass a placeholder such as "{alice}" as uid, while
 * seedDocuments passes the real id.
 */
export const newStory = (uid: string, extra: WriteData = {}): WriteData => ({
  uid,
  title: 'Title',
  body: 'Body',
  date,
  published: false,
  views: 0,
  ...extra,
});
/**
 * What a client sends to create its user document: userDoc without "created-date" and "fcm-token",
 * plus an "ai" map whose override is off. The spread is shallow, so an "ai" in extra replaces the
 * whole map. creation('Dan', { isAdmin: true }) is thus an acceptable creation except for its one
 * forbidden flag.
 */
const creation = (name: string, extra: WriteData = {}): WriteData => {
  const { 'created-date': _created, 'fcm-token': _token, ...doc } = userDoc(name);
  return { ...doc, ai: { override: false }, ...extra };
};
/**
 * A marker for "add to the stored number", not a number itself. The view rows depend on its
 * amount: with the caller's own "viewers" entry beside it, inc(1) is allowed on by-alice and
 * inc(2) is refused.
 */
const inc = FieldValue.increment;
// A full set over an existing document keeps its flags (it has no "ai" map).
const { ai: _ai, ...replacement } = creation('Alice', { phoneNumber: '1' });

// prettier-ignore
export const accessCases: Row[] = [
  // users/{uid}
  ['anyone', 'get', 'users/{alice}', null, 'refused'],
  ['alice', 'get', 'users/{alice}', null, 'allowed', Object.keys(userDoc('Alice'))],
  ['bob', 'get', 'users/{alice}', null, 'allowed', ['name'], partialRead],
  ['bob', 'watch', 'users/{alice}', null, 'allowed', ['name'], partialRead],
  ['banned', 'get', 'users/{alice}', null, 'refused'],
  ['banned', 'get', 'users/{banned}', null, 'allowed', Object.keys(userDoc('Carol'))],
  ['admin', 'watch', 'users/{alice}', null, 'allowed', Object.keys(userDoc('Alice'))],
  ['alice', 'query', 'users', null, 'refused'],
  ['admin', 'query', 'users', null, 'allowed'],
  ['alice', 'update', 'users/{alice}', { name: 'Al', phoneNumber: '123' }, 'allowed'],
  // one limit for the name, the profile form's and the account's
  ['alice', 'update', 'users/{alice}', { name: 'n'.repeat(200) }, 'allowed'],
  ['alice', 'update', 'users/{alice}', { name: 'n'.repeat(201) }, 'refused'],
  ['admin', 'update', 'users/{alice}', { name: 'n'.repeat(201) }, 'refused'],
  ['alice', 'update', 'users/{alice}', { name: 42 }, 'refused'],
  ['newcomer', 'set', 'users/{newcomer}', { name: 'n'.repeat(201), email: 'new@example.org' }, 'refused'],
  ['alice', 'update', 'users/{alice}', { photoURL: null, 'fcm-token': 't2', appVersion: '1.0.0+1 - web' }, 'allowed'],
  ['banned', 'update', 'users/{banned}', { 'fcm-token': 't2' }, 'allowed'],
  ['alice', 'update', 'users/{alice}', { isAdmin: true }, 'refused'],
  ['alice', 'update', 'users/{alice}', { isBaned: true }, 'refused'],
  ['banned', 'update', 'users/{banned}', { isBaned: false }, 'refused'],
  ['alice', 'update', 'users/{alice}', { HasAds: false }, 'refused'],
  ['alice', 'update', 'users/{alice}', { HasOCR: false }, 'refused'],
  ['alice', 'update', 'users/{alice}', { HasLive: true }, 'refused'],
  ['alice', 'update', 'users/{alice}', { limitOCR: false }, 'refused'],
  ['alice', 'update', 'users/{alice}', { 'ai.override': true }, 'refused'],
  ['alice', 'update', 'users/{alice}', { 'created-date': Timestamp.now() }, 'refused'],
  ['alice', 'set', 'users/{alice}', replacement, 'allowed', undefined, firestoreRefuses('the server carries "created-date" over a full set; Firestore keeps only what the client sends, and the rules keep the date')],
  ['alice', 'set', 'users/{alice}', creation('Alice', { isAdmin: true }), 'refused'],
  ['alice', 'merge', 'users/{alice}', { HasAds: false }, 'refused'],
  ['bob', 'update', 'users/{alice}', { name: 'Mallory' }, 'refused'],
  ['newcomer', 'set', 'users/{newcomer}', creation('Dan'), 'allowed'],
  ['newcomer', 'set', 'users/{newcomer}', creation('Dan', { isAdmin: true }), 'refused'],
  ['newcomer', 'set', 'users/{newcomer}', creation('Dan', { HasLive: true }), 'refused'],
  ['newcomer', 'set', 'users/{newcomer}', creation('Dan', { ai: { override: true, ai_type: 1, max_tokens: 9 } }), 'refused'],
  ['newcomer', 'set', 'users/{newcomer}', creation('Dan', { limitOCR: false }), 'refused'],
  ['newcomer', 'set', 'users/{alice}', creation('Dan'), 'refused'],
  ['alice', 'delete', 'users/{alice}', null, 'allowed'],
  ['banned', 'delete', 'users/{banned}', null, 'refused'],
  ['bob', 'delete', 'users/{alice}', null, 'refused'],
  ['admin', 'update', 'users/{alice}', { isAdmin: true, isBaned: true, HasAds: false, HasOCR: false, limitOCR: false, HasLive: true, name: 'A', email: 'a@b.c' }, 'allowed'],
  ['admin', 'update', 'users/{alice}', { ai: { ai_type: 2, max_tokens: 800, override: true } }, 'allowed'],
  ['admin', 'delete', 'users/{bob}', null, 'allowed'],
  // settings/*
  ['anyone', 'get', 'settings/ads', null, 'refused'],
  ['alice', 'get', 'settings/ai', null, 'allowed'],
  ['alice', 'watch', 'settings/general', null, 'allowed'],
  ['banned', 'get', 'settings/ads', null, 'allowed'],
  ['banned', 'get', 'settings/general', null, 'allowed'],
  ['banned', 'get', 'settings/ai', null, 'refused'],
  ['alice', 'update', 'settings/general', { enableOCR: false }, 'refused'],
  ['admin', 'update', 'settings/general', { enableOCR: false, maxImageCount: '5' }, 'allowed'],
  ['alice', 'merge', 'settings/ads', { intclick: '1' }, 'refused'],
  ['admin', 'merge', 'settings/ads', { intclick: '5', enableAds: true, enableInterstitial: false, adNetwork: 'admob' }, 'allowed'],
  ['admin', 'update', 'settings/ads', { 'fan-android': { appId: 'a', interstitialId: 'i', bannerId: 'b', rewardedId: 'r', testAdsEnabled: false } }, 'allowed'],
  ['alice', 'set', 'settings/ai', { ai_type: 0 }, 'refused'],
  ['admin', 'set', 'settings/ai', { ai_type: 1, max_tokens: '500' }, 'allowed'],
  ['admin', 'set', 'settings/ai', { ai_type: 1, max_tokens: '500', gemini_key: 'k' }, 'refused'],
  ['admin', 'update', 'settings/ai', { claude_key: 'k' }, 'refused'],
  // settings the app reads as numbers, stored as text
  ['admin', 'merge', 'settings/ads', { intclick: 'every 4' }, 'refused'],
  ['admin', 'merge', 'settings/ads', { intclick: '' }, 'refused'],
  ['admin', 'merge', 'settings/ads', { intclick: '-3' }, 'refused'],
  ['admin', 'merge', 'settings/ads', { intclick: '12' }, 'allowed'],
  ['admin', 'update', 'settings/general', { maxImageCount: '10 a day' }, 'refused'],
  ['admin', 'update', 'settings/general', { minAppVersion: '1.2e3' }, 'refused'],
  ['admin', 'update', 'settings/general', { minAppVersion: '2.' }, 'refused'],
  ['admin', 'update', 'settings/general', { minAppVersion: '1.0.3' }, 'allowed'],
  ['admin', 'update', 'settings/general', { maxImageCount: '', minAppVersion: '' }, 'allowed'],
  ['admin', 'update', 'settings/general', { maxImageCount: '25', minAppVersion: '3' }, 'allowed'],
  ['admin', 'set', 'settings/ai', { ai_type: 0, max_tokens: '500 tokens' }, 'refused'],
  ['admin', 'set', 'settings/ai', { ai_type: 0, max_tokens: 800 }, 'allowed'],
  ['admin', 'update', 'settings/ai', { max_tokens: ' 500' }, 'refused'],
  // secrets/ai: the providers' keys
  ['anyone', 'get', 'secrets/ai', null, 'refused'],
  ['alice', 'get', 'secrets/ai', null, 'refused'],
  ['alice', 'watch', 'secrets/ai', null, 'refused'],
  ['alice', 'query', 'secrets', null, 'refused'],
  ['admin', 'get', 'secrets/ai', null, 'allowed', ['gemini_key']],
  ['admin', 'query', 'secrets', null, 'allowed'],
  ['alice', 'merge', 'secrets/ai', { gemini_key: 'mine' }, 'refused'],
  ['admin', 'set', 'secrets/ai', { gemini_key: 'g', gpt_key: 'p', claude_key: 'c' }, 'allowed'],
  ['admin', 'merge', 'secrets/ai', { claude_key: 'c2' }, 'allowed'],
  ['admin', 'set', 'secrets/ai', { gemini_key: 5 }, 'refused'],
  ['admin', 'set', 'secrets/ai', { gemini_prompt: 'Describe' }, 'refused'],
  ['admin', 'set', 'secrets/other', { gemini_key: 'g' }, 'refused'],
  // storys
  ['anyone', 'query', 'storys', null, 'refused'],
  ['alice', 'query', 'storys', null, 'allowed'],
  ['banned', 'query', 'storys', null, 'refused'],
  ['alice', 'add', 'storys', newStory('{alice}'), 'allowed'],
  ['alice', 'add', 'storys', newStory('{alice}', { title: '', body: '' }), 'allowed'],
  ['bob', 'update', 'storys/long', { views: inc(1), 'viewers.{bob}': true }, 'allowed'],
  ['admin', 'update', 'storys/long', { published: true }, 'allowed'],
  ['bob', 'get', 'storys/long', null, 'allowed', Object.keys(newStory('x'))],
  ['alice', 'add', 'storys', newStory('{bob}'), 'refused'],
  ['alice', 'add', 'storys', newStory('{alice}', { published: true }), 'refused'],
  ['alice', 'add', 'storys', newStory('{alice}', { views: 5 }), 'refused'],
  ['alice', 'add', 'storys', newStory('{alice}', { views: new Double(0) }), 'refused'],
  ['alice', 'add', 'storys', newStory('{alice}', { viewers: { '{alice}': true } }), 'refused'],
  ['alice', 'add', 'storys', newStory('{alice}', { date: '2024-01-01' }), 'refused'],
  ['banned', 'add', 'storys', newStory('{banned}'), 'refused'],
  ['bob', 'update', 'storys/by-alice', { views: inc(1), 'viewers.{bob}': true }, 'allowed'],
  ['alice', 'update', 'storys/by-alice', { views: inc(1), 'viewers.{alice}': true }, 'allowed'],
  ['bob', 'update', 'storys/by-alice', { views: inc(2), 'viewers.{bob}': true }, 'refused'],
  ['bob', 'update', 'storys/by-alice', { views: inc(1), 'viewers.{alice}': true }, 'refused'],
  ['bob', 'update', 'storys/by-alice', { views: inc(1) }, 'refused'],
  ['bob', 'update', 'storys/by-alice', { 'viewers.{bob}': true }, 'refused'],
  ['bob', 'update', 'storys/by-alice', { views: inc(1), 'viewers.{bob}': 'yes' }, 'refused'],
  ['alice', 'update', 'storys/by-bob', { views: inc(1), 'viewers.{alice}': true }, 'refused'],
  ['banned', 'update', 'storys/by-alice', { views: inc(1), 'viewers.{banned}': true }, 'refused'],
  ['alice', 'update', 'storys/by-alice', { title: 'Edited' }, 'refused'],
  ['alice', 'update', 'storys/by-alice', { published: true }, 'refused'],
  ['admin', 'update', 'storys/by-alice', { published: true }, 'allowed'],
  ['admin', 'update', 'storys/by-alice', { published: true, title: 'Edited' }, 'refused'],
  ['admin', 'set', 'storys/by-alice', newStory('{alice}', { title: 'Replaced' }), 'refused'],
  ['alice', 'delete', 'storys/by-alice', null, 'allowed'],
  ['bob', 'delete', 'storys/by-alice', null, 'refused'],
  ['admin', 'delete', 'storys/by-bob', null, 'allowed'],
  ['alice', 'delete', 'storys/missing', null, 'refused'],
  ['admin', 'delete', 'storys/missing', null, 'allowed'],
  // notifications
  ['alice', 'get', 'notifications/n1', null, 'refused'],
  ['alice', 'query', 'notifications', null, 'refused'],
  ['alice', 'add', 'notifications', { title: 'T', body: 'B' }, 'refused'],
  ['admin', 'query', 'notifications', null, 'allowed'],
  ['admin', 'add', 'notifications', { title: 'T', body: 'B', image: 'http://x/y.jpg', link: 'http://x' }, 'allowed'],
  ['admin', 'update', 'notifications/n1', { title: 'T2', body: 'B2' }, 'allowed'],
  ['alice', 'delete', 'notifications/n1', null, 'refused'],
  ['admin', 'delete', 'notifications/n1', null, 'allowed'],
  // a missing document: the rules answer first, as for one that exists
  ['anyone', 'delete', 'notifications/missing', null, 'refused'],
  ['alice', 'delete', 'notifications/missing', null, 'refused'],
  ['anyone', 'update', 'notifications/missing', { title: 'T' }, 'refused'],
  ['alice', 'update', 'notifications/missing', { title: 'T' }, 'refused'],
  ['admin', 'delete', 'notifications/missing', null, 'allowed'],
  // paymentLinks
  ['anyone', 'query', 'paymentLinks', null, 'refused'],
  ['alice', 'query', 'paymentLinks', null, 'allowed'],
  ['banned', 'query', 'paymentLinks', null, 'refused'],
  ['alice', 'add', 'paymentLinks', { title: 'T', link: 'reward', describtion: '', enabled: true }, 'refused'],
  ['admin', 'add', 'paymentLinks', { title: 'T', link: 'reward', describtion: '', enabled: true }, 'allowed'],
  ['admin', 'update', 'paymentLinks/p1', { title: 'T', link: 'https://x', describtion: 'd', enabled: false }, 'allowed'],
  ['alice', 'delete', 'paymentLinks/p1', null, 'refused'],
  ['admin', 'delete', 'paymentLinks/p1', null, 'allowed'],
  // ocr_limit/{uid}
  ['alice', 'set', 'ocr_limit/{alice}', { name: 'Alice', count: 0, lastUpdated: today }, 'allowed'],
  ['alice', 'set', 'ocr_limit/{alice}', { name: null, count: 0, lastUpdated: today }, 'allowed'],
  ['alice', 'set', 'ocr_limit/{alice}', { name: 'Alice', count: 3, lastUpdated: today }, 'refused'],
  ['alice', 'set', 'ocr_limit/{alice}', { name: 'Alice', count: 0, lastUpdated: '2001-01-01' }, 'refused'],
  ['alice', 'set', 'ocr_limit/{alice}', { name: 'Alice', count: 0, lastUpdated: today, extra: 1 }, 'refused'],
  ['alice', 'update', 'ocr_limit/{alice}', { count: 0 }, 'allowed'],
  ['alice', 'update', 'ocr_limit/{alice}', { count: 1 }, 'refused'],
  ['alice', 'set', 'ocr_limit/{bob}', { name: 'Alice', count: 0, lastUpdated: today }, 'refused'],
  ['banned', 'set', 'ocr_limit/{banned}', { name: 'Carol', count: 0, lastUpdated: today }, 'refused'],
  ['alice', 'get', 'ocr_limit/{alice}', null, 'refused'],
  ['anyone', 'delete', 'ocr_limit/{bob}', null, 'refused'],
  ['alice', 'delete', 'ocr_limit/{bob}', null, 'refused'],
  ['alice', 'update', 'ocr_limit/{bob}', { count: 0 }, 'refused'],
  ['alice', 'delete', 'ocr_limit/{alice}', null, 'refused'],
  ['admin', 'get', 'ocr_limit/{alice}', null, 'allowed'],
  // paid_events
  ['alice', 'query', 'paid_events', null, 'refused'],
  ['alice', 'add', 'paid_events', { timestamp: date, value: 0.5 }, 'refused'],
  ['admin', 'query', 'paid_events', null, 'allowed'],
  ['anyone', 'delete', 'paid_events/missing', null, 'refused'],
  ['alice', 'update', 'paid_events/missing', { value: 1 }, 'refused'],
  // restrictions kept by e-mail: the server's alone
  ['admin', 'query', 'restrictions', null, 'refused'],
  ['admin', 'get', 'restrictions/any', null, 'refused'],
  ['banned', 'delete', 'restrictions/any', null, 'refused'],
  ['admin', 'set', 'restrictions/any', { isBaned: false }, 'refused'],
  ['returning', 'get', 'settings/general', null, 'allowed'],
  ['returning', 'get', 'settings/ai', null, 'refused'],
  ['returning', 'query', 'storys', null, 'refused'],
  ['returning', 'set', 'users/{returning}', creation('Eve'), 'allowed', undefined, firestoreRefuses('the server writes the kept ban into the new document; rules cannot write, so they refuse it')],
  // anything else
  ['admin', 'set', 'elsewhere/x', { a: 1 }, 'refused'],
  ['admin', 'get', 'elsewhere/x', null, 'refused'],
  // storage
  ['alice', 'upload', 'notification_images/1.jpg', null, 'refused', undefined, storage],
  ['admin', 'upload', 'notification_images/1.jpg', null, 'allowed', undefined, storage],
  // functions
  ['anyone', 'call', 'sendSingleNotification', { token: '{aliceToken}', title: 'T', body: 'B', link: '' }, 'refused', undefined, callable],
  ['alice', 'call', 'sendSingleNotification', { token: '{aliceToken}', title: 'T', body: 'B', link: '' }, 'refused', undefined, callable],
  ['banned', 'call', 'sendSingleNotification', { token: '{aliceToken}', title: 'T', body: 'B', link: '' }, 'refused', undefined, callable],
  ['admin', 'call', 'sendSingleNotification', { token: '{aliceToken}', title: 'T', body: 'B', link: '' }, 'allowed', undefined, callable],
  ['alice', 'call', 'deleteUser', { userId: '{bob}' }, 'refused', undefined, callable],
  ['admin', 'call', 'deleteUser', { userId: '{bob}' }, 'allowed', undefined, callable],
];

/** A new story's body: who writes it, of which character, how many times → the answer. */
export const storyBodyCases: [Who, string, number, Outcome][] = [
  ['alice', 'é', 1000, 'allowed'],
  ['alice', 'a', 1001, 'refused'],
  ['alice', 'a', 1_000_000, 'refused'],
  // counted in UTF-16 code units, as the composer counts
  ['admin', '😀', 501, 'refused'],
  ['admin', '😀', 500, 'allowed'],
];

/**
 * The collections that seedDocuments fills, except "restrictions", which it fills too and which
 * the table refuses even to an administrator. A collection newly seeded there must be named here
 * as well if code that goes by this list is to reach it.
 */
export const seededCollections = [
  'users',
  'settings',
  'storys',
  'notifications',
  'paymentLinks',
  'ocr_limit',
  'paid_events',
  'secrets',
];

export const userNames: Record<Exclude<Who, 'anyone'>, string> = {
  alice: 'Alice',
  bob: 'Bob',
  banned: 'Carol',
  admin: 'Ada',
  newcomer: 'Dan',
  returning: 'Eve',
};

/** The row's text with each "{who}" replaced by that user's id. */
export const fillIds = (text: string, uids: Record<Who, string>) =>
  text.replace(/\{(alice|bob|banned|admin|newcomer|returning)\}/g, (_m, who: Who) => uids[who]);

/** Where an account's restrictions are kept: the SHA-256 of its e-mail address, in hex. */
const keptId = (email: string) => createHash('sha256').update(email).digest('hex');

/**
 * One document to store before a row runs. It is kept as plain parts, apart from any database, so
 * the same list can be written to either side.
 */
export interface SeedDocument {
  /**
   * A top-level collection name, without a slash or an id.
   */
  collection: string;
  /**
   * The user's id in "users" and "ocr_limit", a hash in "restrictions", and elsewhere a fixed name
   * that the rows spell out, such as "by-alice" or "n1". Renaming one of those makes its rows
   * address a document that is not there.
   */
  id: string;
  /**
   * Holds real user ids, with no "{who}" left to fill in. It may contain Timestamp and Double
   * objects, so passing it through plain JSON would lose their types.
   */
  data: DocumentData;
}

/** What is stored before every row, for the given users' ids. */
export function seedDocuments(uids: Record<Who, string>): SeedDocument[] {
  // Built anew on each call, so one row's changes to a document object cannot reach the next
  // seeding.
  const docs: SeedDocument[] = [];
  // Appends without looking for an earlier entry: two calls with the same collection and id would
  // leave both in the list.
  const put = (collection: string, id: string, data: DocumentData) =>
    docs.push({ collection, id, data });
  // An ordinary account with no flags changed, the owner in most of the "users" rows. Newcomer and
  // returning get no user document here, which is what makes their "set" on their own path a
  // creation rather than a replacement.
  put('users', uids.alice, userDoc('Alice'));
  // A second ordinary account, needed to tell "signed in" from "the owner": bob may view alice's
  // story but may not delete it or change her user document.
  put('users', uids.bob, userDoc('Bob'));
  // The stored flag is true, so the row in which this user writes isBaned: false is an attempt to
  // lift the ban and not a write that changes nothing.
  put('users', uids.banned, userDoc('Carol', { isBaned: true }));
  // Apart from name and address, isAdmin is the one difference from alice's document, so a row
  // that is allowed here and refused to her turns on that flag.
  put('users', uids.admin, userDoc('Ada', { isAdmin: true }));
  // Here max_tokens is text, though the rows also accept the number 800 in its place. The
  // providers' keys are kept out of this document because alice may read it; the rows refuse them
  // here even when an administrator writes them.
  put('settings', 'ai', { ai_type: 0, max_tokens: '500' });
  // Holds one key on purpose of the row that reads it: the administrator's "get" expects exactly
  // ["gemini_key"], so another field here would fail that row.
  put('secrets', 'ai', { gemini_key: 'k' });
  // The number is stored as text, as the rows for intclick write it: "12" is allowed, while "",
  // "-3" and "every 4" are refused. Most rows merge into this document, so the fields they do not
  // name stay as seeded.
  put('settings', 'ads', {
    adNetwork: 'admob',
    intclick: '3',
    enableAds: true,
    enableInterstitial: true,
  });
  // Must exist, because its writing rows use "update", which does not create a document. Both
  // limits are text. enableOCR starts as true, so alice's refused { enableOCR: false } would have
  // changed something.
  put('settings', 'general', {
    enableDonation: true,
    enableOCR: true,
    maxImageCount: '10',
    minAppVersion: '0',
  });
  // Starts with 0 views and no viewers, so bob's accepted update takes views from 0 to 1 and adds
  // his id. The cast is needed because newStory returns WriteData, which may also hold markers
  // such as an increment; none is passed here.
  put('storys', 'by-alice', newStory(uids.alice) as DocumentData);
  // Alice has already been counted on this story: views is 1 and her id is among the viewers. Her
  // row sends the same update that is allowed on by-alice and is refused here, which shows that
  // one reader counts once.
  put('storys', 'by-bob', {
    ...(newStory(uids.bob) as DocumentData),
    views: 1,
    viewers: { [uids.alice]: true },
  });
  // stored before the server kept the composer's limit
  put('storys', 'long', newStory(uids.alice, { body: 'a'.repeat(5000) }) as DocumentData);
  // The existing counterpart of "notifications/missing". It has neither image nor link, which an
  // added notification may carry.
  put('notifications', 'n1', { title: 'T', body: 'B' });
  // The key "describtion" is spelled this way in the rows too. Spelling it differently in one
  // place would make it another field.
  put('paymentLinks', 'p1', { title: 'T', link: 'https://x', describtion: '', enabled: true });
  // The count of 7 makes alice's { count: 0 } a reset, which is allowed, while { count: 1 } is
  // refused although it is lower than 7. Bob has no such document, so the rows on
  // "ocr_limit/{bob}" show that a refusal does not depend on the document being there.
  put('ocr_limit', uids.alice, { name: 'Alice', count: 7, lastUpdated: today });
  // Wrapped in Double to state the number's type explicitly. The story rows rely on the same
  // distinction, refusing new Double(0) where the integer 0 is accepted.
  put('paid_events', 'e1', { timestamp: date, value: new Double(0.5) });
  // The sole trace of Eve's ban, since she has no user document. The hash is taken of the text
  // exactly as given, so the address must match the lower-case one that userDoc derives from
  // "Eve"; a capital letter would yield a different id.
  put('restrictions', keptId('eve@example.org'), { isBaned: true });
  return docs;
}
