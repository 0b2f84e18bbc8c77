// The platform's Google sign-in. It remembers the last account signed in on the device (its
// e-mail address, which is no secret) and gives access tokens for the Drive files that the app
// itself creates. Tokens live in memory only: never stored, put in an address or logged.

/** The Drive scope that reaches only the files that the app creates or opens. */
export const driveFileScope = 'https://www.googleapis.com/auth/drive.file';
/** Every scope asked for: Drive's per-file scope and the account's e-mail address. */
export const googleSignInScopes = [driveFileScope, 'email'] as const;

export interface GoogleAccount {
  readonly email: string;
}

export interface GoogleSignIn {
  /** Whether the app is registered with Google here; without a client id every sign-in fails. */
  isConfigured(): Promise<boolean>;
  /** Root of the Google APIs that its tokens open: Drive v3 under "drive/v3/", uploads under "upload/drive/v3/". */
  driveBaseUrl(): Promise<string>;
  /**
   * The account signed in before on this device, without any dialog or request, or null. It
   * also readies what a later sign-in needs, so that the dialog can open from the user's tap.
   */
  rememberedAccount(): Promise<GoogleAccount | null>;
  /** Account choice and consent; call it from the user's gesture. Null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
  /**
   * An access token for the account: the one held while it is fresh, else a new one, asked for
   * from the user's gesture. Null when none is given (cancelled, or another account chosen).
   */
  accessToken(account: GoogleAccount): Promise<string | null>;
  /** Forgets the account and its token, and revokes the token at Google; a failed revoke reaches the caller. */
  signOut(): Promise<void>;
}
