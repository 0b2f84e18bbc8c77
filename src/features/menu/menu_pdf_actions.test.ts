/*
 * Runs print, share and Drive upload through MenuPdfActions with a real PdfService, on an
 * in-memory platform whose printer, share sheet, sign-in, clock and timers the tests can set and
 * inspect. Drive is played by a fetch that records each request and then hands it to an answer
 * chosen by the test. Failures are provoked by changing the platform after setUp, and are checked
 * through both the returned result and the exact log lines.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory_platform.ts';
import { menuFontFile } from '../../testing/menu_font_file.ts';
import { sakeEntry } from '../../testing/sake_entry_fixture.ts';
import { MenuPdfActions } from './menu_pdf_actions.ts';
import type { MenuPdfOptions } from './pdf/pdf_menu_layout.ts';
import { PdfService } from './pdf/pdf_service.ts';

/**
 * Serves only to recognise the base address in the recorded URLs; the fetch from setUp answers
 * without opening a connection.
 */
const driveUrl = 'http://127.0.0.1:9/google';

/**
 * A complete set of options. `changes` is spread last, so a test names only the values it cares
 * about.
 */
function menu(changes: Partial<MenuPdfOptions> = {}): MenuPdfOptions {
  return {
    entries: [sakeEntry('00000000-0000-4000-8000-000000000001', { name: '獺祭', price: 1800 })],
    title: '日本酒リスト',
    dateText: '2025年4月1日',
    includePhoto: true,
    includePoem: true,
    includePrice: true,
    includeDate: true,
    includeQr: true,
    isMonochrome: false,
    isPortrait: true,
    pdfSize: 'a4',
    density: 1.8,
    ...changes,
  };
}

interface SentRequest {
  url: string;
  method: string;
  headers: Headers;
  body: Uint8Array;
}

/**
 * `answer` decides what Drive replies; by default each upload succeeds with the file id f1. The
 * actions hold the same platform objects that are returned here, so a test may still alter them
 * before it calls an action.
 */
function setUp(
  answer: (request: SentRequest) => Promise<Response> = async () => Response.json({ id: 'f1' }),
) {
  const platform: MemoryPlatform = createMemoryPlatform();
  platform.menuFont.bytes = menuFontFile();
  // A quarter to midnight on 1 April, local time: the date of the file names.
  platform.clock.time = new Date(2025, 3, 1, 23, 45);
  platform.googleSignIn.apiBaseUrl = driveUrl;
  const requests: SentRequest[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    // Wrapping the body in a Response turns whatever kind of body was sent into bytes, so the
    // tests can take it apart later.
    const request: SentRequest = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers: new Headers(init?.headers),
      body: new Uint8Array(await new Response(init?.body).arrayBuffer()),
    };
    // Recorded before the answer is awaited, so a request whose answer never comes can still be
    // seen by the time limit test.
    requests.push(request);
    return answer(request);
  };
  const { menuFont, photoFiles, logger } = platform;
  const actions = new MenuPdfActions({
    pdf: new PdfService({ menuFont, photoFiles, logger }),
    printer: platform.printer,
    shareSheet: platform.shareSheet,
    googleSignIn: platform.googleSignIn,
    clock: platform.clock,
    timers: platform.timers,
    logger,
    fetch: fetch as typeof globalThis.fetch,
  });
  return { platform, actions, requests };
}

/**
 * Checks only the PDF signature in the first five bytes, not that the rest is a valid document.
 */
const isPdf = (bytes: Uint8Array) => new TextDecoder().decode(bytes.subarray(0, 5)) === '%PDF-';

describe('print', () => {
  // Sizes are in points, 72 to the inch: the 210 mm width of A4 gives 210 / 25.4 × 72 = 595.28.
  // With portrait false the longer side becomes the width, as in the a5 row, 595.28 × 419.53.
  it.each([
    ['b5', true, 515.91, 728.5, 0],
    ['b5', false, 728.5, 515.91, 0],
    ['a4', true, 595.28, 841.89, 56.69],
    ['a5', false, 595.28, 419.53, 56.69],
  ])(
    'offers %s (portrait %s) as %d × %d pt with %d pt margins',
    async (pdfSize, isPortrait, w, h, margin) => {
      const { platform, actions } = setUp();
      expect(await actions.print(menu({ pdfSize, isPortrait }))).toBe(true);
      const [job] = platform.printer.jobs;
      expect(job.name).toBe('お品書き');
      expect(isPdf(job.bytes)).toBe(true);
      // Two digits means a difference below 0.005, which lets the table hold rounded values: the
      // exact A4 width is 595.2756.
      expect(job.format.width).toBeCloseTo(w, 2);
      expect(job.format.height).toBeCloseTo(h, 2);
      expect(job.format.margin).toBeCloseTo(margin, 2);
    },
  );

  // One failure comes from the printer and one from making the PDF before the printer is reached.
  // Both must end in false and exactly one log line.
  it.each([
    [
      'the dialog fails',
      (p: MemoryPlatform) => (p.printer.answer = () => Promise.reject(new Error('no printer'))),
      'Print error: Exception: no printer',
    ],
    [
      'the font cannot be had',
      (p: MemoryPlatform) => (p.menuFont.bytes = null),
      'Print error: Exception: The menu font could not be loaded: none given',
    ],
  ])('reports a failure when %s', async (_, breakIt, line) => {
    const { platform, actions } = setUp();
    breakIt(platform);
    expect(await actions.print(menu())).toBe(false);
    expect(platform.log.lines).toEqual([line]);
  });
});

describe('share', () => {
  it('hands the PDF to the share sheet as oshinagaki_ and the local date', async () => {
    const { platform, actions } = setUp();
    expect(await actions.share(menu())).toBe(true);
    const [{ files }] = platform.shareSheet.shares;
    // The clock stands at 23:45 local time. In a zone some hours behind UTC it is already 2 April
    // in UTC, so a name built from the UTC date would fail here.
    expect(files.map((f) => [f.name, f.type, isPdf(f.bytes)])).toEqual([
      ['oshinagaki_2025-04-01.pdf', 'application/pdf', true],
    ]);
  });

  it('takes a closed sheet as no failure, and logs a failed share', async () => {
    const { platform, actions } = setUp();
    // A closed sheet resolves with a value instead of rejecting, so `share` returns true. The
    // single log line expected at the end also shows that this first call logged nothing.
    platform.shareSheet.answer = async () => 'dismissed';
    expect(await actions.share(menu())).toBe(true);
    platform.shareSheet.answer = () => Promise.reject(new Error('sheet broke'));
    expect(await actions.share(menu())).toBe(false);
    expect(platform.log.lines).toEqual(['PDF share error: Exception: sheet broke']);
  });
});

/**
 * Takes a recorded multipart upload apart into its JSON metadata and its media part, using the
 * boundary named in the request's content type.
 */
function multipart(request: SentRequest): { metadata: unknown; mediaType: string; media: Uint8Array } {
  const boundary = /boundary=(.+)$/.exec(request.headers.get('content-type') ?? '')![1];
  const text = new TextDecoder('latin1').decode(request.body);
  // The piece before the first boundary is skipped, the next two are the metadata and the media,
  // and what follows the closing boundary is ignored.
  const [, meta, media] = text.split(`--${boundary}`);
  const [metaHead, metaBody] = meta.split('\r\n\r\n');
  expect(metaHead).toContain('application/json');
  const split = media.indexOf('\r\n\r\n');
  // `split + 4` steps over the blank line after the part's headers, and -2 drops the line break
  // that belongs to the next boundary, not to the file.
  const bytes = Uint8Array.from(media.slice(split + 4, -2), (c) => c.charCodeAt(0));
  const utf8 = Uint8Array.from(metaBody.trim(), (c) => c.charCodeAt(0));
  return {
    metadata: JSON.parse(new TextDecoder().decode(utf8)),
    mediaType: /Content-Type: (\S+)/.exec(media.slice(0, split))![1],
    media: bytes,
  };
}

describe('upload to Drive', () => {
  it('signs in, makes the PDF and creates お品書き_ and the date as a PDF file', async () => {
    const { platform, actions, requests } = setUp();
    // Holds the number of requests already sent at each call of the callback. The expected [0]
    // therefore proves two things: it ran once, and it ran before the upload.
    const generating: number[] = [];
    const outcome = await actions.uploadToDrive(menu(), () => generating.push(requests.length));
    expect(outcome).toEqual({ status: 'uploaded', fileName: 'お品書き_2025-04-01.pdf' });
    expect(generating).toEqual([0]);
    expect(platform.googleSignIn.calls).toEqual(['signIn', 'accessToken user@example.com']);
    expect(requests.map((r) => [r.method, r.url, r.headers.get('authorization')])).toEqual([
      ['POST', `${driveUrl}/upload/drive/v3/files?uploadType=multipart`, 'Bearer fake-access-token'],
    ]);
    const sent = multipart(requests[0]);
    expect(sent.metadata).toEqual({ name: 'お品書き_2025-04-01.pdf', mimeType: 'application/pdf' });
    // The part carries the type of the Blob, while the PDF type travels in the metadata as
    // `mimeType`.
    expect(sent.mediaType).toBe('application/octet-stream');
    expect(isPdf(sent.media)).toBe(true);
    expect(platform.log.lines).toEqual([
      `[PDF_DRIVE] Upload start: お品書き_2025-04-01.pdf (${sent.media.length} bytes)`,
      '[PDF_DRIVE] Upload complete: ID=f1',
    ]);
  });

  it('stops without a word when the account choice is cancelled', async () => {
    const { platform, actions, requests } = setUp();
    platform.googleSignIn.signInAnswer = 'cancel';
    let generating = false;
    expect(await actions.uploadToDrive(menu(), () => (generating = true))).toEqual({ status: 'cancelled' });
    // Checks together that nothing was sent, the callback never ran and nothing was logged:
    // cancelling returns before the token is even asked for.
    expect([requests, generating, platform.log.lines]).toEqual([[], false, []]);
  });

  // An answer without an id is logged where it is noticed and again by the catch, hence two lines.
  // The 403 is thrown by the upload itself and reaches only the catch.
  it.each([
    [
      'an answer without a file id',
      async () => Response.json({}),
      [
        '[PDF_DRIVE] Upload failed: no file ID returned',
        'Drive upload error: Exception: アップロードに失敗しました（IDなし）',
      ],
    ],
    [
      'a refusal of the drive',
      async () => Response.json({ error: { message: 'Insufficient permissions' } }, { status: 403 }),
      ['Drive upload error: DriveApiError: Drive upload failed: 403 Insufficient permissions'],
    ],
  ])('fails on %s', async (_, answer, lines) => {
    const { platform, actions } = setUp(answer);
    expect(await actions.uploadToDrive(menu(), () => {})).toEqual({ status: 'failed' });
    // The start line is left out because it contains the byte count of the generated PDF.
    expect(platform.log.lines.filter((l) => !l.includes('Upload start'))).toEqual(lines);
  });

  it('fails without a token, before making the PDF', async () => {
    const { platform, actions, requests } = setUp();
    platform.googleSignIn.token = null;
    expect(await actions.uploadToDrive(menu(), () => {})).toEqual({ status: 'failed' });
    expect(requests).toEqual([]);
    expect(platform.log.lines).toEqual([
      'Drive upload error: Exception: No authenticated client for Google Drive',
    ]);
  });

  it('gives up on an upload that gets no answer after three minutes', async () => {
    const { platform, actions, requests } = setUp(() => new Promise<Response>(() => {}));
    const outcome = actions.uploadToDrive(menu(), () => {});
    // Waits until the upload is under way. The time limit begins only after sign-in and PDF
    // generation, so advancing the timers earlier would not use it up.
    await expect.poll(() => requests.length).toBe(1);
    // 180,000 ms is the three minutes named in the error message.
    platform.timers.advance(180_000);
    expect(await outcome).toEqual({ status: 'failed' });
    expect(platform.log.lines.at(-1)).toBe(
      'Drive upload error: TimeoutException: アップロードがタイムアウトしました (3分)',
    );
  });
});
