// Vitest's set-up: the menu PDF's tests render pages with poppler and read QR codes with zbar.
import { aptInstall, canAptInstall, commandOnPath } from './system_packages.ts';

const tools = ['pdftoppm', 'pdftotext', 'zbarimg'];
const installHint =
  'Install them (Debian or Ubuntu: apt-get install poppler-utils zbar-tools; Fedora: dnf install ' +
  'poppler-utils zbar; macOS: brew install poppler zbar).';

export default function setup(): void {
  if (tools.every((tool) => commandOnPath(tool))) return;
  if (canAptInstall()) {
    console.log('No poppler or zbar found: installing them with apt-get...');
    try {
      // Two packages supply the three tools: pdftoppm and pdftotext come with poppler-utils,
      // zbarimg with zbar-tools.
      aptInstall(['poppler-utils', 'zbar-tools']);
    } catch (error) {
      throw new Error(
        `Installing poppler-utils and zbar-tools failed (${(error as Error).message}). ${installHint}`,
      );
    }
  }
  // Looked up again because the installation may have supplied them. Where apt-get cannot be used,
  // this is where the run stops, with one message naming all the absent tools.
  const missing = tools.filter((tool) => !commandOnPath(tool));
  if (missing.length > 0) throw new Error(`The unit tests need ${missing.join(', ')}. ${installHint}`);
}
