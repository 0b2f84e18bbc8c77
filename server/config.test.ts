/*
 * Pins what readServerConfig accepts, what it fills in and how it words a refusal. Most cases pass
 * a small env object straight to the function, so the real environment plays no part. The last
 * ones start server/main.ts as a child process, to see the exit code and the message that a person
 * starting the server gets.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { readServerConfig } from './config.ts';

describe('server settings', () => {
  // toMatchObject compares just the fields listed, so a new setting does not break this test.
  it('defaults to loopback, no token, no TLS, four calls in flight and 10 MB answers', () => {
    expect(readServerConfig({})).toMatchObject({
      host: '127.0.0.1',
      publicOrigin: null,
      accessToken: '',
      tlsCertFile: null,
      tlsKeyFile: null,
      passThroughMaxInFlight: 4,
      geminiMaxAnswerBytes: 10 * 1024 * 1024,
      sakenowaBaseUrl: 'https://muro.sakenowa.com',
      sakenowaMaxAnswerBytes: 10 * 1024 * 1024,
    });
  });

  // Tokens are trimmed before they are judged: two spaces count as no token, and the padded one
  // has 15 characters left. The row with token 1 passes the host check, because a token is set,
  // and then fails on length.
  it.each([
    [{ HOST: '0.0.0.0' }, 'HOST 0.0.0.0 is reachable from other machines: set ACCESS_TOKEN too'],
    [{ HOST: '192.168.1.20', ACCESS_TOKEN: '  ' }, 'HOST 192.168.1.20 is reachable from other machines'],
    [{ HOST: '::' }, 'HOST :: is reachable from other machines'],
    [{ HOST: '0.0.0.0', ACCESS_TOKEN: '1' }, 'ACCESS_TOKEN must be at least 16 characters long, got 1'],
    [{ ACCESS_TOKEN: ' 0123456789abcde ' }, 'ACCESS_TOKEN must be at least 16 characters long, got 15'],
    [{ PUBLIC_ORIGIN: 'https://kivora.example/app' }, 'PUBLIC_ORIGIN must be an origin'],
    [{ PUBLIC_ORIGIN: 'kivora.example' }, 'PUBLIC_ORIGIN must be an http(s) address'],
    [{ PASS_THROUGH_MAX_IN_FLIGHT: '0' }, 'PASS_THROUGH_MAX_IN_FLIGHT must be a whole number of at least 1'],
    [{ GEMINI_MAX_ANSWER_BYTES: '1.5' }, 'GEMINI_MAX_ANSWER_BYTES must be a whole number of at least 1'],
    [{ SAKENOWA_BASE_URL: 'ftp://127.0.0.1' }, 'SAKENOWA_BASE_URL must be an http(s) address'],
    [{ SAKENOWA_MAX_ANSWER_BYTES: '0' }, 'SAKENOWA_MAX_ANSWER_BYTES must be a whole number of at least 1'],
    [{ TLS_CERT: 'cert.pem' }, 'TLS_CERT and TLS_KEY must be set together'],
    [{ TLS_KEY: 'key.pem' }, 'TLS_CERT and TLS_KEY must be set together'],
  ])('refuses %j', (env, message) => {
    expect(() => readServerConfig(env)).toThrow(message);
  });

  // The first three are loopback and need no token; any 127.x.x.x address counts, not just
  // 127.0.0.1. The last token has exactly the minimum of 16 characters.
  it.each([
    [{ HOST: 'localhost' }],
    [{ HOST: '127.0.0.2' }],
    [{ HOST: '::1' }],
    [{ HOST: '0.0.0.0', ACCESS_TOKEN: '0123456789abcdef' }],
  ])('starts with %j', (env) => {
    expect(() => readServerConfig(env)).not.toThrow();
  });

  // The value returned is the parsed URL's origin, which also puts the host in lower case; port
  // 8443 stays because it is not the default for https.
  it('keeps the public origin without its trailing slash', () => {
    expect(readServerConfig({ PUBLIC_ORIGIN: 'https://Kivora.example:8443/' }).publicOrigin).toBe(
      'https://kivora.example:8443',
    );
  });

  it.each([
    ['', 'HOST 0.0.0.0 is reachable from other machines: set ACCESS_TOKEN too, or listen on 127.0.0.1'],
    ['secret', 'ACCESS_TOKEN must be at least 16 characters long, got 6: make one with openssl rand -hex 16'],
  ])('says in one line why it does not start with ACCESS_TOKEN %j', async (accessToken, reason) => {
    // ACCESS_TOKEN is set even when empty, so a token in the developer's own environment cannot
    // leak in and change the outcome.
    const run = promisify(execFile)('npx', ['tsx', 'server/main.ts'], {
      env: { ...process.env, HOST: '0.0.0.0', PORT: '0', ACCESS_TOKEN: accessToken },
    });
    // A non-zero exit rejects the promise with an error that carries code and stderr, and the
    // catch turns it into a plain value. Should the process exit with 0, the value has no code and
    // the next line fails.
    const failure = (await run.catch((error: unknown) => error)) as { code: number; stderr: string };
    expect(failure.code).toBe(1);
    // An exact match, so a stack trace or a second line on stderr fails the test.
    expect(failure.stderr).toBe(`Kivora cannot start: ${reason}\n`);
  });
});
