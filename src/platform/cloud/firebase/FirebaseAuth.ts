// Sign-in on Firebase Authentication with the Google credential the account
// chooser gave. Deleting an account needs a recent sign-in: when Firebase asks
// for one, the user confirms their Google account again and it is retried.
import {
  GoogleAuthProvider,
  deleteUser,
  getAdditionalUserInfo,
  onAuthStateChanged,
  reauthenticateWithCredential,
  signInWithCredential,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  CloudError,
  type CloudAuth,
  type CloudUser,
  type GoogleCredential,
  type Unsubscribe,
  type UserCredential,
} from '../../../../contract/cloud/types';
import { asCloud, firebaseCode, toCloudError } from './firebaseErrors';

/** Asks the user to choose their Google account again; null when they cancel. */
export type ConfirmGoogleAccount = () => Promise<GoogleCredential | null>;

function cloudUser(user: User | null): CloudUser | null {
  if (!user) return null;
  const { uid, displayName, email, photoURL } = user;
  return { uid, displayName, email, photoURL };
}

const googleCredential = ({ idToken, accessToken }: GoogleCredential) =>
  GoogleAuthProvider.credential(idToken, accessToken);

export class FirebaseAuth implements CloudAuth {
  constructor(
    private readonly auth: Auth,
    private readonly confirmGoogleAccount: ConfirmGoogleAccount,
  ) {}

  get currentUser(): CloudUser | null {
    return cloudUser(this.auth.currentUser);
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => listener(cloudUser(user)));
  }

  async signInWithGoogleCredential(credential: GoogleCredential): Promise<UserCredential> {
    const result = await asCloud(signInWithCredential(this.auth, googleCredential(credential)));
    const info = getAdditionalUserInfo(result);
    return {
      user: cloudUser(result.user)!,
      additionalUserInfo: {
        username: info?.username ?? null,
        providerId: info?.providerId ?? null,
      },
    };
  }

  signOut(): Promise<void> {
    return asCloud(signOut(this.auth));
  }

  async deleteCurrentUser(): Promise<void> {
    const user = this.signedInUser();
    try {
      await deleteUser(user);
      return;
    } catch (error) {
      if (firebaseCode(error) !== 'requires-recent-login') throw toCloudError(error);
    }
    const credential = await this.confirmGoogleAccount();
    if (!credential) {
      throw new CloudError('unauthenticated', 'The account was not confirmed: it stays');
    }
    await asCloud(reauthenticateWithCredential(user, googleCredential(credential)));
    await asCloud(deleteUser(user));
  }

  async updateDisplayName(displayName: string): Promise<void> {
    await asCloud(updateProfile(this.signedInUser(), { displayName }));
  }

  async getIdToken(): Promise<string | null> {
    const user = this.auth.currentUser;
    return user ? asCloud(user.getIdToken()) : null;
  }

  private signedInUser(): User {
    const user = this.auth.currentUser;
    if (!user) throw new CloudError('unauthenticated', 'Nobody is signed in');
    return user;
  }
}
