// The model service's key lives on the app server, which adds it to every pass-through request;
// the app only learns from the server's runtime config whether one is set, and which two models the
// server forwards to.
import { defaultGeminiModels, type GeminiModels } from '../../shared/gemini_contract.ts';

export interface RuntimeConfig {
  geminiKeyConfigured: boolean;
  geminiModels: GeminiModels;
}

function readModels(value: unknown): GeminiModels {
  const models = value as Partial<GeminiModels> | null | undefined;
  const valid = (name: unknown): name is string => typeof name === 'string' && name !== '';
  return valid(models?.main) && valid(models?.fallback)
    ? { main: models.main, fallback: models.fallback }
    : defaultGeminiModels;
}

export class Secrets {
  readonly #configUrl: string;
  readonly #fetch: typeof fetch;
  #config: RuntimeConfig | null = null;

  /** `configUrl` is the app server's runtime config. */
  constructor(configUrl: string, fetchFn: typeof fetch = (...args) => fetch(...args)) {
    this.#configUrl = configUrl;
    this.#fetch = fetchFn;
  }

  /** The server's config, kept for the run once the server gave one; null while it cannot be had. */
  async #load(): Promise<RuntimeConfig | null> {
    if (this.#config !== null) return this.#config;
    try {
      const response = await this.#fetch(this.#configUrl, { headers: { accept: 'application/json' } });
      if (!response.ok) return null;
      const config = (await response.json()) as { geminiKeyConfigured?: unknown; geminiModels?: unknown };
      this.#config = {
        geminiKeyConfigured: config.geminiKeyConfigured === true,
        geminiModels: readModels(config.geminiModels),
      };
      return this.#config;
    } catch {
      return null;
    }
  }

  /**
   * Whether the server holds a model key. When the config cannot be fetched the key counts as set,
   * so that the request itself reports what is wrong (usually the missing connection).
   */
  async geminiKeyConfigured(): Promise<boolean> {
    return (await this.#load())?.geminiKeyConfigured ?? true;
  }

  /** The models the server forwards to; its defaults when it names none or cannot be reached. */
  async geminiModels(): Promise<GeminiModels> {
    return (await this.#load())?.geminiModels ?? defaultGeminiModels;
  }
}
