// The guarded core of every pass-through to an outside service. `apiGuard` decides who may use the
// guarded routes (/api/ and every pass-through) at all; `createPassThrough` sends one call upstream with a deadline that holds, a cap
// on the calls in flight, bounded memory both ways, no redirect followed and no secret let out.
import type { Context, MiddlewareHandler } from 'hono';
import { bodyCharset, decodeBody, parseContentType } from '../shared/response_text.ts';
import type { AccessToken } from './access_token.ts';

/** The one JSON error form of the guarded routes: the model service's own, so its SDK reads ours alike. */
export function apiError(
  code: number,
  status: string,
  message: string,
  headers: Record<string, string> = {},
): Response {
  return new Response(JSON.stringify({ error: { code, message, status } }), {
    status: code,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers },
  });
}

/** Seconds after which a call refused by the server's own cap may be tried again. */
export const passThroughRetryAfterSeconds = 2;

// -- Who may call -------------------------------------------------------------------------------

export interface ApiGuardOptions {
  /** The app's public address when it is not the server's own (see `ServerConfig.publicOrigin`). */
  publicOrigin: string | null;
  /** Null when no token is set. */
  accessToken: AccessToken | null;
}

const loopbackHostnames = new Set(['localhost', '127.0.0.1', '[::1]']);

function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * Refuses, before anything is read or forwarded: a foreign host name (DNS rebinding), a request
 * from another site, one without the access token, and a body that is not JSON (forms and plain
 * text are what another site can send without asking first).
 */
export function apiGuard(options: ApiGuardOptions): MiddlewareHandler {
  const publicHostname = options.publicOrigin === null ? null : new URL(options.publicOrigin).hostname;
  return async (c, next) => {
    const url = new URL(c.req.url);
    if (!loopbackHostnames.has(url.hostname) && url.hostname !== publicHostname) {
      return apiError(403, 'FORBIDDEN_HOST', 'This server does not answer for that host name');
    }
    const origin = c.req.header('origin');
    const foreignOrigin = origin !== undefined && origin !== url.origin && origin !== options.publicOrigin;
    if (c.req.header('sec-fetch-site') === 'cross-site' || foreignOrigin) {
      return apiError(403, 'CROSS_SITE', 'Requests from other sites are refused');
    }
    if (options.accessToken !== null && !options.accessToken.admits(c)) {
      return apiError(401, 'UNAUTHENTICATED', 'Open the app once with its access token');
    }
    if (
      c.req.method !== 'GET' &&
      c.req.method !== 'HEAD' &&
      mediaType(c.req.header('content-type')) !== 'application/json'
    ) {
      return apiError(403, 'UNSUPPORTED_CONTENT_TYPE', 'Only application/json bodies are accepted');
    }
    await next();
  };
}

// -- Keeping a secret out of answers ------------------------------------------------------------

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

function hexPattern(code: number, digits: number): string {
  return [...code.toString(16).padStart(digits, '0')]
    .map((d) => (/[a-f]/.test(d) ? `[${d}${d.toUpperCase()}]` : d))
    .join('');
}

/** One character as written plainly, JSON `\u` escaped (once or more) or percent-encoded. */
function anyEscapeOf(char: string): string {
  const code = char.charCodeAt(0);
  const forms = [escapeRegExp(char), `\\\\+u${hexPattern(code, 4)}`];
  if (code < 0x80) forms.push(`%${hexPattern(code, 2)}`);
  if (char === '/') forms.push('\\\\+/');
  return `(?:${forms.join('|')})`;
}

/**
 * The stretches of base64 that encode `secret` wherever it starts in the encoded bytes: one per
 * alignment, without the characters that it shares with its neighbours.
 */
function base64Forms(secret: string): string[] {
  const bytes = Buffer.from(secret, 'utf8');
  const forms: string[] = [];
  for (let shift = 0; shift < 3; shift++) {
    const encoded = Buffer.concat([Buffer.alloc(shift), bytes, Buffer.alloc(2)]).toString('base64');
    const first = Math.ceil((8 * shift) / 6);
    const end = Math.floor((8 * (shift + bytes.length)) / 6);
    const core = encoded.slice(first, end);
    // A short stretch would also match innocent text.
    if (core.length < 16) continue;
    forms.push(core, core.replaceAll('+', '-').replaceAll('/', '_'));
  }
  return forms;
}

/** Replaces every secret, plain, `\u` escaped, percent-encoded or in base64, with "[redacted]". */
export function secretScrubber(secrets: readonly string[]): (text: string) => string {
  const forms = secrets
    .filter((s) => s !== '')
    .flatMap((s) => [s, ...base64Forms(s)])
    .sort((a, b) => b.length - a.length);
  if (forms.length === 0) return (text) => text;
  const pattern = new RegExp(forms.map((f) => [...f].map(anyEscapeOf).join('')).join('|'), 'g');
  return (text) => text.replace(pattern, '[redacted]');
}

// -- One call upstream --------------------------------------------------------------------------

export interface PassThroughOptions {
  /** The service's name in error texts and log lines, e.g. "Gemini". */
  service: string;
  timeoutMs: number;
  maxInFlight: number;
  /** Cap of the app's request body; calls without a body ignore it. */
  maxBodyBytes: number;
  maxAnswerBytes: number;
  /** Texts that never leave in an answer or a log line: the service's key. */
  secrets: readonly string[];
  fetch?: typeof fetch;
  log?: (line: string) => void;
}

export interface UpstreamCall {
  url: string;
  method: 'GET' | 'POST';
  /** The only headers sent upstream; nothing of the app's request is copied. */
  headers: Record<string, string>;
  /** Whether the app's request body goes upstream, streamed under the body cap. */
  forwardBody: boolean;
  /** What the call is about in log lines, e.g. the model. */
  label: string;
}

export interface PassThrough {
  /** Forwards one call whose route the caller has already checked, and answers for it. */
  forward(c: Context, call: UpstreamCall): Promise<Response>;
}

class Refusal extends Error {
  constructor(
    readonly code: number,
    readonly kind: string,
    message: string,
  ) {
    super(message);
  }
}

const megabytes = (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;

/** The app's body, counted as it goes upstream; past the cap the upstream request fails. */
function cappedBody(body: ReadableStream<Uint8Array>, maxBytes: number, onTooLarge: () => void) {
  const reader = body.getReader();
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) return controller.close();
      sent += value.byteLength;
      if (sent > maxBytes) {
        onTooLarge();
        // The rest is left unread rather than cancelled: cancelling would drop the connection
        // before the app hears why.
        reader.releaseLock();
        return controller.error(new Error('request body over the cap'));
      }
      controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
}

/**
 * Reads a whole answer, refusing one longer than the cap without holding more than the cap. The
 * text is read in the character set that the answer declares (UTF-8 for JSON without one), since
 * it goes on to the app as UTF-8.
 */
async function cappedText(response: Response, maxBytes: number, service: string): Promise<string> {
  const tooLarge = () =>
    new Refusal(502, 'ANSWER_TOO_LARGE', `${service}'s answer is larger than ${megabytes(maxBytes)}`);
  const length = Number(response.headers.get('content-length') ?? Number.NaN);
  if (length > maxBytes) {
    await response.body?.cancel();
    throw tooLarge();
  }
  if (response.body === null) return '';
  const chunks: Uint8Array[] = [];
  let total = 0;
  for await (const chunk of response.body) {
    total += chunk.byteLength;
    if (total > maxBytes) throw tooLarge();
    chunks.push(chunk);
  }
  const charset = bodyCharset(parseContentType(response.headers.get('content-type')));
  try {
    return decodeBody(Buffer.concat(chunks), charset);
  } catch {
    throw new Refusal(502, 'UPSTREAM_NOT_TEXT', `${service}'s answer is not valid text in ${charset}`);
  }
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export function createPassThrough(options: PassThroughOptions): PassThrough {
  const { service, timeoutMs, maxInFlight, maxBodyBytes, maxAnswerBytes } = options;
  const fetchFn = options.fetch ?? fetch;
  const log = options.log ?? ((line: string) => console.warn(line));
  const scrub = secretScrubber(options.secrets);
  let inFlight = 0;

  async function exchange(c: Context, call: UpstreamCall, signal: AbortSignal): Promise<Response> {
    let bodyTooLarge = false;
    let body: ReadableStream<Uint8Array> | null = null;
    if (call.forwardBody) {
      if (Number(c.req.header('content-length') ?? 0) > maxBodyBytes) {
        throw new Refusal(413, 'PAYLOAD_TOO_LARGE', 'Request body too large');
      }
      const raw = c.req.raw.body;
      body = raw && cappedBody(raw, maxBodyBytes, () => (bodyTooLarge = true));
    }
    let upstream: Response;
    try {
      upstream = await fetchFn(call.url, {
        method: call.method,
        headers: call.headers,
        body,
        // The key must not follow a redirect to another host.
        redirect: 'manual',
        signal,
        ...(body ? { duplex: 'half' } : {}),
      } as RequestInit);
    } catch (error) {
      if (bodyTooLarge) throw new Refusal(413, 'PAYLOAD_TOO_LARGE', 'Request body too large');
      throw error;
    }
    // 304 is no redirect: it passes back bodiless below.
    if (upstream.status >= 300 && upstream.status < 400 && upstream.status !== 304) {
      await upstream.body?.cancel();
      log(
        `${service} pass-through: answered ${upstream.status}, a redirect, which is not followed (${call.label})`,
      );
      throw new Refusal(
        502,
        'UPSTREAM_REDIRECT',
        `${service} answered with a redirect, which is not followed`,
      );
    }
    // These statuses carry no body by definition; they pass back as they are.
    if (upstream.status === 204 || upstream.status === 205 || upstream.status === 304) {
      await upstream.body?.cancel();
      return new Response(null, { status: upstream.status, headers: { 'Cache-Control': 'no-store' } });
    }
    const text = await cappedText(upstream, maxAnswerBytes, service);
    if (!isJson(text)) {
      log(
        `${service} pass-through: answered ${upstream.status} with something other than JSON (${call.label})`,
      );
      // An error status is kept, so that the app still tells an overload from other failures.
      throw new Refusal(
        upstream.status >= 400 ? upstream.status : 502,
        'UPSTREAM_NOT_JSON',
        `${service} answered with something other than JSON`,
      );
    }
    return new Response(scrub(text), {
      status: upstream.status,
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    });
  }

  return {
    async forward(c, call) {
      // A 503, not a 429: the service refused nothing, and the app must not read a daily quota here.
      if (inFlight >= maxInFlight) {
        return apiError(
          503,
          'PASS_THROUGH_BUSY',
          `This server's own cap of ${maxInFlight} ${service} requests at once (PASS_THROUGH_MAX_IN_FLIGHT) is reached; try again shortly`,
          { 'Retry-After': String(passThroughRetryAfterSeconds) },
        );
      }
      inFlight++;
      // A plain timer, held until cleared: a timeout signal can be collected and then never fires.
      const controller = new AbortController();
      const deadline = setTimeout(() => controller.abort(), timeoutMs);
      const clientSignal = c.req.raw.signal;
      const onClientGone = () => controller.abort();
      clientSignal.addEventListener('abort', onClientGone, { once: true });
      try {
        return await exchange(c, call, controller.signal);
      } catch (error) {
        if (error instanceof Refusal) return apiError(error.code, error.kind, error.message);
        if (clientSignal.aborted) {
          log(`${service} pass-through: the app went away (${call.label})`);
          return apiError(502, 'CANCELLED', 'Request cancelled');
        }
        if (controller.signal.aborted) {
          log(`${service} pass-through: no answer within ${timeoutMs / 1000} s (${call.label})`);
          return apiError(504, 'DEADLINE_EXCEEDED', `${service} did not answer within ${timeoutMs / 1000} s`);
        }
        const cause = (error as { cause?: { code?: unknown } }).cause?.code;
        const reason = `${error instanceof Error ? error.name : 'Error'}${typeof cause === 'string' ? ` ${cause}` : ''}`;
        log(`${service} pass-through: ${scrub(reason)} (${call.label})`);
        return apiError(502, 'BAD_GATEWAY', `${service} could not be reached`);
      } finally {
        clearTimeout(deadline);
        clientSignal.removeEventListener('abort', onClientGone);
        inFlight--;
      }
    },
  };
}
