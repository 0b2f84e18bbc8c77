import { readServerConfig } from './config.ts';
import { startServer } from './listen.ts';

try {
  const server = await startServer(readServerConfig());
  console.log(`Kivora is running at ${server.url}/`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => void server.close().then(() => process.exit(0)));
  }
} catch (error) {
  // A setting that keeps the server from starting is told in one line, without a stack.
  console.error(`Kivora cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
