// One account sign-in object: the current account of whoever made it (the backup section, the
// menu's upload), over the platform's one Google sign-in. It starts signed out until its silent
// sign-in answers; the platform's memory of the last account is what carries a sign-in over.
import type { GoogleAccount, GoogleSignIn } from '../../platform/google_sign_in/index.ts';

export class AccountSignIn {
  readonly #platform: GoogleSignIn;
  #currentUser: GoogleAccount | null = null;

  constructor(platform: GoogleSignIn) {
    this.#platform = platform;
  }

  get currentUser(): GoogleAccount | null {
    return this.#currentUser;
  }

  /** Whether a sign-in is possible here at all (the server has a client id). */
  isConfigured(): Promise<boolean> {
    return this.#platform.isConfigured();
  }

  /** The account signed in before, without a dialog; a platform failure reaches the caller. */
  async signInSilently(): Promise<GoogleAccount | null> {
    this.#currentUser = await this.#platform.rememberedAccount();
    return this.#currentUser;
  }

  /** The account chosen in the platform's dialog, or null on cancel; a platform failure reaches the caller. */
  async signIn(): Promise<GoogleAccount | null> {
    const account = await this.#platform.signIn();
    if (account !== null) this.#currentUser = account;
    return account;
  }

  async signOut(): Promise<void> {
    this.#currentUser = null;
    await this.#platform.signOut();
  }

  /** The current account's access token, or null when there is no account or no token is given. */
  async accessToken(): Promise<string | null> {
    const account = this.#currentUser;
    return account === null ? null : this.#platform.accessToken(account);
  }
}
