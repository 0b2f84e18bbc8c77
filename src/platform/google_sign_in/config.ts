// Where the app finds Google: the client id of its registration and the addresses of the sign-in
// script and the APIs. They are settings of the app server, read from its /api/config at run time
// (none is a secret), so a test points them at fakes on 127.0.0.1.

export interface GoogleServicesConfig {
  /** The OAuth client id; empty when the server has none, and then no sign-in is possible. */
  clientId: string;
  /** The Identity Services script, loaded when a sign-in needs it. */
  signInScriptUrl: string;
  /** Root of the Google APIs: Drive v3 lies under "drive/v3/", its uploads under "upload/drive/v3/". */
  driveBaseUrl: string;
  /** The OpenID user-info endpoint, which gives the signed-in account's e-mail address. */
  userInfoUrl: string;
  /** The OAuth token revocation endpoint. */
  revokeUrl: string;
}

function httpAddress(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new TypeError(`The app config has no ${name}`);
  const url = new URL(value);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new TypeError(`The app config's ${name} is not http(s)`);
  return value.replace(/\/+$/, '');
}

/** The "google" member of the server's config answer; fails when an address is missing or not http(s). */
export function readGoogleServicesConfig(config: unknown): GoogleServicesConfig {
  const google = (config as { google?: Record<string, unknown> } | null)?.google;
  if (typeof google !== 'object' || google === null)
    throw new TypeError('The app config has no Google settings');
  return {
    clientId: typeof google.clientId === 'string' ? google.clientId : '',
    signInScriptUrl: httpAddress(google.signInScriptUrl, 'signInScriptUrl'),
    driveBaseUrl: httpAddress(google.driveBaseUrl, 'driveBaseUrl'),
    userInfoUrl: httpAddress(google.userInfoUrl, 'userInfoUrl'),
    revokeUrl: httpAddress(google.revokeUrl, 'revokeUrl'),
  };
}

/**
 * Reads the Google settings from the server's config once: the first answer is kept for the run, while a
 * failure (no network) is not, so the next call asks again.
 */
export function googleConfigLoader(
  fetchFn: typeof fetch,
  configUrl = '/api/config',
): () => Promise<GoogleServicesConfig> {
  let loaded: Promise<GoogleServicesConfig> | null = null;
  return () => {
    loaded ??= (async () => {
      const response = await fetchFn(configUrl, { headers: { accept: 'application/json' } });
      if (!response.ok) throw new Error(`The app config could not be read: ${response.status}`);
      return readGoogleServicesConfig(await response.json());
    })();
    loaded.catch(() => {
      loaded = null;
    });
    return loaded;
  };
}
