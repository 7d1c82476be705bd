// Sign-in against the Orvane server: the Google credential from the account
// chooser becomes a session; the session survives reloads in storage.
import {
  CloudError,
  type CloudAuth,
  type CloudUser,
  type GoogleCredential,
  type Unsubscribe,
  type UserCredential,
} from '../../../../contract/cloud/types';
import type { ServerClient } from './ServerClient';
import {
  readEndedSessions,
  readSession,
  writeEndedSessions,
  writeSession,
  type KeyValueStorage,
  type StoredSession,
} from './session';

export class LocalAuth implements CloudAuth {
  private session: StoredSession | null;
  private readonly listeners = new Set<(user: CloudUser | null) => void>();
  private readonly sessionListeners = new Set<() => void>();

  constructor(
    private readonly client: ServerClient,
    private readonly storage: KeyValueStorage,
  ) {
    this.session = readSession(storage);
    // once constructed: the client takes its token from this object
    if (this.session) queueMicrotask(() => void this.confirmSession());
    void this.tellServerOfEndedSessions();
    globalThis.addEventListener?.('online', () => void this.tellServerOfEndedSessions());
  }

  get currentUser(): CloudUser | null {
    return this.session?.user ?? null;
  }

  /** The session token for requests, or null when signed out. */
  get token(): string | null {
    return this.session?.token ?? null;
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(this.currentUser);
    });
    return () => this.listeners.delete(listener);
  }

  /** Told whenever the session token changes, for the live connection. */
  onSessionChanged(listener: () => void): Unsubscribe {
    this.sessionListeners.add(listener);
    return () => this.sessionListeners.delete(listener);
  }

  async signInWithGoogleCredential(credential: GoogleCredential): Promise<UserCredential> {
    const answer = await this.client.post<{ token: string } & UserCredential>('/auth/signIn', {
      idToken: credential.idToken,
      accessToken: credential.accessToken,
    });
    this.setSession({ token: answer.token, user: answer.user });
    return { user: answer.user, additionalUserInfo: answer.additionalUserInfo };
  }

  async signOut(): Promise<void> {
    if (!this.session) return;
    // Locally the session ends now; the server is told when it can be reached,
    // at once or at a later start, so a hanging network never holds the user here.
    const { token } = this.session;
    writeEndedSessions(this.storage, [...readEndedSessions(this.storage), token]);
    this.setSession(null);
    // resolves once the server knows, for callers that need it to; the screens do not wait
    await this.tellServerOfEndedSessions();
  }

  private async tellServerOfEndedSessions(): Promise<void> {
    for (const token of readEndedSessions(this.storage)) {
      try {
        await this.client.postAs(token, '/auth/signOut', {});
      } catch (error) {
        // unreachable: kept for the next try; any answer of the server settles it
        if (error instanceof CloudError && error.code === 'unavailable') continue;
      }
      writeEndedSessions(
        this.storage,
        readEndedSessions(this.storage).filter((ended) => ended !== token),
      );
    }
  }

  async deleteCurrentUser(): Promise<void> {
    await this.client.post('/auth/deleteAccount', {});
    this.setSession(null);
  }

  async updateDisplayName(displayName: string): Promise<void> {
    const { user } = await this.client.post<{ user: CloudUser }>('/auth/profile', { displayName });
    if (this.session) {
      this.session = { ...this.session, user };
      writeSession(this.storage, this.session);
    }
  }

  async getIdToken(): Promise<string | null> {
    return this.token;
  }

  /** The server has refused the session: the user is signed out here too. */
  sessionEnded(): void {
    if (this.session) this.setSession(null);
  }

  private async confirmSession(): Promise<void> {
    try {
      const { user } = await this.client.get<{ user: CloudUser }>('/auth/session');
      if (this.session) {
        this.session = { ...this.session, user };
        writeSession(this.storage, this.session);
      }
    } catch {
      // Offline: stay signed in with the stored user; an ended session signs out via sessionEnded.
    }
  }

  private setSession(session: StoredSession | null): void {
    const changedUser = (this.session?.user.uid ?? null) !== (session?.user.uid ?? null);
    this.session = session;
    writeSession(this.storage, session);
    for (const listener of this.sessionListeners) listener();
    if (changedUser || session)
      for (const listener of [...this.listeners]) listener(this.currentUser);
  }
}
