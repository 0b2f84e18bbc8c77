// The model service's key lives on the app server, which adds it to every pass-through request;
// the app only learns whether one is set, from the server's runtime config.

export interface RuntimeConfig {
  geminiKeyConfigured: boolean;
}

export class Secrets {
  static #geminiKeyConfigured: boolean | null = null;

  /**
   * Whether the server holds a model key. The answer is kept for the run once the server gave one;
   * when the config cannot be fetched the key counts as set, so that the request itself reports
   * what is wrong (usually the missing connection).
   */
  static async geminiKeyConfigured(fetchFn: typeof fetch = fetch): Promise<boolean> {
    if (Secrets.#geminiKeyConfigured !== null) return Secrets.#geminiKeyConfigured;
    try {
      const response = await fetchFn('/api/config', { headers: { accept: 'application/json' } });
      if (!response.ok) return true;
      const config = (await response.json()) as Partial<RuntimeConfig>;
      Secrets.#geminiKeyConfigured = config.geminiKeyConfigured === true;
      return Secrets.#geminiKeyConfigured;
    } catch {
      return true;
    }
  }
}
