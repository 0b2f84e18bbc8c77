/*
 * Runs the draft service against a test collection opened for each test, with the clock set to a
 * fixed time and the log kept in memory. A test seeds the item box, either through the service or
 * directly, runs one operation with a scripted analyzer in place of the model, then reads the box
 * and the log lines back. The analyzer can also run a step in the middle of an analysis, which is
 * how the tests reproduce a draft that changes between the service's first read and its write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SakeItem } from '../../../models/sake_item.ts';
import { ItemType } from '../../../models/schema/item_type.ts';
import type { MemoryLog } from '../../../platform/logger/index.memory.ts';
import { openTestCollection, type TestCollection } from '../../../testing/test_collection.ts';
import { buildDraft, DraftReason, type DraftService, type LabelAnalyzer } from './draft_service.ts';
import { SakeAnalysisResult } from '../analysis/sake_analysis_result.ts';

/**
 * Months count from zero, so this is 3 March 2024, 10:00 local time.
 */
const createdAt = new Date(2024, 2, 3, 10, 0);
let collection: TestCollection;
let drafts: DraftService;
let log: MemoryLog;

// The clock is set before any draft is built, since `buildDraft` takes its creation time from it.
beforeEach(async () => {
  collection = await openTestCollection();
  collection.platform.clock.time = createdAt;
  drafts = collection.services.drafts;
  log = collection.platform.log;
});
afterEach(() => collection.close());

/**
 * A function, because `collection` is replaced before each test and a stored box would belong to
 * an earlier one.
 */
const items = () => collection.lorq.box<SakeItem>('sake_items');
/**
 * An unsaved draft with a new id on each call. Adding it directly to the box skips `saveDraft` and
 * its log line, which matters where a test compares the whole log.
 */
const draftFixture = () => buildDraft(['p1.jpg', 'p2.jpg'], DraftReason.offline, collection.platform.clock);

/**
 * `extra` is spread last, so it can override the defaults as well as add fields.
 */
function result(name: string | null, extra: Record<string, unknown> = {}): SakeAnalysisResult {
  return SakeAnalysisResult.fromJson({
    name,
    brand: '朝日酒造',
    prefecture: '新潟県',
    confidenceScore: 88,
    ...extra,
  });
}

/** A model client that answers by the first photo, and can run a step while it "analyses". */
class FakeAnalyzer implements LabelAnalyzer {
  calls: string[][] = [];
  /**
   * Runs after the service has read the draft and before it gets the answer, so a change made here
   * is one the service must notice when it writes.
   */
  during: (() => Promise<void>) | null = null;
  /**
   * Keyed by the first photo's path; an `Error` is thrown instead of returned.
   */
  constructor(private readonly answers: Record<string, SakeAnalysisResult | Error>) {}

  async analyzeSakeLabel(paths: readonly string[], options?: { forceRefresh?: boolean }) {
    this.calls.push([...paths]);
    // A draft analysis must not ask for a forced refresh; if it did, this assertion would fail the
    // call itself.
    expect(options?.forceRefresh ?? false).toBe(false);
    await this.during?.();
    const answer = this.answers[paths[0]];
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

describe('saveDraft', () => {
  it('stores a pending entry with the photos under the next key', async () => {
    const id = await drafts.saveDraft(['p1.jpg', 'p2.jpg'], DraftReason.quotaLimit);
    const draft = items().get(0)!;
    expect(draft.id).toBe(id);
    expect(draft.isPendingAnalysis).toBe(true);
    expect(draft.draftPhotoPath).toBe('p1.jpg');
    expect(draft.itemType).toBeNull();
    expect(draft.displayData).toMatchObject({ name: '解析待ち', brewery: '---', prefecture: '---' });
    expect(draft.displayData.imagePaths).toEqual(['p1.jpg', 'p2.jpg']);
    // The reason's stored word, which differs from its name `quotaLimit`.
    expect(draft.hiddenSpecs.description).toBe('quota');
    expect(draft.userData.markup).toBe(3.0);
    expect(draft.metadata.createdAt).toEqual(createdAt);
    expect(log.lines).toEqual([`Draft saved: ${id}`]);
  });

  it('stores a draft without photos with an empty photo path, which cannot be analysed', async () => {
    await drafts.saveDraft([], DraftReason.offline);
    expect(items().get(0)!.draftPhotoPath).toBe('');
    // The fake has no answers and needs none: the missing photo path ends the call before the
    // model is asked.
    await expect(drafts.analyzeDraft(0, new FakeAnalyzer({}))).rejects.toThrow('Draft has no photo path: 0');
  });

  it('logs and raises a failed write', async () => {
    // Closing the box makes the write fail; `saveDraft` logs the error and throws it on.
    await items().close();
    await expect(drafts.saveDraft(['p.jpg'], DraftReason.congestion)).rejects.toThrow();
    expect(log.lines[0]).toMatch(/^Draft save error: /);
  });
});

describe('analyzeDraft', () => {
  it('turns the draft into a normal entry under the same key, keeping id, photos and time', async () => {
    // The memo is user data the analysis does not supply, so it shows that the update copies the
    // current entry instead of building a new one.
    await items().add(draftFixture().copyWith({ memo: 'kept' }));
    const id = items().get(0)!.id;
    const analyzer = new FakeAnalyzer({
      'p1.jpg': result('久保田', { flavorTags: ['辛口'], polishingRatio: 50 }),
    });

    const answer = await drafts.analyzeDraft(0, analyzer);
    expect(answer.name).toBe('久保田');
    // All photos go to the model in one call, not just the draft photo.
    expect(analyzer.calls).toEqual([['p1.jpg', 'p2.jpg']]);
    const entry = items().get(0)!;
    expect([entry.id, entry.isPendingAnalysis, entry.itemType]).toEqual([id, false, ItemType.sake]);
    expect(entry.displayData).toMatchObject({ name: '久保田', brewery: '朝日酒造', prefecture: '新潟県' });
    expect(entry.displayData.imagePaths).toEqual(['p1.jpg', 'p2.jpg']);
    expect(entry.hiddenSpecs.flavorTags).toEqual(['辛口']);
    expect(entry.hiddenSpecs.polishingRatio).toBe(50);
    expect(entry.metadata.aiConfidence).toBe(88);
    expect(entry.metadata.createdAt).toEqual(createdAt);
    expect(entry.userData.memo).toBe('kept');
    expect(entry.draftPhotoPath).toBe('p1.jpg');
    expect(log.lines).toEqual([
      'Analyzing draft: 0 (解析待ち)',
      ' Analysis completed: 久保田',
      ' Draft updated to normal item: 0',
    ]);
  });

  it('keeps the placeholders for fields the answer lacks, and uses the draft photo when the list is empty', async () => {
    // With an empty image list the service falls back to `draftPhotoPath`, which is still `p1.jpg`
    // from the fixture.
    await items().put(3, draftFixture().copyWith({ imagePaths: [] }));
    const analyzer = new FakeAnalyzer({ 'p1.jpg': SakeAnalysisResult.fromJson({}) });
    await drafts.analyzeDraft(3, analyzer);
    expect(analyzer.calls).toEqual([['p1.jpg']]);
    expect(items().get(3)!.displayData).toMatchObject({
      name: '解析待ち',
      brewery: '---',
      prefecture: '---',
    });
    // An answer without a description leaves the reason word in place.
    expect(items().get(3)!.hiddenSpecs.description).toBe('offline');
  });

  it.each([
    ['a missing key', 5, 'Exception: Draft item not found: 5'],
    ['a normal entry', 1, 'Exception: Item is not a draft: 1'],
  ])('fails for %s and changes nothing', async (_, key, text) => {
    // The two entries take keys 0 and 1, so key 5 is missing and key 1 holds the normal entry.
    await items().add(draftFixture());
    await items().add(draftFixture().copyWith({ isPendingAnalysis: false, name: 'done' }));
    const before = items().values.map((item) => item.displayData.name);
    const error = await drafts.analyzeDraft(key, new FakeAnalyzer({})).catch((e: unknown) => e);
    expect(String(error)).toBe(text);
    expect(items().values.map((item) => item.displayData.name)).toEqual(before);
  });

  it('leaves the draft as it was when the model fails', async () => {
    await items().add(draftFixture());
    const failure = new Error('503 UNAVAILABLE');
    // `toBe` demands the same error object: the service passes a model failure on unwrapped, and
    // the update is never reached.
    await expect(drafts.analyzeDraft(0, new FakeAnalyzer({ 'p1.jpg': failure }))).rejects.toBe(failure);
    expect(items().get(0)!.isPendingAnalysis).toBe(true);
  });

  it('writes nothing when the draft was deleted during its analysis', async () => {
    await items().add(draftFixture());
    const analyzer = new FakeAnalyzer({ 'p1.jpg': result('久保田') });
    // The draft passes the first check, then vanishes while the model works. The entry store's
    // gone error is turned into the same text as for a missing key.
    analyzer.during = () => drafts.deleteDraft(0);
    await expect(drafts.analyzeDraft(0, analyzer)).rejects.toThrow('Draft item not found: 0');
    expect(items().get(0)).toBeUndefined();
    expect(items().length).toBe(0);
  });

  it('writes nothing when the draft was analysed by someone else meanwhile', async () => {
    await items().add(draftFixture());
    const analyzer = new FakeAnalyzer({ 'p1.jpg': result('second') });
    // The inner analysis has its own fake and finishes first. The outer one then finds an entry
    // that is no longer pending when its update re-checks the draft, so `first` stays.
    analyzer.during = async () => {
      analyzer.during = null;
      await drafts.analyzeDraft(0, new FakeAnalyzer({ 'p1.jpg': result('first') }));
    };
    await expect(drafts.analyzeDraft(0, analyzer)).rejects.toThrow('Item is not a draft: 0');
    expect(items().get(0)!.displayData.name).toBe('first');
  });
});

describe('batch, listing and deletion', () => {
  it('goes on after the second of three fails and reports progress and errors', async () => {
    for (const photo of ['a.jpg', 'b.jpg', 'c.jpg']) await drafts.saveDraft([photo], DraftReason.offline);
    // A normal entry under key 3, which must not count: the total below stays 3.
    await items().add(draftFixture().copyWith({ isPendingAnalysis: false }));
    // Drops the lines written by the seeding.
    log.lines.length = 0;
    const progress: [number, number][] = [];
    const analyzer = new FakeAnalyzer({
      'a.jpg': result('一'),
      'b.jpg': new Error('Quota exceeded'),
      'c.jpg': result('三'),
    });

    const outcome = await drafts.analyzeAllDrafts(analyzer, (i, total) => progress.push([i, total]));
    // Progress is reported before each analysis, so the failing second draft is counted too.
    expect(progress).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    expect(outcome).toEqual({ success: 2, failed: 1, errors: ['[2/3] 解析待ち: Exception: Quota exceeded'] });
    // The name was read before the analysis, so the log shows the placeholder and not the new
    // name.
    expect(log.lines).toContain('[1/3] Success: 解析待ち');
    expect(log.lines).toContain('[2/3] 解析待ち: Exception: Quota exceeded');
    expect(log.lines.at(-1)).toBe('Batch analysis completed: 2 success, 1 failed');
    // The last placeholder belongs to the normal entry, which kept the fixture's name. Only the
    // second is still pending, hence the count of 1.
    expect(items().values.map((item) => item.displayData.name)).toEqual(['一', '解析待ち', '三', '解析待ち']);
    expect(await drafts.getPendingCount()).toBe(1);
  });

  it('counts a failing progress callback as a failed draft', async () => {
    await drafts.saveDraft(['a.jpg'], DraftReason.offline);
    // The callback runs inside the same try block as the analysis, so its error is collected for
    // that draft and the model is not called.
    const outcome = await drafts.analyzeAllDrafts(new FakeAnalyzer({ 'a.jpg': result('一') }), () => {
      throw new Error('screen gone');
    });
    expect(outcome).toEqual({ success: 0, failed: 1, errors: ['[1/1] 解析待ち: Exception: screen gone'] });
  });

  it('does nothing without drafts', async () => {
    expect(await drafts.analyzeAllDrafts(new FakeAnalyzer({}), () => {})).toEqual({
      success: 0,
      failed: 0,
      errors: [],
    });
    expect(await drafts.deleteAllDrafts()).toBe(0);
    expect(log.lines).toContain('No pending drafts to analyze');
    expect(log.lines.at(-1)).toBe('All drafts deleted: 0');
  });

  it('lists drafts in key order and deletes only drafts', async () => {
    await drafts.saveDraft(['a.jpg'], DraftReason.offline);
    await items().add(draftFixture().copyWith({ isPendingAnalysis: false }));
    await drafts.saveDraft(['b.jpg'], DraftReason.offline);
    // The drafts hold keys 0 and 2, with the normal entry between them at key 1.
    expect((await drafts.getPendingDrafts()).map((d) => d.draftPhotoPath)).toEqual(['a.jpg', 'b.jpg']);

    // Key 1 is a normal entry and key 9 is missing; both calls return quietly and all three
    // entries remain.
    await drafts.deleteDraft(1);
    await drafts.deleteDraft(9);
    expect(items().length).toBe(3);
    expect(await drafts.deleteAllDrafts()).toBe(2);
    expect(items().keys).toEqual([1]);
    expect(log.lines).toContain('Draft deleted: 0');
    expect(log.lines.at(-1)).toBe('All drafts deleted: 2');
  });

  it('gives an empty list when the box cannot be read', async () => {
    // Unlike `saveDraft`, listing swallows the failure: it is logged and the caller gets an empty
    // list.
    await items().close();
    expect(await drafts.getPendingDrafts()).toEqual([]);
    expect(log.lines[0]).toMatch(/^Get pending drafts error: /);
  });
});
