// A scripted Google sign-in for tests: it answers with the accounts and tokens that a test sets,
// and records what was asked of it.
import type { GoogleAccount, GoogleSignIn } from './index.ts';

export type FakeSignInAnswer = GoogleAccount | 'cancel' | Error;

export class FakeGoogleSignIn implements GoogleSignIn {
  configured = true;
  /** Where the Drive calls go: a test points it at its fake. */
  apiBaseUrl = 'http://127.0.0.1:9';
  remembered: GoogleAccount | null = null;
  /** What the next interactive sign-in gives. */
  signInAnswer: FakeSignInAnswer = { email: 'user@example.com' };
  /** The token given for the signed-in account; null gives none. */
  token: string | null = 'fake-access-token';
  rememberFailure: Error | null = null;
  signOutFailure: Error | null = null;
  readonly calls: string[] = [];

  async isConfigured(): Promise<boolean> {
    return this.configured;
  }

  async driveBaseUrl(): Promise<string> {
    return this.apiBaseUrl;
  }

  async rememberedAccount(): Promise<GoogleAccount | null> {
    this.calls.push('rememberedAccount');
    if (this.rememberFailure) throw this.rememberFailure;
    return this.remembered;
  }

  async signIn(): Promise<GoogleAccount | null> {
    this.calls.push('signIn');
    const answer = this.signInAnswer;
    if (answer instanceof Error) throw answer;
    if (answer === 'cancel') return null;
    this.remembered = answer;
    return answer;
  }

  async accessToken(account: GoogleAccount): Promise<string | null> {
    this.calls.push(`accessToken ${account.email}`);
    return this.token;
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    this.remembered = null;
    if (this.signOutFailure) throw this.signOutFailure;
  }
}
