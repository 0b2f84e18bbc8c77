// App info for tests: answers what the test set; `hold()` keeps the answer back until `release()`.
import type { AppInfo, AppPackageInfo } from './index.ts';

export class MemoryAppInfo implements AppInfo {
  info: AppPackageInfo = { version: '1.0.0', buildNumber: '1' };
  failure: Error | null = null;
  #held: (() => void)[] | null = null;

  hold(): void {
    this.#held ??= [];
  }

  release(): void {
    const waiting = this.#held ?? [];
    this.#held = null;
    for (const go of waiting) go();
  }

  async packageInfo(): Promise<AppPackageInfo> {
    const held = this.#held;
    if (held !== null) await new Promise<void>((resolve) => held.push(resolve));
    if (this.failure) throw this.failure;
    return this.info;
  }
}
