import { Hono } from 'hono';
import type { ServerConfig } from './config.ts';
import { createGeminiProxy } from './gemini_proxy.ts';
import { serveApp } from './static_files.ts';

/** The /api routes alone, shared by the production server and the Vite dev server. */
export function createApiApp(config: ServerConfig): Hono {
  const api = new Hono();
  // What the app may know of the server's settings: never a key, only whether one is set.
  api.get('/config', (c) =>
    c.json({ geminiKeyConfigured: config.geminiApiKey !== '' }, 200, { 'Cache-Control': 'no-store' }),
  );
  api.route('/gemini', createGeminiProxy({ baseUrl: config.geminiBaseUrl, apiKey: config.geminiApiKey }));
  api.all('*', (c) => c.json({ error: 'Not found' }, 404));
  return api;
}

export function createApp(config: ServerConfig): Hono {
  const app = new Hono();
  app.route('/api', createApiApp(config));
  app.get('*', serveApp(config.distDir));
  return app;
}
