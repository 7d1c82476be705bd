// The cloud back end as the app sees it: Firebase's concepts, so that the
// Firebase adapter stays a thin mapping and the local adapter mirrors it.
import type { CloudValue, DocumentData, WriteData } from './values';

export type Unsubscribe = () => void;

/** Failures carry a code in Firebase's vocabulary and a message. */
export const cloudErrorCodes = [
  'permission-denied',
  'not-found',
  'invalid-argument',
  'unauthenticated',
  'unavailable',
  'already-exists',
  'aborted',
  'failed-precondition',
  'resource-exhausted',
  'internal',
] as const;

export type CloudErrorCode = (typeof cloudErrorCodes)[number];

export function isCloudErrorCode(code: unknown): code is CloudErrorCode {
  return (cloudErrorCodes as readonly unknown[]).includes(code);
}

export class CloudError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

// ---- Authentication ----

export interface CloudUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}

export interface AdditionalUserInfo {
  username: string | null;
  providerId: string | null;
}

/** What Google Sign-In hands over after the user chose an account. */
export interface GoogleCredential {
  idToken: string;
  accessToken: string;
}

export interface UserCredential {
  user: CloudUser;
  additionalUserInfo: AdditionalUserInfo;
}

export interface CloudAuth {
  readonly currentUser: CloudUser | null;
  /** Delivers the current user (or null) now and on every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe;
  signInWithGoogleCredential(credential: GoogleCredential): Promise<UserCredential>;
  signOut(): Promise<void>;
  deleteCurrentUser(): Promise<void>;
  updateDisplayName(displayName: string): Promise<void>;
  /** A token proving the current user's identity to our own functions. */
  getIdToken(): Promise<string | null>;
}

// ---- Documents ----

export interface DocumentRef {
  readonly collection: string;
  readonly id: string;
}

export interface SnapshotMetadata {
  /** True while it shows writes of this device that the server has not applied yet. */
  readonly hasPendingWrites: boolean;
  /**
   * True when the state is what this device kept of an earlier read, because
   * the server cannot be reached. Data never read here shows then as a missing
   * document or an empty query; the server's state follows once it answers.
   */
  readonly fromCache?: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly metadata: SnapshotMetadata;
  readonly ref: DocumentRef;
  readonly exists: boolean;
  /** The field's value; throws a CloudError('not-found') when the document lacks the key. */
  get(field: string): CloudValue;
  /** The whole content, or null when the document does not exist. */
  data(): DocumentData | null;
}

export type QueryFilter =
  | { field: string; op: '=='; value: CloudValue }
  /** Both bounds inclusive. */
  | { field: string; op: 'between'; from: CloudValue; to: CloudValue };

export interface Query {
  readonly collection: string;
  readonly filters?: readonly QueryFilter[];
  /** Documents without the field are left out. */
  readonly orderBy?: { field: string; direction: 'asc' | 'desc' };
  /** At most this many documents, the first in the order; one-off queries only, not live ones. */
  readonly limit?: number;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly metadata: SnapshotMetadata;
}

export interface Transaction {
  getQuery(query: Query): Promise<QuerySnapshot>;
  delete(ref: DocumentRef): void;
}

export interface SetOptions {
  merge?: boolean;
}

export interface CloudFirestore {
  doc(collection: string, id: string): DocumentRef;
  getDoc(ref: DocumentRef): Promise<DocumentSnapshot>;
  watchDoc(
    ref: DocumentRef,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe;
  setDoc(ref: DocumentRef, data: WriteData, options?: SetOptions): Promise<void>;
  /** Keys may be dotted paths into maps; fails when the document is missing. */
  updateDoc(ref: DocumentRef, data: WriteData): Promise<void>;
  addDoc(collection: string, data: WriteData): Promise<DocumentRef>;
  deleteDoc(ref: DocumentRef): Promise<void>;
  getQuery(query: Query): Promise<QuerySnapshot>;
  watchQuery(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe;
  /**
   * Runs the function atomically; reads are checked again at commit. It needs
   * the server: without a connection it fails with 'unavailable'.
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /**
   * Writes are kept on the device while the server cannot be reached, shown
   * in listeners at once, and sent in order later; their promise then
   * resolves once they are kept. One the server refuses when it arrives is
   * told here (refusals from before the first listener go to it).
   */
  onPendingWriteRefused(listener: (error: CloudError) => void): Unsubscribe;
}

// ---- Storage ----

export interface CloudStorage {
  /** Uploads the bytes to the object path and returns its download URL. */
  upload(path: string, data: Blob, contentType: string): Promise<string>;
}

// ---- Functions ----

export interface CloudFunctions {
  /** Calls a callable function by name; failures throw a CloudError with the function's message. */
  call(name: string, data: Record<string, CloudValue>): Promise<unknown>;
  /** The address of an HTTPS function, for plain POSTs. */
  httpsUrl(name: string): string;
}

// ---- Messaging ----

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
  /** Set when the device's service worker has put it in the inbox already. */
  kept?: true;
}

export interface CloudMessaging {
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /**
   * Messages received while the app is in the foreground; those that came
   * before any listener go to the first one.
   */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the user tapped to open the app. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}

export interface CloudBackend {
  readonly auth: CloudAuth;
  readonly firestore: CloudFirestore;
  readonly storage: CloudStorage;
  readonly functions: CloudFunctions;
  readonly messaging: CloudMessaging;
}
