import { serve } from '@hono/node-server';
import { createApp } from './app.ts';
import { readServerConfig, type ServerConfig } from './config.ts';

let config: ServerConfig;
try {
  config = readServerConfig();
} catch (error) {
  // A setting that keeps the server from starting is told in one line, without a stack.
  console.error(`Kivora cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
const server = serve({ fetch: createApp(config).fetch, port: config.port, hostname: config.host }, (info) => {
  console.log(`Kivora is running at http://${config.host}:${info.port}/`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
