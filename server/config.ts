// Every setting of the app server comes from the environment, so tests can point
// the outside services at fake servers on 127.0.0.1.
export interface ServerConfig {
  port: number;
  host: string;
  distDir: string;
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
  };
}
