// The label analysis client: the one place where the app talks to the model service. The photos go
// with the two instruction texts to the app server's pass-through, which adds the key; overloads
// are retried by the attempt table, every other failure ends the call at once.
import type { ApiError, Content, Part } from '@google/genai';
import { type GeminiModels, geminiKeyMissingText } from '../../../../shared/gemini_contract.ts';
import { bytesToBase64 } from '../../../utils/base64.ts';
import { failureText } from '../../../utils/failure_text.ts';
import { PlainFailure } from '../../../utils/plain_failure.ts';
import { withTimeout } from '../../../platform/clock/timeout.ts';
import type { Timers } from '../../../platform/clock/index.ts';
import type { Logger } from '../../../platform/logger/index.ts';
import type { AnalysisCacheService } from './analysis_cache_service.ts';
import { GeminiCongestionError } from './gemini_errors.ts';
import { geminiPromptText, geminiSystemText } from './gemini_instructions.ts';
import type { PhotoFiles } from '../../../platform/photo_files/index.ts';
import { type GeminiAttempt, geminiAttempts } from './gemini_models.ts';
import { SakeAnalysisResult } from './sake_analysis_result.ts';

export { GeminiCongestionError } from './gemini_errors.ts';
export { SakeAnalysisResult } from './sake_analysis_result.ts';

/** Time allowed for the answer of one attempt; the wait before it is not counted. */
export const geminiAnswerTimeoutMs = 60_000;

/** The generation settings of every attempt, and nothing else. */
const generationConfig = { temperature: 0.0, responseMimeType: 'application/json' } as const;

/** One content-generation request, as the client hands it to the transport. */
export interface GenerateContentCall {
  model: string;
  systemInstruction: Content;
  contents: Content[];
  generationConfig: { temperature: number; responseMimeType: string };
  abortSignal: AbortSignal;
}

/** Sends one request and yields the answer's text (undefined when the answer has none). */
export type GenerateContent = (call: GenerateContentCall) => Promise<string | undefined>;

export interface GeminiServiceDeps {
  photos: PhotoFiles;
  generateContent: GenerateContent;
  /** Whether the server holds a model key. */
  keyConfigured: () => Promise<boolean>;
  /** The two models the server forwards to. */
  models: () => Promise<GeminiModels>;
  cache: AnalysisCacheService;
  timers: Timers;
  log: Logger;
}

/** A refusal of the model service, with its HTTP status and status word in the text. */
export class GeminiApiError extends Error {
  override name = 'GeminiApiError';

  constructor(
    readonly status: number,
    readonly statusWord: string,
    detail: string,
  ) {
    super(`${status} ${statusWord}: ${detail}`);
  }
}

// The service's own status words, for answers whose body does not carry one.
const statusWords: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  413: 'PAYLOAD_TOO_LARGE',
  429: 'RESOURCE_EXHAUSTED',
  500: 'INTERNAL',
  502: 'BAD_GATEWAY',
  503: 'UNAVAILABLE',
  504: 'DEADLINE_EXCEEDED',
};

/**
 * Whether a failed attempt met a busy service: an overloaded model, or the app server's own cap on
 * requests at once. Both answer 503 and are retried, then end as congestion; neither is a quota.
 */
export function isCongestion(error: unknown): boolean {
  if (error instanceof GeminiApiError && error.status === 503) return true;
  const text = failureText(error);
  return text.includes('503') || text.includes('UNAVAILABLE') || text.includes('high demand');
}

/** Turns the SDK's error (whose message is the answer's body) into one that names the status. */
export function describeApiError(error: ApiError): GeminiApiError {
  let word: unknown;
  let detail: unknown;
  try {
    const body = JSON.parse(error.message) as { error?: { status?: unknown; message?: unknown } };
    word = body.error?.status;
    detail = body.error?.message;
  } catch {
    // A body that is not JSON is kept whole as the detail.
  }
  return new GeminiApiError(
    error.status,
    typeof word === 'string' && word !== '' ? word : (statusWords[error.status] ?? 'ERROR'),
    typeof detail === 'string' ? detail : error.message,
  );
}

/**
 * The transport over the official SDK, pointed at the app server's pass-through. The key sent from
 * here is a stand-in: the server drops it and adds the real one. The SDK's own retries are off, so
 * that each attempt is one request. The SDK itself is fetched at the first call.
 */
export function geminiSdkTransport(baseUrl: string): GenerateContent {
  let transport: Promise<GenerateContent> | null = null;
  return async (call) => {
    transport ??= import('./gemini_sdk.ts').then(
      (sdk) => sdk.sdkGenerateContent(baseUrl, describeApiError),
      (error: unknown) => {
        // Not fetched (offline before the cache was filled): the next analysis tries again.
        transport = null;
        throw error;
      },
    );
    return (await transport)(call);
  };
}

export class GeminiService {
  readonly #photos: PhotoFiles;
  readonly #generateContent: GenerateContent;
  readonly #keyConfigured: () => Promise<boolean>;
  readonly #models: () => Promise<GeminiModels>;
  readonly #cache: AnalysisCacheService;
  readonly #timers: Timers;
  readonly #log: Logger;

  constructor(deps: GeminiServiceDeps) {
    this.#photos = deps.photos;
    this.#generateContent = deps.generateContent;
    this.#keyConfigured = deps.keyConfigured;
    this.#models = deps.models;
    this.#cache = deps.cache;
    this.#timers = deps.timers;
    this.#log = deps.log;
  }

  /**
   * Reads the label photos (photo file names, in order) into one result. Fails with
   * `GeminiCongestionException` when the service stays overloaded, with the photo store's own
   * failure when a photo cannot be read, and otherwise with a `PlainFailure` whose message starts
   * with "AI解析エラー(Direct): " and carries the cause's text.
   */
  async analyzeSakeLabel(
    paths: readonly string[],
    { forceRefresh = false }: { forceRefresh?: boolean } = {},
  ): Promise<SakeAnalysisResult> {
    return this.#callProxyApi(paths, forceRefresh);
  }

  async #callProxyApi(paths: readonly string[], forceRefresh: boolean): Promise<SakeAnalysisResult> {
    this.#log('Direct Cloud Mode: Connecting to Gemini API directly...');
    return this.#callDirectApi(paths, forceRefresh);
  }

  async #callDirectApi(paths: readonly string[], forceRefresh: boolean): Promise<SakeAnalysisResult> {
    if (!forceRefresh && paths.length > 0) {
      const key = await this.#cache.computeCombinedHash(paths);
      const cached = await this.#cache.getCached(key);
      if (cached) {
        this.#log('Cache hit: skipping API call');
        return cached.asCached();
      }
    }

    if (!(await this.#keyConfigured())) {
      throw new PlainFailure(geminiKeyMissingText);
    }

    // Read once; every attempt sends the same bytes. A read failure is not retried.
    const parts: Part[] = [{ text: geminiPromptText }];
    for (const path of paths) {
      const bytes = await this.#photos.read(path);
      parts.push({ inlineData: { mimeType: 'image/jpeg', data: bytesToBase64(bytes) } });
    }
    const contents: Content[] = [{ role: 'user', parts }];

    const attempts = geminiAttempts(await this.#models());
    for (let i = 0; i < attempts.length; i++) {
      const { model } = attempts[i];
      try {
        return await this.#attempt(i, attempts, paths, contents, forceRefresh);
      } catch (error) {
        const text = failureText(error);
        this.#log(`Direct API Error (attempt ${i}, model: ${model}): ${text}`);
        if (!isCongestion(error)) throw new PlainFailure(`AI解析エラー(Direct): ${text}`, { cause: error });
        if (i === attempts.length - 1) throw new GeminiCongestionError();
      }
    }
    // The loop always returns or throws.
    throw new GeminiCongestionError();
  }

  async #attempt(
    i: number,
    attempts: readonly GeminiAttempt[],
    paths: readonly string[],
    contents: Content[],
    forceRefresh: boolean,
  ): Promise<SakeAnalysisResult> {
    const { model, waitSeconds } = attempts[i];
    if (i > 0) {
      this.#log(`Retry ${i}/${attempts.length - 1} (model: ${model}, wait: ${waitSeconds}s)...`);
      await this.#timers.sleep(waitSeconds * 1000);
    }
    const text = await withTimeout(
      this.#timers,
      geminiAnswerTimeoutMs,
      `No answer from Gemini within ${geminiAnswerTimeoutMs / 1000} s`,
      (abortSignal) =>
        this.#generateContent({
          model,
          systemInstruction: { role: 'system', parts: [{ text: geminiSystemText }] },
          contents,
          generationConfig: { ...generationConfig },
          abortSignal,
        }),
    );
    if (!text) throw new PlainFailure('Empty response from Gemini');

    // The whole text must be the object: fences or prose around it fail the attempt.
    const result = SakeAnalysisResult.fromAnswerText(text);

    if (paths.length > 0) {
      const key = await this.#cache.computeCombinedHash(paths);
      await this.#cache.saveCache(key, result);
      await this.#cache.registerBrandIndex(result.name, key, forceRefresh);
    }
    if (i > 0) this.#log(`Succeeded on attempt ${i} (model: ${model})`);
    return result;
  }
}
