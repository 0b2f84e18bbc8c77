// Every setting of the app server comes from the environment, so tests can point
// the outside services at fake servers on 127.0.0.1.
import { defaultGeminiModels, type GeminiModels, geminiModelIdPattern } from '../shared/gemini_contract.ts';

export interface ServerConfig {
  port: number;
  host: string;
  distDir: string;
  /**
   * The app's address as the browser sees it when that is not the server's own, e.g. a TLS proxy in
   * front or a phone on the network; its host is served besides the loopback names. Null when unset.
   */
  publicOrigin: string | null;
  /** The secret that /api/ requests must carry (cookie or bearer header); empty when none is set. */
  accessToken: string;
  /** PEM files of the server's certificate and key: with both set the server speaks HTTPS. */
  tlsCertFile: string | null;
  tlsKeyFile: string | null;
  /** Requests that each pass-through forwards at once; the next one is refused at once. */
  passThroughMaxInFlight: number;
  /** Base address of the model service (Gemini API); the pass-through forwards to it. */
  geminiBaseUrl: string;
  /** The model service's key, added by the pass-through; empty when none is set. Never sent to the app. */
  geminiApiKey: string;
  /** The two models that the pass-through forwards to (and the app is told of); any other is refused. */
  geminiModels: GeminiModels;
  /** Largest model answer passed on; a larger one is refused. */
  geminiMaxAnswerBytes: number;
  /** Base address of the public sake-data service, to which its five paths are passed on. */
  sakenowaBaseUrl: string;
  /** Largest sake-data answer passed on; a larger one is refused. */
  sakenowaMaxAnswerBytes: number;
  /** Google sign-in and Drive, which the browser calls itself; the app reads them from /api/config. None is a secret. */
  google: GoogleSettings;
}

export interface GoogleSettings {
  /** The OAuth client id of the app's registration; empty when none is set, and then no sign-in is offered. */
  clientId: string;
  signInScriptUrl: string;
  /** Root of the Google APIs: Drive v3 and its uploads lie below it. */
  driveBaseUrl: string;
  userInfoUrl: string;
  revokeUrl: string;
}

export const defaultGeminiBaseUrl = 'https://generativelanguage.googleapis.com';
export const defaultSakenowaBaseUrl = 'https://muro.sakenowa.com';
export const defaultGoogleSignInScriptUrl = 'https://accounts.google.com/gsi/client';
export const defaultDriveBaseUrl = 'https://www.googleapis.com';
export const defaultGoogleUserInfoUrl = 'https://www.googleapis.com/oauth2/v3/userinfo';
export const defaultGoogleRevokeUrl = 'https://oauth2.googleapis.com/revoke';

function httpUrl(name: string, text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an http(s) address, got "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an http(s) address, got "${text}"`);
  }
  return url;
}

function baseUrl(name: string, value: string | undefined, fallback: string): string {
  const text = value === undefined || value === '' ? fallback : value;
  httpUrl(name, text);
  return text.replace(/\/+$/, '');
}

function origin(name: string, value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  const url = httpUrl(name, value.trim());
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new Error(`${name} must be an origin such as https://kivora.example:8443, got "${value}"`);
  }
  return url.origin;
}

function positiveInteger(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isSafeInteger(number) || number < 1) {
    throw new Error(`${name} must be a whole number of at least 1, got "${value}"`);
  }
  return number;
}

function clientId(value: string | undefined): string {
  const text = (value ?? '').trim();
  if (!/^[A-Za-z0-9._-]*$/.test(text)) {
    throw new Error(
      `GOOGLE_CLIENT_ID must be an OAuth client id such as 123-abc.apps.googleusercontent.com, got "${text}"`,
    );
  }
  return text;
}

// Models are retired on the service's schedule; a setting lets the server move on without a release.
function modelId(name: string, value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  if (text === '') return fallback;
  if (!geminiModelIdPattern.test(text)) {
    throw new Error(`${name} must be a model id such as ${fallback}, got "${text}"`);
  }
  return text;
}

function filePath(value: string | undefined): string | null {
  return value === undefined || value === '' ? null : value;
}

/** Whether a listen address is reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(bare);
}

const minAccessTokenLength = 16;

export function readServerConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  const host = env.HOST || '127.0.0.1';
  const accessToken = (env.ACCESS_TOKEN ?? '').trim();
  // Anyone who can reach the server could otherwise spend the model key.
  if (!isLoopbackHost(host) && accessToken === '') {
    throw new Error(
      `HOST ${host} is reachable from other machines: set ACCESS_TOKEN too, or listen on 127.0.0.1`,
    );
  }
  // A short token can be guessed from outside; a blank one means none.
  if (accessToken !== '' && accessToken.length < minAccessTokenLength) {
    throw new Error(
      `ACCESS_TOKEN must be at least ${minAccessTokenLength} characters long, got ${accessToken.length}: make one with openssl rand -hex 16`,
    );
  }
  const tlsCertFile = filePath(env.TLS_CERT);
  const tlsKeyFile = filePath(env.TLS_KEY);
  if ((tlsCertFile === null) !== (tlsKeyFile === null)) {
    throw new Error('TLS_CERT and TLS_KEY must be set together');
  }
  return {
    port,
    host,
    distDir: env.DIST_DIR || new URL('../dist', import.meta.url).pathname,
    publicOrigin: origin('PUBLIC_ORIGIN', env.PUBLIC_ORIGIN),
    accessToken,
    tlsCertFile,
    tlsKeyFile,
    passThroughMaxInFlight: positiveInteger('PASS_THROUGH_MAX_IN_FLIGHT', env.PASS_THROUGH_MAX_IN_FLIGHT, 4),
    geminiBaseUrl: baseUrl('GEMINI_BASE_URL', env.GEMINI_BASE_URL, defaultGeminiBaseUrl),
    geminiApiKey: (env.GEMINI_API_KEY ?? '').trim(),
    geminiModels: {
      main: modelId('GEMINI_MODEL', env.GEMINI_MODEL, defaultGeminiModels.main),
      fallback: modelId('GEMINI_FALLBACK_MODEL', env.GEMINI_FALLBACK_MODEL, defaultGeminiModels.fallback),
    },
    geminiMaxAnswerBytes: positiveInteger(
      'GEMINI_MAX_ANSWER_BYTES',
      env.GEMINI_MAX_ANSWER_BYTES,
      10 * 1024 * 1024,
    ),
    sakenowaBaseUrl: baseUrl('SAKENOWA_BASE_URL', env.SAKENOWA_BASE_URL, defaultSakenowaBaseUrl),
    sakenowaMaxAnswerBytes: positiveInteger(
      'SAKENOWA_MAX_ANSWER_BYTES',
      env.SAKENOWA_MAX_ANSWER_BYTES,
      10 * 1024 * 1024,
    ),
    google: {
      clientId: clientId(env.GOOGLE_CLIENT_ID),
      signInScriptUrl: baseUrl(
        'GOOGLE_SIGN_IN_SCRIPT_URL',
        env.GOOGLE_SIGN_IN_SCRIPT_URL,
        defaultGoogleSignInScriptUrl,
      ),
      driveBaseUrl: baseUrl('DRIVE_BASE_URL', env.DRIVE_BASE_URL, defaultDriveBaseUrl),
      userInfoUrl: baseUrl('GOOGLE_USERINFO_URL', env.GOOGLE_USERINFO_URL, defaultGoogleUserInfoUrl),
      revokeUrl: baseUrl('GOOGLE_REVOKE_URL', env.GOOGLE_REVOKE_URL, defaultGoogleRevokeUrl),
    },
  };
}
