import type { Connectivity } from '../platform/connectivity/index.ts';
import type { Logger } from '../platform/logger/index.ts';

/** The connectivity check made before the model service is called; one client for the run. */
export class NetworkService {
  readonly #connectivity: Connectivity;
  readonly #log: Logger;

  constructor(connectivity: Connectivity, log: Logger) {
    this.#connectivity = connectivity;
    this.#log = log;
  }

  /** True when the device reports a connection of any kind; never fails (an error counts as offline). */
  async isOnline(): Promise<boolean> {
    try {
      const kinds = await this.#connectivity.checkConnectivity();
      if (kinds.length > 0 && !kinds.includes('none')) {
        this.#log(`Network: ONLINE (${kinds.join(', ')})`);
        return true;
      }
      this.#log('Network: OFFLINE');
      return false;
    } catch (error) {
      this.#log(`Network check error: ${String(error)} (assuming offline)`);
      return false;
    }
  }
}
