/*
 * Checks what `Secrets` answers when the runtime config arrives, fails or is incomplete. Each case
 * passes its own fetch function to the constructor, so replies are built here and no network is
 * used. Each case also makes a new `Secrets`, because an instance keeps the first config it
 * obtains.
 */
import { describe, expect, it } from 'vitest';
import { defaultGeminiModels } from '../../shared/gemini_contract.ts';
import { Secrets } from './server_config.ts';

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
    // The wrapper looks up `answer` at each call, so reassigning the variable changes the server's
    // behaviour; passing `answer` itself would fix it to the offline one.
    const secrets = new Secrets('/api/config', (...args) => answer(...args));

    expect(await secrets.geminiKeyConfigured()).toBe(true);
    answer = answering({ error: 'Not found' }, 404);
    expect(await secrets.geminiKeyConfigured()).toBe(true);
    answer = answering({ geminiKeyConfigured: false });
    expect(await secrets.geminiKeyConfigured()).toBe(false);
    answer = answering({ geminiKeyConfigured: true });
    expect(await secrets.geminiKeyConfigured()).toBe(false);
    // Four questions, two recorded requests: the offline function throws without recording, the
    // 404 and the first good reply are recorded, and the last question is answered from the kept
    // config.
    expect(calls).toEqual(['/api/config', '/api/config']);
  });
});

describe('Secrets.geminiModels', () => {
  const serving = (body: unknown) =>
    (async () => new Response(JSON.stringify(body), { status: 200 })) as unknown as typeof fetch;

  // The pair is taken whole or not at all: one blank name also discards the valid fallback beside
  // it.
  it.each([
    [
      "the server's pair",
      { geminiKeyConfigured: true, geminiModels: { main: 'gemini-3.0-flash', fallback: 'gemini-2.5-flash' } },
      { main: 'gemini-3.0-flash', fallback: 'gemini-2.5-flash' },
    ],
    ['the defaults from a server that names none', { geminiKeyConfigured: true }, defaultGeminiModels],
    [
      'the defaults for a pair with a blank name',
      { geminiModels: { main: '', fallback: 'gemini-2.5-flash' } },
      defaultGeminiModels,
    ],
  ])('gives %s', async (_case, body, models) => {
    expect(await new Secrets('/api/config', serving(body)).geminiModels()).toEqual(models);
  });

  it('gives the defaults while the server cannot be reached, and asks again later', async () => {
    let online = false;
    const secrets = new Secrets('/api/config', (async () => {
      if (!online) throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify({ geminiModels: { main: 'a-1', fallback: 'b-2' } }));
    }) as unknown as typeof fetch);
    expect(await secrets.geminiModels()).toEqual(defaultGeminiModels);
    online = true;
    expect(await secrets.geminiModels()).toEqual({ main: 'a-1', fallback: 'b-2' });
  });
});
