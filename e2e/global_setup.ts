import { execFileSync } from 'node:child_process';
import { distDir } from './dist_dir.ts';

// The app is built once per run, with the test pages of e2e/pages; every test serves that build
// from its own server. KIVORA_DIST_DIR lets runs side by side build into their own folders.
export default function globalSetup(): void {
  if (process.env.KIVORA_SKIP_BUILD === '1') return;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, KIVORA_E2E_PAGES: '1' },
  });
}
