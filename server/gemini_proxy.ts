// The pass-through to the model service. The app runs the official SDK against this route; the
// server adds the key, which so never reaches the browser. Only content generation for the app's
// own models is forwarded, and nothing of the client's request but its body and content type.
import type { Context } from 'hono';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { geminiApiVersion, geminiKeyMissingText, geminiModelIds } from '../shared/gemini_contract.ts';

export interface GeminiProxyOptions {
  baseUrl: string;
  apiKey: string;
  /** Bound on the wait for the service's whole answer. */
  timeoutMs?: number;
  maxBodyBytes?: number;
  fetch?: typeof fetch;
  log?: (line: string) => void;
}

export const geminiProxyTimeoutMs = 60_000;
export const geminiProxyMaxBodyBytes = 30 * 1024 * 1024;

const generateContentSuffix = ':generateContent';

/** A failure of the pass-through itself, in the service's error form so the SDK reads it alike. */
function errorReply(c: Context, code: 404 | 405 | 413 | 500 | 502 | 504, status: string, message: string) {
  return c.json({ error: { code, message, status } }, code, { 'Cache-Control': 'no-store' });
}

/** The model named by `models/{model}:generateContent`, when it is one the app uses. */
function allowedModel(target: string): string | null {
  if (!target.endsWith(generateContentSuffix)) return null;
  const model = target.slice(0, -generateContentSuffix.length);
  return geminiModelIds.includes(model) ? model : null;
}

export function createGeminiProxy(options: GeminiProxyOptions): Hono {
  const timeoutMs = options.timeoutMs ?? geminiProxyTimeoutMs;
  const maxBodyBytes = options.maxBodyBytes ?? geminiProxyMaxBodyBytes;
  const fetchFn = options.fetch ?? fetch;
  const log = options.log ?? ((line: string) => console.warn(line));
  const apiKey = options.apiKey;
  // The key must not leave through an answer either, should the service ever echo it.
  const scrub = (text: string) => (apiKey === '' ? text : text.split(apiKey).join('[redacted]'));

  const proxy = new Hono();
  const route = `/${geminiApiVersion}/models/:target`;

  proxy.post(
    route,
    bodyLimit({
      maxSize: maxBodyBytes,
      onError: (c) => errorReply(c, 413, 'INVALID_ARGUMENT', 'Request body too large'),
    }),
    async (c) => {
      const model = allowedModel(c.req.param('target'));
      if (!model) return errorReply(c, 404, 'NOT_FOUND', 'Not found');
      if (apiKey === '') {
        return errorReply(c, 500, 'FAILED_PRECONDITION', geminiKeyMissingText);
      }
      const body = await c.req.arrayBuffer();
      const signal = AbortSignal.any([AbortSignal.timeout(timeoutMs), c.req.raw.signal]);
      let upstream: Response;
      let answer: string;
      try {
        upstream = await fetchFn(
          `${options.baseUrl}/${geminiApiVersion}/models/${model}${generateContentSuffix}`,
          {
            method: 'POST',
            headers: {
              'Content-Type': c.req.header('content-type') ?? 'application/json',
              'x-goog-api-key': apiKey,
            },
            body,
            signal,
          },
        );
        answer = await upstream.text();
      } catch (error) {
        if (signal.aborted && c.req.raw.signal.aborted) {
          log(`Gemini pass-through: the app went away (model ${model})`);
          return errorReply(c, 502, 'CANCELLED', 'Request cancelled');
        }
        if (signal.aborted) {
          log(`Gemini pass-through: no answer within ${timeoutMs / 1000} s (model ${model})`);
          return errorReply(
            c,
            504,
            'DEADLINE_EXCEEDED',
            `Gemini did not answer within ${timeoutMs / 1000} s`,
          );
        }
        const cause = (error as { cause?: { code?: unknown } }).cause?.code;
        const reason = `${error instanceof Error ? error.name : 'Error'}${typeof cause === 'string' ? ` ${cause}` : ''}`;
        log(`Gemini pass-through: ${scrub(reason)} (model ${model})`);
        return errorReply(c, 502, 'BAD_GATEWAY', 'Gemini could not be reached');
      }
      const empty = upstream.status === 204 || upstream.status === 304;
      return new Response(empty ? null : scrub(answer), {
        status: upstream.status,
        headers: {
          'Content-Type': upstream.headers.get('content-type') ?? 'application/json; charset=utf-8',
          'Cache-Control': 'no-store',
        },
      });
    },
  );
  proxy.all(route, (c) => errorReply(c, 405, 'METHOD_NOT_ALLOWED', 'Method not allowed'));
  proxy.all('*', (c) => errorReply(c, 404, 'NOT_FOUND', 'Not found'));
  return proxy;
}
