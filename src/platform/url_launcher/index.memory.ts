import type { UrlLauncher } from './index.ts';

/** Keeps the addresses it was asked to open; `canOpen` says whether it opens them. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  canOpen = true;

  open(url: string): boolean {
    if (!this.canOpen) return false;
    this.opened.push(url);
    return true;
  }
}
