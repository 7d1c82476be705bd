// Interactive sign-in with a Google account: the chosen account and the
// tokens that Firebase-style sign-in takes, or null when the user cancels.

export interface GoogleSignInAccount {
  id: string;
  email: string;
  displayName: string | null;
  photoUrl: string | null;
}

export interface GoogleSignInAuthentication {
  idToken: string;
  accessToken: string;
}

export interface GoogleSignInResult {
  account: GoogleSignInAccount;
  authentication: GoogleSignInAuthentication;
}

export interface GoogleSignIn {
  /** Lets the user choose an account; null when they cancel. */
  signIn(): Promise<GoogleSignInResult | null>;
  /** Forgets the account chosen last. */
  signOut(): Promise<void>;
}
