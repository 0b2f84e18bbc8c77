// Starts the app server over HTTP, or over HTTPS when a certificate is set: a phone reaches the
// server by a network address, and only a secure page gets the private file system, the camera and
// the service worker.
import { readFile } from 'node:fs/promises';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { type ServerType, serve } from '@hono/node-server';
import { createApp } from './app.ts';
import type { ServerConfig } from './config.ts';

export interface RunningServer {
  /** Where the server listens, e.g. http://127.0.0.1:8080 (without a trailing slash). */
  url: string;
  close(): Promise<void>;
}

async function pemFile(name: string, file: string): Promise<Buffer> {
  try {
    return await readFile(file);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    throw new Error(`${name} ${file} cannot be read${typeof code === 'string' ? ` (${code})` : ''}`);
  }
}

export async function startServer(config: ServerConfig): Promise<RunningServer> {
  const app = createApp(config);
  const tls =
    config.tlsCertFile !== null && config.tlsKeyFile !== null
      ? {
          createServer: createHttpsServer,
          serverOptions: {
            cert: await pemFile('TLS_CERT', config.tlsCertFile),
            key: await pemFile('TLS_KEY', config.tlsKeyFile),
          },
        }
      : {};
  let server: ServerType;
  try {
    server = serve({ fetch: app.fetch, port: config.port, hostname: config.host, ...tls });
  } catch (error) {
    // A certificate and key that do not fit fail here, before listening.
    throw new Error(`TLS_CERT and TLS_KEY cannot be used: ${error instanceof Error ? error.message : error}`);
  }
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(new Error(`cannot listen on ${config.host}:${config.port} (${error.code ?? error.message})`)),
    );
  });
  const { port } = server.address() as AddressInfo;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return {
    url: `${'createServer' in tls ? 'https' : 'http'}://${host}:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
