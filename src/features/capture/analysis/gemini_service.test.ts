/*
 * Runs the label analysis through the real SDK transport against a fake model server, with photos,
 * clock and log in memory. Each test writes photos, scripts the server's replies, calls the
 * service, then checks the result or failure together with the requests received, the waits asked
 * of the clock and the log lines. The server is shared by the group and reset before each test,
 * while the platform, service and cache are made anew. Waits run on the virtual clock, so retries
 * cost no real time.
 */
import { isModelQuotaRefusal } from './failure_kinds.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  anyGenerateContentPath,
  generateContentBody,
  modelBlockedReply,
  modelErrorReply,
  modelJsonReply,
  modelTextReply,
  overloadedReply,
  quotaReply,
  requestedModels,
} from '../../../../e2e/fakes/fake_model_service.ts';
import { type FakeReply, type FakeServer, startFakeServer } from '../../../../e2e/fakes/fake_server.ts';
import { defaultGeminiModels, type GeminiModels } from '../../../../shared/gemini_contract.ts';
import type { MemoryTimers } from '../../../platform/clock/index.memory.ts';
import type { MemoryLog } from '../../../platform/logger/index.memory.ts';
import { createMemoryPlatform } from '../../../platform/memory_platform.ts';
import type { MemoryPhotoFiles } from '../../../platform/photo_files/index.memory.ts';
import { AnalysisCacheService } from './analysis_cache_service.ts';
import { GeminiCongestionError, GeminiService, geminiSdkTransport } from './gemini_service.ts';

const answer = { name: '東魁', brand: '鈴木酒造', confidenceScore: 80 };
/**
 * Not reset between tests: it keeps counting through the file, so that photo contents go on
 * changing from test to test.
 */
let photoSeed = 0;

describe('GeminiService.analyzeSakeLabel', () => {
  let fake: FakeServer;
  let timers: MemoryTimers;
  let photos: MemoryPhotoFiles;
  let keyConfigured: boolean;
  let models: GeminiModels;
  let service: GeminiService;
  let log: MemoryLog;
  /** Virtual time at which each request reached the fake. */
  let requestTimes: number[];

  beforeAll(async () => {
    fake = await startFakeServer();
  });
  afterAll(() => fake.close());

  beforeEach(() => {
    fake.reset();
    const platform = createMemoryPlatform();
    ({ timers, photoFiles: photos, log } = platform);
    keyConfigured = true;
    models = defaultGeminiModels;
    requestTimes = [];
    service = new GeminiService({
      photos,
      generateContent: geminiSdkTransport(fake.url),
      // Both settings are read through closures when the service asks, so a test can change
      // `keyConfigured` or `models` after the service is made.
      keyConfigured: async () => keyConfigured,
      models: async () => models,
      cache: new AnalysisCacheService(photos, platform.logger),
      timers,
      log: platform.logger,
    });
  });

  /** Writes `count` photos, each of a content of its own. */
  async function newPhotos(count: number): Promise<string[]> {
    const names: string[] = [];
    for (let i = 0; i < count; i++) {
      photoSeed++;
      // Pads to the 13 digits of a photo name: seed 7 gives "1111111111117.jpg".
      const name = `${String(photoSeed).padStart(13, '1')}.jpg`;
      // After the two bytes that open a JPEG come the low and high byte of the seed: seed 300
      // gives 44 and 1. Cache keys are content hashes, so equal bytes would make two photos share
      // one key.
      await photos.write(name, new Uint8Array([0xff, 0xd8, photoSeed & 0xff, photoSeed >> 8, i]));
      names.push(name);
    }
    return names;
  }

  function script(...replies: FakeReply[]): void {
    fake.on(
      'POST',
      anyGenerateContentPath,
      ...replies.map((reply) => () => {
        // Noted when the request is answered, on the virtual clock, so the times show the waits
        // between attempts and not the speed of the network.
        requestTimes.push(timers.now);
        return reply;
      }),
    );
  }

  // Turns the expected rejection into a value. Both handlers sit in one `then`, so the error
  // thrown by `unreachable` on an unexpected success does not reach the second handler and fails
  // the test.
  async function failureOf(promise: Promise<unknown>): Promise<unknown> {
    return promise.then(
      () => expect.unreachable('the analysis should fail'),
      (error: unknown) => error,
    );
  }

  it('retries an overload with the attempt table and answers from the fallback model', async () => {
    const paths = await newPhotos(2);
    script(overloadedReply(), overloadedReply(), overloadedReply(), modelJsonReply(answer));

    const result = await service.analyzeSakeLabel(paths);

    expect(result.name).toBe('東魁');
    expect(result.isFromCache).toBe(false);
    expect(requestedModels(fake)).toEqual([
      'gemini-2.5-flash',
      'gemini-2.5-flash',
      'gemini-2.5-flash',
      'gemini-2.0-flash',
    ]);
    // The first attempt has a wait of 0 s and leaves no sleep behind; the other three are the
    // table's 3, 6 and 2 s in milliseconds.
    expect(timers.sleeps).toEqual([3000, 6000, 2000]);
    // Running sums of the waits: 0, then 3000, 3000 + 6000 = 9000, and 9000 + 2000 = 11000.
    expect(requestTimes).toEqual([0, 3000, 9000, 11000]);
    // Attempts are counted from 0, so the fourth request is "attempt 3" and the retries run from
    // 1/3 to 3/3.
    expect(log.lines.filter((l) => /^(Retry|Succeeded)/.test(l))).toEqual([
      'Retry 1/3 (model: gemini-2.5-flash, wait: 3s)...',
      'Retry 2/3 (model: gemini-2.5-flash, wait: 6s)...',
      'Retry 3/3 (model: gemini-2.0-flash, wait: 2s)...',
      'Succeeded on attempt 3 (model: gemini-2.0-flash)',
    ]);
    expect(log.lines).toContain(
      'Direct API Error (attempt 0, model: gemini-2.5-flash): GeminiApiError: 503 UNAVAILABLE: The model is overloaded. Please try again later.',
    );

    // The same photos again: answered from the cache, without a request.
    const again = await service.analyzeSakeLabel(paths);
    expect(again.isFromCache).toBe(true);
    expect(again.name).toBe('東魁');
    // Still the four requests of the first call.
    expect(fake.requests).toHaveLength(4);
    expect(log.lines.slice(-2)).toEqual(['Cache HIT: 東魁', 'Cache hit: skipping API call']);
  });

  // An overload shows itself in different ways: by a 503 with the service's status word, by a 500
  // that only its message marks as one, and by a 503 with the app server's own status word. All
  // must take the same retry path.
  it.each<[string, () => FakeReply]>([
    ['503 UNAVAILABLE', overloadedReply],
    ['a 500 whose text says high demand', () => modelErrorReply(500, 'INTERNAL', 'Model under high demand')],
    [
      "the app server's own cap, as it answers",
      () => ({
        status: 503,
        headers: { 'retry-after': '2' },
        body: {
          error: {
            code: 503,
            status: 'PASS_THROUGH_BUSY',
            message:
              "This server's own cap of 4 Gemini requests at once (PASS_THROUGH_MAX_IN_FLIGHT) is reached; try again shortly",
          },
        },
      }),
    ],
  ])('fails with the congestion failure after four overloads (%s) and caches nothing', async (_, reply) => {
    const paths = await newPhotos(1);
    // One scripted reply serves all four attempts.
    script(reply());

    const error = await failureOf(service.analyzeSakeLabel(paths));

    expect(error).toBeInstanceOf(GeminiCongestionError);
    // The text starts with the `name` set on the class, which differs from the class's own name.
    expect(String(error)).toBe(
      'GeminiCongestionException: AIサーバーが混雑しています。しばらく待ってから再試行してください。',
    );
    expect(fake.requests).toHaveLength(4);
    expect(log.lines).not.toContainEqual(expect.stringMatching(/^Cache saved/));
  });

  // The third column is text that the failure must contain, and a "429" in it also marks the case
  // as a quota refusal. The score 80.0 is sent as raw text because JSON.stringify would write it
  // as 80; JSON.parse reads both as the same number, so only the text tells them apart.
  it.each<[string, FakeReply, string]>([
    [
      'a quota refusal',
      quotaReply(),
      'GeminiApiError: 429 RESOURCE_EXHAUSTED: You exceeded your current quota',
    ],
    ['a bad request', modelErrorReply(400, 'INVALID_ARGUMENT', 'API key not valid.'), '400 INVALID_ARGUMENT'],
    [
      'an error body without a status word',
      { status: 429, body: { error: { message: 'slow down' } } },
      '429 RESOURCE_EXHAUSTED: slow down',
    ],
    ['a fenced answer', modelTextReply('```json\n{"name":"東魁"}\n```'), 'SyntaxError'],
    ['a JSON list', modelJsonReply([answer]), 'TypeError: Expected a JSON object, got a list'],
    ['a real confidence score', modelJsonReply({ ...answer, confidenceScore: 80.5 }), '"confidenceScore"'],
    [
      'a confidence score written as a real',
      modelTextReply('{"name":"東魁","confidenceScore":80.0}'),
      '"confidenceScore"',
    ],
    ['an answer without text', modelBlockedReply(), 'Exception: Empty response from Gemini'],
  ])('fails at once on %s: one request, a plain failure, nothing cached', async (_, reply, cause) => {
    const paths = await newPhotos(1);
    script(reply);

    const error = await failureOf(service.analyzeSakeLabel(paths));

    expect(error).not.toBeInstanceOf(GeminiCongestionError);
    // The outer error is a plain wrapper, so its text has to carry the cause for the log and the
    // checks below.
    expect(String(error)).toMatch(/^Exception: AI解析エラー\(Direct\): /);
    expect(String(error)).toContain(cause);
    // The registration tells the service's quota refusal by its status, which the failure carries along.
    expect(isModelQuotaRefusal(error)).toBe(cause.includes('429'));
    expect(fake.requests).toHaveLength(1);
    // A retry would have left a 3000 ms sleep here.
    expect(timers.sleeps).toEqual([]);
    expect(log.lines).not.toContainEqual(expect.stringMatching(/^Cache saved/));

    // Nothing was cached: the next call asks the service again.
    fake.reset();
    // The reset cleared the recorded requests, so the count below starts from zero and covers this
    // second call alone.
    script(modelJsonReply(answer));
    expect((await service.analyzeSakeLabel(paths)).isFromCache).toBe(false);
    expect(fake.requests).toHaveLength(1);
  });

  it("asks for the server's models when it is set up with another pair", async () => {
    // Set after the service was made, so this passes only if the models are asked for at the
    // analysis.
    models = { main: 'gemini-3.0-flash', fallback: 'gemini-2.5-flash-lite' };
    script(overloadedReply(), overloadedReply(), overloadedReply(), modelJsonReply(answer));
    expect((await service.analyzeSakeLabel(await newPhotos(1))).name).toBe('東魁');
    expect(requestedModels(fake)).toEqual([
      'gemini-3.0-flash',
      'gemini-3.0-flash',
      'gemini-3.0-flash',
      'gemini-2.5-flash-lite',
    ]);
  });

  it('gives up an attempt after 60 s without an answer and does not retry it', async () => {
    const paths = await newPhotos(1);
    script({ ...modelJsonReply(answer), delayMs: 30_000 });

    // The handlers are attached before the clock moves, so the rejection is already handled when
    // the timeout fires.
    const pending = failureOf(service.analyzeSakeLabel(paths));
    // The request travels over a real connection while the clock is virtual. Advancing before it
    // arrives could end the attempt with no request recorded.
    await expect.poll(() => fake.requests.length).toBe(1);
    timers.advance(59_999);
    // 59,999 + 1 brings the virtual clock to exactly 60,000 ms, the limit named in the failure.
    timers.advance(1);
    const error = await pending;

    expect(String(error)).toBe(
      'Exception: AI解析エラー(Direct): TimeoutException: No answer from Gemini within 60 s',
    );
    expect(fake.requests).toHaveLength(1);
  });

  it('fails before any request when the server holds no key, but still answers from the cache', async () => {
    const [cachedPhoto, newPhoto] = await newPhotos(2);
    script(modelJsonReply(answer));
    // Fills the cache while the key is still configured. The hit below then shows that the cache
    // is looked up before the key is checked.
    await service.analyzeSakeLabel([cachedPhoto]);
    keyConfigured = false;

    expect((await service.analyzeSakeLabel([cachedPhoto])).isFromCache).toBe(true);
    const error = await failureOf(service.analyzeSakeLabel([newPhoto]));
    expect(String(error)).toBe('Exception: Gemini API Key is missing. Please set GEMINI_API_KEY.');
    expect(fake.requests).toHaveLength(1);
  });

  it('passes a photo read failure on unchanged, without a request', async () => {
    const [present] = await newPhotos(1);
    script(modelJsonReply(answer));
    // Computing the cache key does not fail on the missing photo, as the cache service puts its
    // name in place of the hash. The failure comes from reading the photo to send it, and arrives
    // without the "AI解析エラー" wrapper.
    const error = await failureOf(service.analyzeSakeLabel([present, '1234567890123.jpg']));
    expect(String(error)).toBe('Error: Photo file not found: 1234567890123.jpg');
    expect(fake.requests).toHaveLength(0);
  });

  it('sends the prompt and one inline JPEG part per photo, in order, with the exact bytes', async () => {
    const paths = await newPhotos(3);
    script(modelJsonReply(answer));
    await service.analyzeSakeLabel(paths);

    const body = generateContentBody(fake.requests[0]);
    expect(body.contents).toHaveLength(1);
    expect(body.contents[0].role).toBe('user');
    // The prompt must be the first part; the photos follow in the order of the list.
    const [prompt, ...images] = body.contents[0].parts;
    expect(prompt).toHaveProperty('text');
    const expected = await Promise.all(
      paths.map(async (p) => Buffer.from(await photos.read(p)).toString('base64')),
    );
    expect(images).toEqual(expected.map((data) => ({ inlineData: { mimeType: 'image/jpeg', data } })));
  });

  it('with an empty photo list sends the prompt alone and stores nothing', async () => {
    script(modelJsonReply(answer));
    await service.analyzeSakeLabel([]);
    expect(generateContentBody(fake.requests[0]).contents[0].parts).toHaveLength(1);
    // The pattern covers both "Cache HIT" and "Cache saved" lines.
    expect(log.lines).not.toContainEqual(expect.stringMatching(/^Cache/));
  });

  it('with forceRefresh asks again and replaces the cached result and its brand index entry', async () => {
    const paths = await newPhotos(1);
    const name = `再解析の酒${photoSeed}`;
    script(modelJsonReply({ name }), modelJsonReply({ name, catchCopy: '新しい' }));
    await service.analyzeSakeLabel(paths);

    const refreshed = await service.analyzeSakeLabel(paths, { forceRefresh: true });
    expect(refreshed.catchCopy).toBe('新しい');
    expect(refreshed.isFromCache).toBe(false);
    expect(fake.requests).toHaveLength(2);
    // An unforced second registration of the same name would log nothing, so this line shows that
    // the refresh also forces the brand index.
    expect(log.lines).toContain(`Brand index updated: ${name}`);

    const cached = await service.analyzeSakeLabel(paths);
    expect(cached.isFromCache).toBe(true);
    // Only the second reply had this catch copy, so the cached result is the refreshed one.
    expect(cached.catchCopy).toBe('新しい');
  });
});
