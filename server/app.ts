import { Hono } from 'hono';
import type { ServerConfig } from './config.ts';
import { serveApp } from './static_files.ts';

/** The /api routes alone, shared by the production server and the Vite dev server. */
export function createApiApp(_config: ServerConfig): Hono {
  const api = new Hono();
  api.all('*', (c) => c.json({ error: 'Not found' }, 404));
  return api;
}

export function createApp(config: ServerConfig): Hono {
  const app = new Hono();
  app.route('/api', createApiApp(config));
  app.get('*', serveApp(config.distDir));
  return app;
}
