/*
 * Checks that the Google settings survive the trip from environment variables to the browser side.
 * Most cases build a config with readServerConfig, hand it to createApp or contentSecurityPolicy,
 * and compare the result with literal values. The app is called in memory through app.request, so
 * no port is opened. The browser's own reader and loader parse what /api/config answers, which
 * ties both ends to one shape. No state is shared between the tests.
 */
import { describe, expect, it } from 'vitest';
import { googleConfigLoader, readGoogleServicesConfig } from '../src/platform/google_sign_in/config.ts';
import { createApp } from './app.ts';
import { readServerConfig } from './config.ts';
import { contentSecurityPolicy } from './security_headers.ts';

/**
 * Serves only as text in settings and expected values; no test here sends a request to it.
 */
const fakeGoogle = 'http://127.0.0.1:9999';

describe('/api/config', () => {
  // Feeds the server's answer to the browser's own parser, so renaming a field on one side alone
  // fails here.
  it('gives the Google settings that the app reads, next to whether a model key is set', async () => {
    const app = createApp(
      readServerConfig({
        DIST_DIR: '/nonexistent',
        GEMINI_API_KEY: 'secret-model-key',
        GOOGLE_CLIENT_ID: ' 123-abc.apps.googleusercontent.com ',
        GOOGLE_SIGN_IN_SCRIPT_URL: `${fakeGoogle}/gsi/client`,
        DRIVE_BASE_URL: `${fakeGoogle}/`,
        GOOGLE_USERINFO_URL: `${fakeGoogle}/oauth2/v3/userinfo`,
        GOOGLE_REVOKE_URL: `${fakeGoogle}/revoke`,
      }),
    );
    const response = await app.request('/api/config');
    expect(response.headers.get('cache-control')).toBe('no-store');
    // The body is taken as raw text, so the key is searched for in the whole answer and not just
    // in the known fields; a body can be read only once, hence JSON.parse below.
    const text = await response.text();
    expect(text).not.toContain('secret-model-key');
    const config = JSON.parse(text);
    expect(config.geminiKeyConfigured).toBe(true);
    // Two values differ from what went in: clientId() trims the spaces around the id, and
    // baseUrl() cuts the slash at the end of DRIVE_BASE_URL. The other three come back as given.
    expect(readGoogleServicesConfig(config)).toEqual({
      clientId: '123-abc.apps.googleusercontent.com',
      signInScriptUrl: `${fakeGoogle}/gsi/client`,
      driveBaseUrl: fakeGoogle,
      userInfoUrl: `${fakeGoogle}/oauth2/v3/userinfo`,
      revokeUrl: `${fakeGoogle}/revoke`,
    });
  });

  it("defaults to Google's public addresses and no client id, which the app reads as not set up", async () => {
    const app = createApp(readServerConfig({ DIST_DIR: '/nonexistent' }));
    // The loader's fetch is replaced by app.request, so the path it asks for must be one that the
    // app really serves.
    const load = googleConfigLoader((input, init) => Promise.resolve(app.request(String(input), init)));
    expect(await load()).toEqual({
      clientId: '',
      signInScriptUrl: 'https://accounts.google.com/gsi/client',
      driveBaseUrl: 'https://www.googleapis.com',
      userInfoUrl: 'https://www.googleapis.com/oauth2/v3/userinfo',
      revokeUrl: 'https://oauth2.googleapis.com/revoke',
    });
  });

  // Each row fails at another point: the quote and angle brackets fall outside the client id's
  // character set, javascript: parses as a URL but has the wrong protocol, and the address without
  // a scheme does not parse at all. toThrow looks for the text anywhere in the message, so the
  // rows leave out the quoted value at its end.
  it.each([
    [{ GOOGLE_CLIENT_ID: 'id"><script>' }, 'GOOGLE_CLIENT_ID must be an OAuth client id'],
    [{ DRIVE_BASE_URL: 'javascript:alert(1)' }, 'DRIVE_BASE_URL must be an http(s) address'],
    [
      { GOOGLE_SIGN_IN_SCRIPT_URL: 'accounts.google.com/gsi/client' },
      'GOOGLE_SIGN_IN_SCRIPT_URL must be an http(s) address',
    ],
  ])('refuses %j', (env, message) => {
    expect(() => readServerConfig(env)).toThrow(message);
  });
});

describe('googleConfigLoader', () => {
  it('keeps the first answer for the run and asks again after a failure', async () => {
    // A queue of failures, used up one per request: a network error, then a 503. Once it is empty,
    // shift() gives undefined and the ?? below falls through to the good answer.
    const answers = [new TypeError('Failed to fetch'), new Response('{}', { status: 503 })];
    const calls: string[] = [];
    const load = googleConfigLoader(async (input) => {
      calls.push(String(input));
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return (
        next ??
        Response.json({
          google: {
            clientId: 'id',
            signInScriptUrl: `${fakeGoogle}/s`,
            driveBaseUrl: fakeGoogle,
            userInfoUrl: `${fakeGoogle}/u`,
            revokeUrl: `${fakeGoogle}/r`,
          },
        })
      );
    });
    await expect(load()).rejects.toThrow('Failed to fetch');
    await expect(load()).rejects.toThrow('The app config could not be read: 503');
    expect((await load()).clientId).toBe('id');
    expect((await load()).clientId).toBe('id');
    // Four loads but three requests: both failures were asked again, and the fourth load was
    // answered from the kept third one.
    expect(calls).toEqual(['/api/config', '/api/config', '/api/config']);
  });

  // The second object also lacks a clientId, yet the error expected is the one about the script
  // address.
  it('refuses an answer without Google settings or with an address that is not http(s)', () => {
    expect(() => readGoogleServicesConfig({ geminiKeyConfigured: true })).toThrow('no Google settings');
    expect(() =>
      readGoogleServicesConfig({
        google: {
          signInScriptUrl: 'data:text/javascript,1',
          driveBaseUrl: fakeGoogle,
          userInfoUrl: fakeGoogle,
          revokeUrl: fakeGoogle,
        },
      }),
    ).toThrow('signInScriptUrl is not http(s)');
  });
});

describe('the content security policy with Google sign-in', () => {
  const googleEnv = {
    DIST_DIR: '/nonexistent',
    GOOGLE_CLIENT_ID: '123-abc.apps.googleusercontent.com',
  };

  it("allows Google's script by its exact address and connections to its endpoints, once a client id is set", () => {
    const policy = contentSecurityPolicy(readServerConfig(googleEnv));
    // Finds one directive by its name. The space after the name keeps script-src from matching a
    // longer name that starts the same way; a missing directive gives undefined, which fails the
    // toBe.
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));
    expect(directive('script-src')).toBe("script-src 'self' https://accounts.google.com/gsi/client");
    expect(directive('connect-src')).toBe(
      "connect-src 'self' https://accounts.google.com/gsi/ https://www.googleapis.com https://oauth2.googleapis.com",
    );
    expect(directive('frame-src')).toBe("frame-src 'self' https://accounts.google.com/gsi/");
    expect(directive('default-src')).toBe("default-src 'self'");
  });

  // The Google addresses still have their defaults in this config, so it is the empty client id
  // alone that keeps them out of the policy.
  it('adds nothing for Google without a client id', () => {
    const policy = contentSecurityPolicy(readServerConfig({ DIST_DIR: '/nonexistent' }));
    expect(policy).not.toContain('google');
    expect(policy).not.toContain('frame-src');
  });

  // In a policy a semicolon ends a directive and a space separates sources, so either one copied
  // raw from a setting would start new rules. Both settings here try that.
  it('cannot be extended through an address in the settings', () => {
    const policy = contentSecurityPolicy(
      readServerConfig({
        ...googleEnv,
        GOOGLE_SIGN_IN_SCRIPT_URL: "https://accounts.example/gsi/client;script-src 'unsafe-inline' *",
        DRIVE_BASE_URL: 'https://drive.example/x;connect-src *',
      }),
    );
    // Exactly one script-src may exist, and the setting's tail must stay part of one address: the
    // semicolon becomes %3B, the spaces %20 and the quotes %27. The last * is then an ordinary
    // path character.
    expect(policy.split('; ').filter((d) => d.startsWith('script-src'))).toEqual([
      "script-src 'self' https://accounts.example/gsi/client%3Bscript-src%20%27unsafe-inline%27%20*",
    ]);
    // [^;]* stops at the end of the directive, so the * left in script-src cannot make this match.
    expect(policy).not.toMatch(/connect-src [^;]*\*/);
  });
});
