// The pass-through to the public sake-data service. The app asks its own origin for the service's
// five lists, on the service's own paths; the server passes exactly those on to one fixed upstream,
// as plain GETs with nothing of the app's request (no query, no headers, no cookies).
import { Hono } from 'hono';
import { sakenowaPathList, sakenowaTimeoutMs } from '../shared/sakenowa_contract.ts';
import { type ApiGuardOptions, apiError, apiGuard, createPassThrough } from './pass_through.ts';

export interface SakenowaProxyOptions {
  /** Scheme and host of the service, without a trailing slash. */
  baseUrl: string;
  guard: ApiGuardOptions;
  maxAnswerBytes: number;
  maxInFlight: number;
  timeoutMs?: number;
  fetch?: typeof fetch;
  log?: (line: string) => void;
}

/** The prefix that the five paths share; everything below it is this pass-through's. */
export const sakenowaRoutePrefix = '/sakenowa-data';

/** The routes under `sakenowaRoutePrefix`, at the root of the app's origin. */
export function createSakenowaProxy(options: SakenowaProxyOptions): Hono {
  const passThrough = createPassThrough({
    service: 'Sakenowa',
    timeoutMs: options.timeoutMs ?? sakenowaTimeoutMs,
    maxInFlight: options.maxInFlight,
    maxBodyBytes: 0,
    maxAnswerBytes: options.maxAnswerBytes,
    secrets: [],
    fetch: options.fetch,
    log: options.log,
  });

  const proxy = new Hono();
  proxy.use(`${sakenowaRoutePrefix}/*`, apiGuard(options.guard));
  proxy.all(`${sakenowaRoutePrefix}/*`, (c) => {
    const url = new URL(c.req.url);
    // The raw path, so that no encoded or dotted form of another path gets through.
    if (!sakenowaPathList.includes(url.pathname)) return apiError(404, 'NOT_FOUND', 'Not found');
    if (c.req.method !== 'GET') return apiError(405, 'METHOD_NOT_ALLOWED', 'Method not allowed');
    if (url.search !== '') return apiError(400, 'QUERY_NOT_ALLOWED', 'The sake-data paths take no query');
    return passThrough.forward(c, {
      url: `${options.baseUrl}${url.pathname}`,
      method: 'GET',
      headers: { accept: 'application/json' },
      forwardBody: false,
      label: url.pathname.slice(url.pathname.lastIndexOf('/') + 1),
    });
  });
  return proxy;
}
