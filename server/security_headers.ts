// Headers that every answer of the app server carries, whatever produced it.
import type { MiddlewareHandler } from 'hono';
import type { ServerConfig } from './config.ts';

/**
 * What the app's pages may load: everything from the app's own origin, images also from `blob:`
 * (stored photos) and `data:` (inline icons), and the toolkit's inline styles. Features that talk to another origin from the
 * browser add that configured origin here, and only here.
 */
export function contentSecurityPolicy(_config: ServerConfig): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['worker-src', "'self'"],
    // The UI toolkit's components put their styles into the page as they are defined.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'blob:', 'data:'],
    ['connect-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

export function securityHeaders(config: ServerConfig): MiddlewareHandler {
  const policy = contentSecurityPolicy(config);
  return async (c, next) => {
    await next();
    // Nothing is ever read as another type than the one it is sent as: an answer passed through
    // from outside never becomes a page of this origin.
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
    if (c.res.headers.get('content-type')?.startsWith('text/html')) {
      c.res.headers.set('Content-Security-Policy', policy);
    }
  };
}
