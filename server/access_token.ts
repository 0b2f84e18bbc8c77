// The shared secret of a server that others can reach. Opening the app once with ?access_token=
// leaves a cookie in the browser; every /api/ request then carries it, or a bearer header instead.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';

export const accessCookieName = 'kivora_access';
export const accessTokenQuery = 'access_token';

// Browsers keep a cookie for at most 400 days; the installed app should not lose it sooner.
const cookieMaxAgeSeconds = 400 * 24 * 60 * 60;

/** Equal in constant time: both sides are hashed to the same length first. */
function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

export class AccessToken {
  readonly #token: string;
  /** What the cookie holds: derived from the token, so the browser's cookie jar never holds the token. */
  readonly #cookieValue: string;

  constructor(token: string) {
    this.#token = token;
    this.#cookieValue = createHmac('sha256', token).update('kivora access cookie').digest('base64url');
  }

  matches(given: string): boolean {
    return sameSecret(given, this.#token);
  }

  /** Whether the request carries the cookie or the bearer header. */
  admits(c: Context): boolean {
    const bearer = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('authorization') ?? '')?.[1];
    if (bearer !== undefined && this.matches(bearer)) return true;
    const cookie = getCookie(c, accessCookieName);
    return cookie !== undefined && sameSecret(cookie, this.#cookieValue);
  }

  setCookie(c: Context, secure: boolean): void {
    setCookie(c, accessCookieName, this.#cookieValue, {
      httpOnly: true,
      sameSite: 'Strict',
      secure,
      path: '/',
      maxAge: cookieMaxAgeSeconds,
    });
  }
}

/**
 * The page's path and query as a location that no browser can read as another host: "//x/" and
 * "/\x/" would name the host x, so the leading run of slashes and backslashes becomes one slash.
 */
function samePageOnThisOrigin(url: URL): string {
  const path = `/${url.pathname.replace(/^[/\\]+/, '')}`;
  return `${path}${url.search}`;
}

/**
 * Takes the token from a page address: the right one leaves the cookie and sends the browser on to
 * the same page without the token, a wrong one is refused. Pages without the token pass through.
 */
export function acceptAccessToken(token: AccessToken, publicOrigin: string | null): MiddlewareHandler {
  return async (c, next) => {
    const url = new URL(c.req.url);
    const given = url.searchParams.get(accessTokenQuery);
    if (given === null) return next();
    if (!token.matches(given)) {
      return c.text('The access token is not right.', 401, { 'Cache-Control': 'no-store' });
    }
    token.setCookie(c, (publicOrigin ?? url.origin).startsWith('https:'));
    url.searchParams.delete(accessTokenQuery);
    c.header('Cache-Control', 'no-store');
    return c.redirect(samePageOnThisOrigin(url), 303);
  };
}
