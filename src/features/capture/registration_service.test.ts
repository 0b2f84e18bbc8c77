/*
 * Drives the registration service from a list of photos to its reported result and checks what was
 * stored, counted, logged and shown. Storage is a collection opened for each test, while network,
 * drafts, usage, analysis, matching and experience are stubs chosen by options. A fake page passes
 * itself to the service as a view and then carries out the returned flags and steps, as the
 * service itself only reports them. Stubs and page write to shared module variables that are set
 * anew before each test, so the dependencies have to be built inside a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BadgeUnlock } from '../../models/badge.ts';
import type { SakeItem } from '../../models/sake_item.ts';
import { LevelCalculator } from '../../models/level_calculator.ts';
import { DraftReason } from './drafts/draft_service.ts';
import { GeminiCongestionError } from './analysis/gemini_errors.ts';
import { GeminiApiError } from './analysis/gemini_service.ts';
import { PhotoFileMissingError } from '../../platform/photo_files/index.ts';
import { SakeAnalysisResult } from './analysis/sake_analysis_result.ts';
import { AppTheme } from '../../theme/app_theme.ts';
import { openTestCollection, type TestCollection } from '../../testing/test_collection.ts';
import { PlainFailure } from '../../utils/plain_failure.ts';
import {
  type BrandMatchResult,
  type RegistrationDeps,
  type RegistrationNotice,
  type RegistrationOutcome,
  RegistrationService,
  type RegistrationView,
  registrationNotices,
} from './registration_service.ts';

/** The model service's quota refusal as the analysis passes it on. */
const quotaRefusal = () =>
  new PlainFailure('AI解析エラー(Direct): GeminiApiError: 429 RESOURCE_EXHAUSTED: Quota exceeded', {
    cause: new GeminiApiError(429, 'RESOURCE_EXHAUSTED', 'Quota exceeded'),
  });
/**
 * A full disk also speaks of a quota, by its DOMException name. The tests use it to show that this
 * is told apart from the quota refusal of the model service and starts no lockout.
 */
const diskFull = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

const colors = AppTheme.createTheme('sans', 'light', 'washiSumiKohaku').colors;
/**
 * 21:00 in Tokyo. The test clock is set to this instant, so the stored creation time can be
 * compared exactly.
 */
const createdAt = new Date('2025-03-01T12:00:00.000Z');
const photos = ['a.jpg', 'b.jpg', 'c.jpg'];

/** The camera page as the registration sees it, recording what the page did with the result. */
class FakeHost {
  /**
   * A copy, so that a change to the page's list cannot reach the shared constant the expectations
   * compare with.
   */
  images = [...photos];
  mounted = true;
  /**
   * Keeps the order of the page's actions, which the separate list of notices cannot show.
   */
  events: string[] = [];
  notices: RegistrationNotice[] = [];
  colors = colors;
  /** Unmounts the screen when the registration asks for its dialog, as a user leaving during the analysis. */
  leaveDuringAnalysis = false;

  /**
   * Stays true once the analysis has started. Runs that end before the analysis leave it false, so
   * the page then has no dialog to close.
   */
  dialogShown = false;

  /**
   * Hands out the mounted state as a function, so the service sees the value at the time it asks
   * and not the one at the start.
   */
  view(): RegistrationView {
    return {
      photos: this.images,
      colors: this.colors,
      isShown: () => this.mounted,
      onAnalysisStart: () => {
        this.dialogShown = true;
        this.events.push('dialog');
        // Comes after the dialog was recorded: the service starts on a visible page and finds it
        // gone when it asks again.
        if (this.leaveDuringAnalysis) this.mounted = false;
      },
    };
  }

  /** Runs the registration and does with its result what the camera page does. */
  async register(given: RegistrationDeps): Promise<RegistrationOutcome> {
    const result = await new RegistrationService(given).register(this.view());
    // The refresh and the lockout are counted here and not in the stubs, because the service only
    // flags them in its result and leaves the action to the page.
    if (result.usageCounted) calls.refreshes++;
    if (result.quotaRefused) calls.lockouts++;
    // Assigns a new array and does not empty the old one, so the list the service was given stays
    // intact.
    if (result.photosRegistered) {
      this.images = [];
      this.events.push('clear');
    }
    // Needs both conditions: a page that has gone closes no dialog, and an offline run never
    // opened one. It comes before the steps, hence 'closeDialog' ahead of 'close' in the expected
    // events.
    if (this.mounted && this.dialogShown) this.events.push('closeDialog');
    // Steps are carried out in the order given and without asking whether the page is still
    // mounted. An empty notice list after the user left therefore proves that the service returned
    // no notice.
    for (const step of result.steps) {
      if (step.kind === 'closePage') {
        this.events.push('close');
      } else {
        this.notices.push(step.notice);
        this.events.push('notice');
      }
    }
    return result.outcome;
  }
  /**
   * Gives one array per notice, with the header first if there is one. A header H with the text
   * 'A\nB' becomes ['H', 'A', 'B'].
   */
  texts = () => this.notices.map((n) => [...(n.header ? [n.header] : []), ...n.text.split('\n')]);
}

/**
 * The given fields are spread last and so replace the defaults. An explicit null counts too:
 * result({ name: null }) is an answer without a name.
 */
function result(fields: Record<string, unknown> = {}, fromCache = false): SakeAnalysisResult {
  const r = SakeAnalysisResult.fromJson({
    name: '久保田 千寿',
    brand: '朝日酒造',
    prefecture: '新潟県',
    type: '吟醸',
    description: '淡麗辛口',
    catchCopy: 'きれいな一本',
    confidenceScore: 88,
    flavorTags: ['辛口'],
    tasteStats: { aroma: 2, sweetness: 2, acidity: 3, bitterness: 4, body: 3 },
    alcoholContent: 15.5,
    polishingRatio: 55,
    ...fields,
  });
  return fromCache ? r.asCached() : r;
}

let collection: TestCollection;
let log: { lines: string[] };
let host: FakeHost;
/**
 * Records what the stubs and the fake page were asked to do. Expected zeros matter as much as the
 * counts, as they show that a failure had no side effects.
 */
let calls: {
  drafts: { paths: string[]; reason: DraftReason }[];
  increments: number;
  refreshes: number;
  lockouts: number;
  matched: string[];
};
/**
 * The experience total behind both the profile stub and the reward stub. A test sets it before
 * registering to choose the starting level.
 */
let exp: number;

/**
 * Options left out give the plain success: online, quota left, a fresh answer, drafts that save,
 * no badges and no brand match.
 */
interface PortOptions {
  online?: boolean;
  exhausted?: boolean;
  answer?: SakeAnalysisResult | Error;
  draftFails?: boolean;
  badges?: BadgeUnlock[];
  expFails?: boolean;
  match?: BrandMatchResult | Error;
}

/**
 * Takes the collection at the time of the call, so it can only be used once beforeEach has opened
 * one.
 */
function deps(options: PortOptions = {}): RegistrationDeps {
  return {
    lorq: collection.lorq,
    entries: collection.services.entryStore,
    network: { isOnline: async () => options.online ?? true },
    drafts: {
      saveDraft: async (paths, reason) => {
        // Throws before recording, so the list of drafts holds saved ones only.
        if (options.draftFails) throw new PlainFailure('disk full');
        calls.drafts.push({ paths: [...paths], reason });
        return 'draft-id';
      },
    },
    usage: {
      isExhausted: async () => options.exhausted ?? false,
      increment: async () => {
        calls.increments++;
      },
      // 08:00 UTC is 17:00 in Tokyo, the hour the limit notice has to name.
      getNextResetTime: () => new Date('2025-03-02T08:00:00.000Z'),
    },
    analyzer: {
      analyzeSakeLabel: async () => {
        const answer = options.answer ?? result();
        // One option serves both cases: an Error is thrown as a failed analysis, and a result is
        // returned.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    matcher: {
      matchSake: async (item: SakeItem) => {
        // Recorded before a possible failure, so the list shows which entries were offered for
        // matching, not which matched.
        calls.matched.push(item.id);
        const match = options.match ?? { brand: null, score: 0.42, isConfident: false };
        if (match instanceof Error) throw match;
        return match;
      },
    },
    profiles: {
      // A getter, so the total is read afresh each time. After an award on 20 the service reads
      // 30, as the log line 'Total: 30' expects.
      get current() {
        return { totalExp: exp };
      },
    },
    gamification: {
      rewardRegistration: async () => {
        // Fails before the total changes, so a failed award leaves the experience as it was.
        if (options.expFails) throw new PlainFailure('profile box closed');
        // The level is taken on both sides of the addition, as a level up is the difference
        // between the two: 20 to 30 stays on level 2, while 95 to 105 crosses a boundary.
        const levelBefore = LevelCalculator.getLevel(exp);
        exp += 10;
        const levelAfter = LevelCalculator.getLevel(exp);
        return { levelBefore, levelAfter, leveledUp: levelAfter > levelBefore, badges: options.badges ?? [] };
      },
    },
    clock: collection.platform.clock,
    log: collection.platform.logger,
  };
}

/**
 * A function and not a value, so each call reads what the box holds at that moment.
 */
const items = () => collection.lorq.box<SakeItem>('sake_items').values;

/** Every later put of the item box fails with `error`, as a full disk answers. */
function failPuts(error: Error): void {
  // Replaces only put, on the box object itself. Reading still works, so a test can check
  // afterwards that nothing was stored.
  const box = collection.lorq.box<SakeItem>('sake_items');
  box.put = () => Promise.reject(error);
}
const sortOrder = () => collection.lorq.box('settings').get('sake_sort_order');

beforeEach(async () => {
  // The notices show the reset time in local time, so the expected 17:00 depends on this zone and
  // not on that of the machine.
  process.env.TZ = 'Asia/Tokyo';
  collection = await openTestCollection();
  collection.platform.clock.time = createdAt;
  // The same id on each call makes the entry id predictable. Two registrations within one test
  // therefore get the same id.
  collection.platform.clock.uuids = () => '11111111-2222-4333-8444-555555555555';
  log = collection.platform.log;
  host = new FakeHost();
  // A new object each time, so counts from one test cannot leak into the next.
  calls = { drafts: [], increments: 0, refreshes: 0, lockouts: 0, matched: [] };
  exp = 0;
});
afterEach(async () => {
  await collection.close();
});

describe('a successful analysis', () => {
  it('stores the entry, counts it, puts it first in the custom order and awards experience', async () => {
    // An order that already has an entry shows that the new id is put in front of it and does not
    // replace the list.
    await collection.lorq.box('settings').put('sake_sort_order', ['older']);
    exp = 20;
    expect(await host.register(deps())).toBe('registered');

    const [entry] = items();
    expect(entry.id).toBe('11111111-2222-4333-8444-555555555555');
    expect(entry.displayData).toMatchObject({
      name: '久保田 千寿',
      brewery: '朝日酒造',
      prefecture: '新潟県',
      catchCopy: 'きれいな一本',
      imagePaths: photos,
      rating: null,
      sakenowaName: null,
    });
    expect(entry.hiddenSpecs).toMatchObject({
      description: '淡麗辛口',
      type: '吟醸',
      alcoholContent: 15.5,
      polishingRatio: 55,
      flavorTags: ['辛口'],
      sweetnessScore: null,
    });
    // The taste values are turned into a plain object first. toEqual then also fails on an extra
    // key, which toMatchObject would let pass.
    expect(Object.fromEntries(entry.hiddenSpecs.tasteStats)).toEqual({
      aroma: 2,
      sweetness: 2,
      acidity: 3,
      bitterness: 4,
      body: 3,
    });
    expect(entry.metadata).toMatchObject({
      createdAt,
      updatedAt: null,
      appType: 'sake',
      appMode: 'consumer',
      version: '1.0',
      aiConfidence: 88,
    });
    expect(entry.slots.userData).toBeNull();
    expect(entry.isPendingAnalysis).toBeNull();

    // One fresh analysis is one use of the daily quota, and the shown count is refreshed once for
    // it.
    expect(calls).toMatchObject({ increments: 1, refreshes: 1, lockouts: 0, drafts: [] });
    expect(calls.matched).toEqual([entry.id]);
    expect(sortOrder()).toEqual([entry.id, 'older']);
    expect(exp).toBe(30);
    // Fixes the whole sequence: the photos are cleared first, then the dialog and the page close,
    // and the notice comes last.
    expect(host.events).toEqual(['dialog', 'clear', 'closeDialog', 'close', 'notice']);
    expect(host.texts()).toEqual([['久保田 千寿 を登録しました！', '経験値 +10 GET!']]);
    expect(host.notices[0]).toMatchObject({ durationMs: 4000, background: null });
    expect(log.lines).toContain('Starting Gemini Vision Direct Analysis for 3 images');
    expect(log.lines).toContain('Gamification: EXP +10 (Total: 30) Level: 2 -> 2');
    expect(log.lines).toContain(`Saved to Lorq: 久保田 千寿 (ID: ${entry.id})`);
    expect(log.lines).toContain('Total items in box: 1');
    expect(log.lines).toContain('No sakenowa match found (score: 0.42)');
  });

  it('names a level up and each new badge, and then stays 6 s', async () => {
    // Adding 10 gives 105. The notice expects a level up, so a level boundary has to lie above 95
    // and no higher than 105.
    exp = 95;
    const badges: BadgeUnlock[] = [
      { id: 'first_step', name: '初めての一歩', icon: '🍶' },
      { id: 'regional_tohoku', name: '東北制覇', icon: '👹' },
    ];
    await host.register(deps({ badges }));
    expect(exp).toBe(105);
    expect(host.texts()).toEqual([
      [
        '久保田 千寿 を登録しました！',
        '経験値 +10 GET! (Level UP!)',
        '🍶バッジ獲得: 初めての一歩',
        '👹バッジ獲得: 東北制覇',
      ],
    ]);
    expect(host.notices[0].durationMs).toBe(6000);
  });

  // Checks the notice builder directly, without a registration. Only the first badge has a gap
  // before it, and the cache line takes the place of the experience line.
  it.each<[string, { fromCache: boolean; levelUp: boolean; badges: BadgeUnlock[] }, object[]]>([
    [
      'experience and a level up',
      { fromCache: false, levelUp: true, badges: [] },
      [
        { text: '久保田 を登録しました！' },
        { text: '経験値 +10 GET! (Level UP!)', colour: colors.accent, bold: true },
      ],
    ],
    [
      'two badges, after a gap',
      {
        fromCache: false,
        levelUp: false,
        badges: [
          { id: 'first_step', name: '初めての一歩', icon: '🍶' },
          { id: 'regional_tohoku', name: '東北制覇', icon: '👹' },
        ],
      },
      [
        { text: '久保田 を登録しました！' },
        { text: '経験値 +10 GET!', colour: colors.accent, bold: true },
        {
          lead: { text: '🍶', size: 16 },
          text: 'バッジ獲得: 初めての一歩',
          colour: colors.success,
          bold: true,
          gapBefore: true,
        },
        {
          lead: { text: '👹', size: 16 },
          text: 'バッジ獲得: 東北制覇',
          colour: colors.success,
          bold: true,
          gapBefore: false,
        },
      ],
    ],
    [
      'the cache line',
      { fromCache: true, levelUp: false, badges: [] },
      [
        { text: '久保田 を登録しました！' },
        { text: '※ 解析済みの結果を使用（経験値なし）', colour: colors.textHint, size: 12 },
      ],
    ],
  ])('gives the success notice its lines in their styles: %s', (_, gain, lines) => {
    // toEqual treats a missing field as undefined, so the plain first line must come without
    // colour, size or bold.
    expect(registrationNotices.registered('久保田', gain, colors).lines).toEqual(lines);
  });

  it('from the cache: a second entry, but no count, no experience and no badges', async () => {
    // The reward stub has a badge ready on purpose. Its absence from the notice, with the
    // experience still 0, shows that a cached answer earns no reward.
    await host.register(
      deps({ answer: result({}, true), badges: [{ id: 'first_step', name: 'x', icon: 'y' }] }),
    );
    expect(items()).toHaveLength(1);
    expect(calls).toMatchObject({ increments: 0, refreshes: 0 });
    expect(exp).toBe(0);
    expect(host.texts()).toEqual([['久保田 千寿 を登録しました！', '※ 解析済みの結果を使用（経験値なし）']]);
    expect(host.notices[0]).toMatchObject({ durationMs: 4000 });
    expect(log.lines).toContain('Cache hit: EXP not awarded (same image re-scanned)');
  });

  it('fills a missing name, brewery and prefecture', async () => {
    // The nulls override the default answer, so the stored texts can only come from the fallbacks
    // of the registration.
    await host.register(deps({ answer: result({ name: null, brand: null, prefecture: null }) }));
    expect(items()[0].displayData).toMatchObject({
      name: '不明な日本酒',
      brewery: '不明',
      prefecture: '不明',
    });
  });

  it('still stores and counts everything when the screen closes during the analysis, and shows nothing', async () => {
    host.leaveDuringAnalysis = true;
    // The outcome tells what became of the screen, not of the entry: 'screenGone' comes with a
    // stored entry, one counted use and 10 experience.
    expect(await host.register(deps())).toBe('screenGone');
    expect(items()).toHaveLength(1);
    expect(calls.increments).toBe(1);
    expect(exp).toBe(10);
    expect(host.notices).toEqual([]);
  });

  it('ends as a success when a step after storing fails, so that no second entry is made', async () => {
    // The award fails after the entry is stored. Reporting a failure here would keep the photos on
    // the page, and a retry would store them again.
    expect(await host.register(deps({ expFails: true }))).toBe('registered');
    expect(items()).toHaveLength(1);
    expect(sortOrder()).toEqual([items()[0].id]);
    expect(host.events).toEqual(['dialog', 'clear', 'closeDialog', 'close', 'notice']);
    expect(log.lines.some((l) => l.includes('profile box closed'))).toBe(true);
  });

  it('logs a match, and a failing matcher stays out of the registration', async () => {
    await host.register(deps({ match: { brand: { name: '久保田' }, score: 0.912, isConfident: true } }));
    // A timer turn runs after the queued promise callbacks, so the matching may finish and write
    // its log line even if the registration did not wait for it.
    await new Promise((r) => setTimeout(r, 0));
    // The log rounds the score to two decimals: 0.912 becomes 0.91.
    expect(log.lines).toContain('Sakenowa matching successful: 久保田 / score=0.91 confident=true');

    // The first registration cleared the photos of the old page. With that page the second run
    // would end as 'nothing' and never reach the matcher.
    host = new FakeHost();
    expect(await host.register(deps({ match: new PlainFailure('boom') }))).toBe('registered');
    await new Promise((r) => setTimeout(r, 0));
    expect(log.lines).toContain('Sakenowa auto-matching error: Exception: boom');
  });

  it('does nothing without photos', async () => {
    host.images = [];
    expect(await host.register(deps())).toBe('nothing');
    expect(host.events).toEqual([]);
  });
});

describe('drafts and failures', () => {
  const warning = colors.warning;
  // Shared by two cases: the user reads the same text whether the app's own count or the model
  // service reports the limit.
  const limitLines = [
    '本日のAI解析上限（20回）に達しました',
    '写真を「解析待ち」として保存しました。',
    '17:00 以降にホーム画面から解析できます。',
  ];

  // The first two cases are decided before the analysis, so no dialog appears. Only a refusal by
  // the service itself asks for a lockout; a limit known from the app's own count does not.
  it.each([
    {
      name: 'offline',
      options: { online: false },
      outcome: 'offlineDraft',
      reason: DraftReason.offline,
      lines: [
        'オフライン検知',
        '写真を「解析待ち」として保存しました。',
        'オンライン復帰後、ホーム画面から解析できます。',
      ],
      ms: 5000,
      lockouts: 0,
      dialog: false,
    },
    {
      name: 'daily limit reached',
      options: { exhausted: true },
      outcome: 'quotaDraft',
      reason: DraftReason.quotaLimit,
      lines: limitLines,
      ms: 6000,
      lockouts: 0,
      dialog: false,
    },
    {
      name: 'service still overloaded',
      options: { answer: new GeminiCongestionError() },
      outcome: 'congestionDraft',
      reason: DraftReason.congestion,
      lines: [
        'AIサーバー混雑',
        '写真を「解析待ち」として保存しました。',
        '時間をおいてホーム画面から解析できます。',
      ],
      ms: 5000,
      lockouts: 0,
      dialog: true,
    },
    {
      name: 'quota refusal',
      options: { answer: quotaRefusal() },
      outcome: 'quotaErrorDraft',
      reason: DraftReason.quotaLimit,
      lines: limitLines,
      ms: 6000,
      lockouts: 1,
      dialog: true,
    },
  ])('$name: a draft of all photos, the notice, and the screen closes', async (c) => {
    expect(await host.register(deps(c.options))).toBe(c.outcome);
    expect(calls.drafts).toEqual([{ paths: photos, reason: c.reason }]);
    expect(calls.lockouts).toBe(c.lockouts);
    // None of these runs got an answer from the analysis, so none may use up the daily count.
    expect(calls.increments).toBe(0);
    expect(items()).toHaveLength(0);
    expect(host.texts()).toEqual([c.lines]);
    expect(host.notices[0]).toMatchObject({ durationMs: c.ms, background: warning });
    expect(host.notices[0].icon).toBe('warning');
    expect(host.events.includes('dialog')).toBe(c.dialog);
    expect(host.events).toContain('close');
    // Only stored photos are cleared. Here the page closes with its list untouched, and the draft
    // holds the same paths.
    expect(host.images).toEqual(photos);
  });

  // The text depends on how far the run came: before the analysis only the saving failed,
  // afterwards both did. The log prefix tells the four paths apart.
  it.each([
    [
      { online: false },
      '写真の一時保存に失敗しました。再度お試しください。',
      'Draft save error: Exception: disk full',
    ],
    [
      { exhausted: true },
      '写真の一時保存に失敗しました。再度お試しください。',
      'Draft save error (quota): Exception: disk full',
    ],
    [
      { answer: new GeminiCongestionError() },
      '解析もドラフト保存も失敗しました。再試行してください。',
      'Draft save also failed: Exception: disk full',
    ],
    [
      { answer: quotaRefusal() },
      '解析もドラフト保存も失敗しました。再試行してください。',
      'Draft save failed after 429: Exception: disk full',
    ],
  ])('a draft that cannot be saved keeps the photos on the screen (%o)', async (options, text, line) => {
    expect(await host.register(deps({ ...options, draftFails: true }))).toBe('draftFailed');
    expect(host.texts()).toEqual([[text]]);
    expect(host.notices[0].durationMs).toBe(4000);
    expect(host.events).not.toContain('close');
    // Holds for the quota refusal too: the same refusal asks for a lockout when its draft is
    // saved, but not when saving fails.
    expect(calls.lockouts).toBe(0);
    expect(log.lines).toContain(line);
  });

  it('a plain failure shows the error notice for 5 s and keeps the photos, with no draft', async () => {
    const answer = new PlainFailure(
      'AI解析エラー(Direct): TimeoutException: No answer from Gemini within 60 s',
    );
    expect(await host.register(deps({ answer }))).toBe('failed');
    expect(host.texts()).toEqual([['解析に失敗しました。時間をおいて再試行してください。']]);
    expect(host.notices[0]).toMatchObject({ durationMs: 5000, background: colors.error });
    // The dialog closes but the page does not, so the user can try again with the same photos.
    expect(host.events).toEqual(['dialog', 'closeDialog', 'notice']);
    expect(calls.drafts).toEqual([]);
    expect(host.images).toEqual(photos);
  });

  // The refusal must be recognised by the service's error and its status, not by words. The last
  // case is such an error and even mentions a quota, but its status is 403.
  it.each([
    ['"Quota" in its text', new PlainFailure('AI解析エラー(Direct): Quota exceeded')],
    ['"429" in its text', new PlainFailure('429 Too Many Requests')],
    ['another status of the service', new GeminiApiError(403, 'PERMISSION_DENIED', 'Quota project not set')],
  ])('a failure with %s but no quota refusal of the service is a plain failure', async (_, answer) => {
    expect(await host.register(deps({ answer }))).toBe('failed');
    expect(calls.lockouts).toBe(0);
  });

  // The third column is a function because the table is built before any collection is open. The
  // box can only be made to fail inside the test.
  it.each<[string, PortOptions, (() => void) | null, string]>([
    ['the entry cannot be stored: the disk is full', {}, () => failPuts(diskFull()), 'QuotaExceededError'],
    [
      'the analysis could not write its cache',
      { answer: new PlainFailure('AI解析エラー(Direct): QuotaExceededError: full', { cause: diskFull() }) },
      null,
      'Exception: AI解析エラー(Direct): QuotaExceededError',
    ],
    [
      'a photo is missing',
      { answer: new PhotoFileMissingError('a.jpg') },
      null,
      'Exception: Photo file not found',
    ],
  ])(
    'a storage failure (%s) is told as one: no lockout, no count, nothing stored',
    async (_, options, arrange, line) => {
      arrange?.();
      expect(await host.register(deps(options))).toBe('storageFailed');
      expect(host.texts()).toEqual([['解析もドラフト保存も失敗しました。再試行してください。']]);
      expect(host.notices[0].durationMs).toBe(4000);
      // In the full disk case the analysis itself succeeded, yet nothing is counted. The use is
      // therefore counted only after the entry has been stored.
      expect([calls.lockouts, calls.increments, calls.refreshes, calls.drafts]).toEqual([0, 0, 0, []]);
      expect(items()).toHaveLength(0);
      expect(host.images).toEqual(photos);
      expect(host.events).not.toContain('close');
      // Compares the start of the line only, as the rest depends on the error, and asks for
      // exactly one so that a failure is not logged twice.
      expect(log.lines.filter((l) => l.startsWith(`Storage error: ${line}`))).toHaveLength(1);
    },
  );

  // A draft and a lockout must not depend on the screen, or the photos would be lost when the user
  // leaves. The plain failure has neither, and it still ends as 'screenGone'.
  it.each([
    [new GeminiCongestionError(), [DraftReason.congestion], 0],
    [quotaRefusal(), [DraftReason.quotaLimit], 1],
    [new PlainFailure('401 UNAUTHENTICATED'), [], 0],
  ])(
    'after the screen has gone, %s still keeps its draft and lockout but shows nothing',
    async (answer, reasons, lockouts) => {
      host.leaveDuringAnalysis = true;
      expect(await host.register(deps({ answer }))).toBe('screenGone');
      expect(calls.drafts.map((d) => d.reason)).toEqual(reasons);
      expect(calls.lockouts).toBe(lockouts);
      expect(host.notices).toEqual([]);
      // The fake page would carry out a close step even when unmounted, so this shows that the
      // service returned none.
      expect(host.events).not.toContain('close');
    },
  );
});
