import { serve } from '@hono/node-server';
import { createApp } from './app.ts';
import { readServerConfig } from './config.ts';

const config = readServerConfig();
const server = serve({ fetch: createApp(config).fetch, port: config.port, hostname: config.host }, (info) => {
  console.log(`Kivora is running at http://${config.host}:${info.port}/`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
