/*
 * Walks one Secrets instance through four server states in order, since its cached answer carries
 * over from call to call.
 */
import { describe, expect, it } from 'vitest';
import { Secrets } from './secrets.ts';

describe('Secrets.geminiKeyConfigured', () => {
  it('lets the request report an unreachable server, then keeps the first answer the server gives', async () => {
    const calls: string[] = [];
    const answering = (body: unknown, status = 200) =>
      (async (url: string) => {
        calls.push(url);
        return new Response(JSON.stringify(body), { status });
      }) as unknown as typeof fetch;
    const offline = (async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;

    let answer = offline;
    // The wrapper looks up answer at each call, so reassigning the variable changes what the same
    // instance gets from the server.
    const secrets = new Secrets('/api/config', (...args) => answer(...args));

    expect(await secrets.geminiKeyConfigured()).toBe(true);
    answer = answering({ error: 'Not found' }, 404);
    expect(await secrets.geminiKeyConfigured()).toBe(true);
    answer = answering({ geminiKeyConfigured: false });
    expect(await secrets.geminiKeyConfigured()).toBe(false);
    answer = answering({ geminiKeyConfigured: true });
    expect(await secrets.geminiKeyConfigured()).toBe(false);
    // Only the 404 and the first 200 are recorded: offline throws without recording, and the last
    // call is answered from the cache.
    expect(calls).toEqual(['/api/config', '/api/config']);
  });
});
