import type { UrlLauncher } from './index.ts';

export class WebUrlLauncher implements UrlLauncher {
  open(url: string): boolean {
    // Without "noopener" in the features, so that a blocked window shows as null; the opened page
    // is cut off from this one right after.
    const opened = window.open(url, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  }
}
