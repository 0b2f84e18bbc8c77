// The pass-through to the model service. The app runs the official SDK against this route; the
// server adds the key, which so never reaches the browser. Only content generation for the app's
// own models is forwarded, and nothing of the client's request but its body.
import { Hono } from 'hono';
import {
  defaultGeminiModels,
  type GeminiModels,
  geminiApiVersion,
  geminiKeyMissingText,
} from '../shared/gemini_contract.ts';
import { apiError, createPassThrough } from './pass_through.ts';

export interface GeminiProxyOptions {
  baseUrl: string;
  apiKey: string;
  /** The models forwarded to; a request for any other is refused. */
  models?: GeminiModels;
  /** Bound on the wait for the service's whole answer. */
  timeoutMs?: number;
  maxBodyBytes?: number;
  maxAnswerBytes?: number;
  maxInFlight?: number;
  fetch?: typeof fetch;
  log?: (line: string) => void;
}

export const geminiProxyTimeoutMs = 60_000;
export const geminiProxyMaxBodyBytes = 30 * 1024 * 1024;

const generateContentSuffix = ':generateContent';

/** The model named by `models/{model}:generateContent`, when it is one of `models`. */
function allowedModel(target: string, models: readonly string[]): string | null {
  if (!target.endsWith(generateContentSuffix)) return null;
  const model = target.slice(0, -generateContentSuffix.length);
  return models.includes(model) ? model : null;
}

export function createGeminiProxy(options: GeminiProxyOptions): Hono {
  const apiKey = options.apiKey;
  const { main, fallback } = options.models ?? defaultGeminiModels;
  const models = [main, fallback];
  const passThrough = createPassThrough({
    service: 'Gemini',
    timeoutMs: options.timeoutMs ?? geminiProxyTimeoutMs,
    maxInFlight: options.maxInFlight ?? 4,
    maxBodyBytes: options.maxBodyBytes ?? geminiProxyMaxBodyBytes,
    maxAnswerBytes: options.maxAnswerBytes ?? 10 * 1024 * 1024,
    secrets: [apiKey],
    fetch: options.fetch,
    log: options.log,
  });

  const proxy = new Hono();
  const route = `/${geminiApiVersion}/models/:target`;

  // The route and the model are checked before a byte of the body is read.
  proxy.post(route, (c) => {
    const model = allowedModel(c.req.param('target'), models);
    if (!model) return apiError(404, 'NOT_FOUND', 'Not found');
    if (apiKey === '') return apiError(500, 'FAILED_PRECONDITION', geminiKeyMissingText);
    return passThrough.forward(c, {
      url: `${options.baseUrl}/${geminiApiVersion}/models/${model}${generateContentSuffix}`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-goog-api-key': apiKey },
      forwardBody: true,
      label: `model ${model}`,
    });
  });
  proxy.all(route, () => apiError(405, 'METHOD_NOT_ALLOWED', 'Method not allowed'));
  proxy.all('*', () => apiError(404, 'NOT_FOUND', 'Not found'));
  return proxy;
}
