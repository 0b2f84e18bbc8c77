/*
 * Runs `FontFilesService` against a fake fetch and a small table of families, so no network is
 * used. `service` wires both in and records each URL asked for. Successful and failing answers
 * check that the service asks for the whole family, and that one bad file rejects the call.
 */
import { describe, expect, it } from 'vitest';
import { FontFetchError, FontFilesService } from './font_files_service.ts';

const files: Record<string, string[]> = {
  'Potta One': ['/assets/potta-ja.woff2', '/assets/potta-latin.woff2'],
  'Noto Serif JP': [
    '/assets/serif-ja-400.woff2',
    '/assets/serif-latin-400.woff2',
    '/assets/serif-ja-700.woff2',
  ],
};

function service(answer: (url: string) => Promise<Response>) {
  const asked: string[] = [];
  const fonts = new FontFilesService(
    (url) => {
      asked.push(url);
      return answer(url);
    },
    (family) => files[family] ?? [],
  );
  return { fonts, asked };
}

describe('FontFilesService', () => {
  it("fetches every file of the style's family", async () => {
    // Makes a new Response per URL because a body can be read only once, and the service reads
    // each to its end.
    const { fonts, asked } = service(async () => new Response(new Uint8Array(8)));
    await fonts.fetchFiles('serif');
    expect(asked.sort()).toEqual([...files['Noto Serif JP']].sort());
  });

  it.each([
    ['an error status', async () => new Response('', { status: 404 }), 'HTTP 404'],
    [
      'no network',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      'TypeError: Failed to fetch',
    ],
  ])('rejects when one file meets %s', async (_case, failure, text) => {
    const { fonts } = service((url) =>
      url.endsWith('latin.woff2') ? failure() : Promise.resolve(new Response('ok')),
    );
    // Both expectations share one promise, so the files are fetched once.
    const result = fonts.fetchFiles('pottaOne');
    await expect(result).rejects.toBeInstanceOf(FontFetchError);
    await expect(result).rejects.toThrow(`/assets/potta-latin.woff2: ${text}`);
  });
});
