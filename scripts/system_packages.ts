// The system programs that the tests drive (Chromium, poppler, zbar). On a Debian or Ubuntu machine
// on which we are root (a fresh machine or container) a missing one is installed with apt-get;
// elsewhere the caller says what to install.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** The path of `name` on PATH, or null. */
export function commandOnPath(name: string): string | null {
  try {
    return execFileSync('sh', ['-c', 'command -v "$1"', 'sh', name], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

function isDebianLike(): boolean {
  try {
    const release = readFileSync('/etc/os-release', 'utf8');
    return /^(ID|ID_LIKE)=.*\b(debian|ubuntu)\b/m.test(release);
  } catch {
    return false;
  }
}

/** Whether `aptInstall` can work here: Linux, Debian or Ubuntu, as root. */
export function canAptInstall(): boolean {
  return process.platform === 'linux' && process.getuid?.() === 0 && isDebianLike();
}

/** Updates the package lists and installs the packages; throws when apt-get fails. */
export function aptInstall(packages: readonly string[]): void {
  const apt = (args: string[]) =>
    execFileSync('apt-get', args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  apt(['update']);
  apt(['install', '-y', '--no-install-recommends', ...packages]);
}
