import { debugPrint } from '../utils/debug_log.ts';
import type { Connectivity } from './connectivity/index.ts';
import { WebConnectivity } from './connectivity/index.web.ts';

/** The connectivity check made before the model service is called. */
export class NetworkService {
  // The browser's query until another is set; it reads `navigator` only when asked.
  static #connectivity: Connectivity = new WebConnectivity();

  /** Replaces the connectivity client of the run (tests give an in-memory one). */
  static setConnectivity(connectivity: Connectivity): void {
    NetworkService.#connectivity = connectivity;
  }

  /** True when the device reports a connection of any kind; never fails (an error counts as offline). */
  static async isOnline(): Promise<boolean> {
    try {
      const kinds = await NetworkService.#connectivity.checkConnectivity();
      if (kinds.length > 0 && !kinds.includes('none')) {
        debugPrint(`Network: ONLINE (${kinds.join(', ')})`);
        return true;
      }
      debugPrint('Network: OFFLINE');
      return false;
    } catch (error) {
      debugPrint(`Network check error: ${String(error)} (assuming offline)`);
      return false;
    }
  }
}
