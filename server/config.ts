// Every setting of the app server comes from the environment, so tests can point
// the outside services at fake servers on 127.0.0.1.
export interface ServerConfig {
  port: number;
  host: string;
  distDir: string;
  /** Base address of the model service (Gemini API); the pass-through forwards to it. */
  geminiBaseUrl: string;
  /** The model service's key, added by the pass-through; empty when none is set. Never sent to the app. */
  geminiApiKey: string;
}

export const defaultGeminiBaseUrl = 'https://generativelanguage.googleapis.com';

function baseUrl(name: string, value: string | undefined, fallback: string): string {
  const text = value === undefined || value === '' ? fallback : value;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an http(s) address, got "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an http(s) address, got "${text}"`);
  }
  return text.replace(/\/+$/, '');
}

export function readServerConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    distDir: env.DIST_DIR || new URL('../dist', import.meta.url).pathname,
    geminiBaseUrl: baseUrl('GEMINI_BASE_URL', env.GEMINI_BASE_URL, defaultGeminiBaseUrl),
    geminiApiKey: (env.GEMINI_API_KEY ?? '').trim(),
  };
}
