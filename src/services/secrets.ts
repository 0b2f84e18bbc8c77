// The model service's key lives on the app server, which adds it to every pass-through request;
// the app only learns whether one is set, from the server's runtime config.

export interface RuntimeConfig {
  geminiKeyConfigured: boolean;
}

export class Secrets {
  readonly #configUrl: string;
  readonly #fetch: typeof fetch;
  #geminiKeyConfigured: boolean | null = null;

  /** `configUrl` is the app server's runtime config. */
  constructor(configUrl: string, fetchFn: typeof fetch = (...args) => fetch(...args)) {
    this.#configUrl = configUrl;
    this.#fetch = fetchFn;
  }

  /**
   * Whether the server holds a model key. The answer is kept for the run once the server gave one;
   * when the config cannot be fetched the key counts as set, so that the request itself reports
   * what is wrong (usually the missing connection).
   */
  async geminiKeyConfigured(): Promise<boolean> {
    if (this.#geminiKeyConfigured !== null) return this.#geminiKeyConfigured;
    try {
      const response = await this.#fetch(this.#configUrl, { headers: { accept: 'application/json' } });
      if (!response.ok) return true;
      const config = (await response.json()) as Partial<RuntimeConfig>;
      this.#geminiKeyConfigured = config.geminiKeyConfigured === true;
      return this.#geminiKeyConfigured;
    } catch {
      return true;
    }
  }
}
