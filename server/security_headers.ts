// Headers that every answer of the app server carries, whatever produced it.
import type { MiddlewareHandler } from 'hono';
import type { ServerConfig } from './config.ts';

// A CSP source expression for an address from the settings: characters that would end the
// expression or the directive are percent-encoded, which CSP matching decodes again.
function source(url: URL, withPath: boolean): string {
  const encode = (c: string) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`;
  return withPath ? url.origin + url.pathname.replace(/[;,\s'"]/g, encode) : url.origin;
}

/**
 * Google sign-in and Drive, which the browser calls itself when a client id is set: the Identity
 * Services script by its exact address, the folder it is served from for the library's own
 * requests and frames, and the Drive, user-info and revocation endpoints.
 */
function googleSources(config: ServerConfig): { script: string[]; connect: string[]; frame: string[] } {
  const google = config.google;
  if (google.clientId === '') return { script: [], connect: [], frame: [] };
  const script = new URL(google.signInScriptUrl);
  const libraryFolder = source(new URL('./', script), true);
  const endpoints = [google.driveBaseUrl, google.userInfoUrl, google.revokeUrl].map((u) =>
    source(new URL(u), false),
  );
  return {
    script: [source(script, true)],
    connect: [...new Set([libraryFolder, ...endpoints])],
    frame: [libraryFolder],
  };
}

/**
 * What the app's pages may load: everything from the app's own origin, images also from `blob:`
 * (stored photos) and `data:` (inline icons), and the toolkit's inline styles. Features that talk to another origin from the
 * browser add that configured origin here, and only here.
 */
export function contentSecurityPolicy(config: ServerConfig): string {
  const google = googleSources(config);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...google.script],
    ['worker-src', "'self'"],
    // The UI toolkit's components put their styles into the page as they are defined.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'blob:', 'data:'],
    ['connect-src', "'self'", ...google.connect],
    ...(google.frame.length > 0 ? [['frame-src', "'self'", ...google.frame] as [string, ...string[]]] : []),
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
