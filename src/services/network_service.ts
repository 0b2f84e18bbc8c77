import { debugPrint } from '../utils/debug_log.ts';
import type { Connectivity } from './connectivity/index.ts';

/** The connectivity check made before the model service is called. */
export class NetworkService {
  static #connectivity: Connectivity | null = null;

  /** Sets the one connectivity client of the run; start-up gives the browser's. */
  static setConnectivity(connectivity: Connectivity): void {
    NetworkService.#connectivity = connectivity;
  }

  /** True when the device reports a connection of any kind; never fails (an error counts as offline). */
  static async isOnline(): Promise<boolean> {
    try {
      const connectivity = NetworkService.#connectivity;
      if (!connectivity) throw new Error('No connectivity client was set');
      const kinds = await connectivity.checkConnectivity();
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
