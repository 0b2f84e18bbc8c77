import { execFileSync } from 'node:child_process';

// The app is built once per run; every test serves that build from its own server.
export default function globalSetup(): void {
  if (process.env.KIVORA_SKIP_BUILD === '1') return;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
}
