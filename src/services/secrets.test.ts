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

    expect(await Secrets.geminiKeyConfigured(offline)).toBe(true);
    expect(await Secrets.geminiKeyConfigured(answering({ error: 'Not found' }, 404))).toBe(true);
    expect(await Secrets.geminiKeyConfigured(answering({ geminiKeyConfigured: false }))).toBe(false);
    expect(await Secrets.geminiKeyConfigured(answering({ geminiKeyConfigured: true }))).toBe(false);
    expect(calls).toEqual(['/api/config', '/api/config']);
  });
});
