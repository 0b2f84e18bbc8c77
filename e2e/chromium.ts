import { existsSync } from 'node:fs';
import { aptInstall, canAptInstall, commandOnPath } from '../scripts/system_packages.ts';

const installHint =
  'Install Chromium (Debian: apt-get install chromium; Ubuntu: apt-get install chromium-browser; ' +
  'Fedora: dnf install chromium; macOS: brew install --cask chromium) or set CHROMIUM_PATH to a ' +
  'Chromium or Chrome executable.';

/** The Chromium on PATH, or null. */
function chromiumOnPath(): string | null {
  return commandOnPath('chromium') ?? commandOnPath('chromium-browser');
}

/** The Chromium to drive: CHROMIUM_PATH, else `chromium` on PATH. Tests never download a browser. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which does not exist.`);
    return fromEnv;
  }
  const found = chromiumOnPath();
  if (found) return found;
  throw new Error(`No Chromium found for the browser tests. ${installHint}`);
}

/**
 * `findChromium`, after installing Chromium with apt when none is there and this is a Debian or
 * Ubuntu machine on which we are root (a fresh machine or container); elsewhere the error says
 * what to install or which variable to set.
 */
export function ensureChromium(): string {
  if (process.env.CHROMIUM_PATH || chromiumOnPath()) return findChromium();
  if (!canAptInstall()) return findChromium();
  console.log('No Chromium found: installing it with apt-get...');
  try {
    try {
      aptInstall(['chromium']);
    } catch {
      // Ubuntu names it chromium-browser.
      aptInstall(['chromium-browser']);
    }
  } catch (error) {
    throw new Error(`Installing Chromium with apt-get failed (${(error as Error).message}). ${installHint}`);
  }
  return findChromium();
}

export function chromiumArgs(extra: string[] = []): string[] {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    ...extra,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
