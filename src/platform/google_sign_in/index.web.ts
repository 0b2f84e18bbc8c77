// Google sign-in in the browser, by the token client of Google Identity Services. The library is
// loaded from its address in the app config the first time a sign-in is near (the page's
// Content-Security-Policy allows exactly that script). A token comes from the library's popup,
// which a browser opens only from a user's gesture; it is kept in this object's memory with its
// expiry. The account's e-mail address, asked of the user-info endpoint, is the only thing
// remembered across runs.
import type { Clock, Timers } from '../clock/index.ts';
import type { Preferences } from '../preferences/index.ts';
import type { GoogleServicesConfig } from './config.ts';
import { driveFileScope, type GoogleAccount, type GoogleSignIn, googleSignInScopes } from './index.ts';

/** Preference key of the e-mail address of the account last signed in. */
export const rememberedAccountKey = 'google_sign_in_account';

const scriptTimeoutMs = 30_000;
// A token this close to its expiry is asked for again rather than sent.
const expiryMarginMs = 60_000;

// The part of the Identity Services library that the app uses.
interface TokenResponse {
  access_token?: string;
  expires_in?: number | string;
  scope?: string;
  error?: string;
  error_description?: string;
}

interface TokenClientConfig {
  client_id: string;
  scope: string;
  prompt?: string;
  login_hint?: string;
  callback: (response: TokenResponse) => void;
  error_callback?: (error: { type?: string; message?: string }) => void;
}

interface GoogleOauth2 {
  initTokenClient(config: TokenClientConfig): { requestAccessToken(): void };
  hasGrantedAllScopes(response: TokenResponse, ...scopes: string[]): boolean;
}

type GoogleWindow = Window & { google?: { accounts?: { oauth2?: GoogleOauth2 } } };

export class GoogleSignInError extends Error {
  override name = 'GoogleSignInError';
}

export interface WebGoogleSignInDeps {
  config: () => Promise<GoogleServicesConfig>;
  preferences: Preferences;
  clock: Clock;
  timers: Timers;
  fetch?: typeof fetch;
  window?: GoogleWindow;
}

interface HeldToken {
  email: string;
  value: string;
  expiresAt: number;
}

export class WebGoogleSignIn implements GoogleSignIn {
  readonly #config: () => Promise<GoogleServicesConfig>;
  readonly #preferences: Preferences;
  readonly #fetch: typeof fetch;
  readonly #clock: Clock;
  readonly #timers: Timers;
  readonly #window: GoogleWindow;
  #library: Promise<GoogleOauth2> | null = null;
  #token: HeldToken | null = null;

  constructor(deps: WebGoogleSignInDeps) {
    this.#config = deps.config;
    this.#preferences = deps.preferences;
    this.#fetch = deps.fetch ?? ((input, init) => fetch(input, init));
    this.#clock = deps.clock;
    this.#timers = deps.timers;
    this.#window = deps.window ?? window;
  }

  async isConfigured(): Promise<boolean> {
    return (await this.#config()).clientId !== '';
  }

  async driveBaseUrl(): Promise<string> {
    return (await this.#config()).driveBaseUrl;
  }

  async rememberedAccount(): Promise<GoogleAccount | null> {
    const email = await this.#preferences.getString(rememberedAccountKey);
    // Readying the library is best effort, offline too: the sign-in itself reports what fails.
    this.isConfigured()
      .then((configured) => (configured ? this.#loadLibrary() : null))
      .catch(() => {});
    return email ? { email } : null;
  }

  async signIn(): Promise<GoogleAccount | null> {
    const token = await this.#requestToken('select_account', undefined);
    if (token === null) return null;
    await this.#preferences.setString(rememberedAccountKey, token.email);
    return { email: token.email };
  }

  async accessToken(account: GoogleAccount): Promise<string | null> {
    const held = this.#token;
    if (
      held &&
      held.email === account.email &&
      held.expiresAt - expiryMarginMs > this.#clock.now().getTime()
    ) {
      return held.value;
    }
    // Without a consent prompt the popup closes by itself once Google knows the grant.
    const token = await this.#requestToken('', account.email);
    return token !== null && token.email === account.email ? token.value : null;
  }

  async signOut(): Promise<void> {
    const held = this.#token;
    this.#token = null;
    await this.#preferences.remove(rememberedAccountKey);
    if (held === null) return;
    const { revokeUrl } = await this.#config();
    // The token goes in the body, never in an address; the answer is not readable across
    // origins, and a sent request is all that revocation needs.
    await this.#fetch(revokeUrl, {
      method: 'POST',
      mode: 'no-cors',
      body: new URLSearchParams({ token: held.value }),
    });
  }

  /** Runs the token client; null when the user closes the popup or refuses. */
  async #requestToken(prompt: string, loginHint: string | undefined): Promise<HeldToken | null> {
    const config = await this.#config();
    if (config.clientId === '') throw new GoogleSignInError('Google sign-in is not set up: no client id');
    const oauth2 = await this.#loadLibrary();
    const response = await new Promise<TokenResponse | null>((resolve, reject) => {
      const client = oauth2.initTokenClient({
        client_id: config.clientId,
        scope: googleSignInScopes.join(' '),
        prompt,
        ...(loginHint ? { login_hint: loginHint } : {}),
        callback: (answer) => {
          if (!answer.error) resolve(answer);
          else if (answer.error === 'access_denied') resolve(null);
          else reject(new GoogleSignInError(`Google refused the sign-in: ${answer.error}`));
        },
        error_callback: (error) => {
          if (error.type === 'popup_closed') resolve(null);
          else reject(new GoogleSignInError(`Google sign-in failed: ${error.type ?? 'unknown'}`));
        },
      });
      client.requestAccessToken();
    });
    if (response === null) return null;
    if (!response.access_token || !oauth2.hasGrantedAllScopes(response, driveFileScope)) {
      throw new GoogleSignInError('Google Drive access was not granted');
    }
    const email = await this.#accountEmail(config.userInfoUrl, response.access_token);
    const lifetimeSeconds = Number(response.expires_in);
    const token: HeldToken = {
      email,
      value: response.access_token,
      expiresAt:
        this.#clock.now().getTime() + (Number.isFinite(lifetimeSeconds) ? lifetimeSeconds : 0) * 1000,
    };
    this.#token = token;
    return token;
  }

  async #accountEmail(userInfoUrl: string, accessToken: string): Promise<string> {
    const response = await this.#fetch(userInfoUrl, { headers: { authorization: `Bearer ${accessToken}` } });
    if (!response.ok) throw new GoogleSignInError(`The account could not be read: ${response.status}`);
    const info = (await response.json()) as { email?: unknown };
    if (typeof info.email !== 'string' || info.email === '') {
      throw new GoogleSignInError('The account has no e-mail address');
    }
    return info.email;
  }

  #loadLibrary(): Promise<GoogleOauth2> {
    this.#library ??= this.#config().then((config) => this.#injectScript(config.signInScriptUrl));
    // A failed load (no network) is tried again at the next sign-in.
    this.#library.catch(() => {
      this.#library = null;
    });
    return this.#library;
  }

  #injectScript(url: string): Promise<GoogleOauth2> {
    const present = this.#window.google?.accounts?.oauth2;
    if (present) return Promise.resolve(present);
    const document = this.#window.document;
    return new Promise((resolve, reject) => {
      const script = document.createElement('script');
      let settled = false;
      const settle = (error: Error | null) => {
        if (settled) return;
        settled = true;
        cancelTimeout();
        const oauth2 = this.#window.google?.accounts?.oauth2;
        if (error === null && oauth2) return resolve(oauth2);
        script.remove();
        reject(error ?? new GoogleSignInError('The Google sign-in script did not set up its library'));
      };
      const cancelTimeout = this.#timers.after(scriptTimeoutMs, () =>
        settle(new GoogleSignInError('The Google sign-in script did not load in time')),
      );
      script.src = url;
      script.async = true;
      script.onload = () => settle(null);
      script.onerror = () => settle(new GoogleSignInError('The Google sign-in script could not be loaded'));
      document.head.append(script);
    });
  }
}
