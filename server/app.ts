import { Hono } from 'hono';
import { AccessToken, acceptAccessToken } from './access_token.ts';
import type { ServerConfig } from './config.ts';
import { createGeminiProxy } from './gemini_proxy.ts';
import { apiError, apiGuard } from './pass_through.ts';
import { createSakenowaProxy } from './sakenowa_proxy.ts';
import { securityHeaders } from './security_headers.ts';
import { serveApp } from './static_files.ts';

function accessToken(config: ServerConfig): AccessToken | null {
  return config.accessToken === '' ? null : new AccessToken(config.accessToken);
}

/** The /api routes alone, shared by the production server and the Vite dev server. */
export function createApiApp(config: ServerConfig): Hono {
  const api = new Hono();
  api.use('*', apiGuard({ publicOrigin: config.publicOrigin, accessToken: accessToken(config) }));
  // What the app may know of the server's settings: never a key, only whether one is set, the two
  // models it may ask for, and the Google settings that the browser needs to sign in and reach
  // Drive itself.
  api.get('/config', (c) =>
    c.json(
      {
        geminiKeyConfigured: config.geminiApiKey !== '',
        geminiModels: config.geminiModels,
        google: config.google,
      },
      200,
      { 'Cache-Control': 'no-store' },
    ),
  );
  api.route(
    '/gemini',
    createGeminiProxy({
      baseUrl: config.geminiBaseUrl,
      apiKey: config.geminiApiKey,
      models: config.geminiModels,
      maxAnswerBytes: config.geminiMaxAnswerBytes,
      maxInFlight: config.passThroughMaxInFlight,
    }),
  );
  api.all('*', () => apiError(404, 'NOT_FOUND', 'Not found'));
  return api;
}

/** The sake-data paths at the root, shared by the production server and the Vite dev server. */
export function createSakenowaApp(config: ServerConfig): Hono {
  return createSakenowaProxy({
    baseUrl: config.sakenowaBaseUrl,
    guard: { publicOrigin: config.publicOrigin, accessToken: accessToken(config) },
    maxAnswerBytes: config.sakenowaMaxAnswerBytes,
    maxInFlight: config.passThroughMaxInFlight,
  });
}

export function createApp(config: ServerConfig): Hono {
  const app = new Hono();
  app.use('*', securityHeaders(config));
  app.route('/api', createApiApp(config));
  app.route('/', createSakenowaApp(config));
  const token = accessToken(config);
  if (token !== null) app.get('*', acceptAccessToken(token, config.publicOrigin));
  app.get('*', serveApp(config.distDir));
  return app;
}
