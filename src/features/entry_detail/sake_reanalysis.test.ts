/*
 * Runs reanalyzeSake against a fresh in-memory collection for each test, with one photo on file
 * and a fixed clock. Entry store, lockout state and log are the collection's own; the analyzer is
 * a stub that records its arguments and then settles as `answerWith` says. Most tests go through
 * `run`, which stores an entry and hands over the current `answerWith`, so a test has to replace
 * that function before calling `run`. The outcome is then compared with the recorded calls, the
 * lockout atom and the stored entry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SakeItem } from '../../models/sake_item.ts';
import { DisplayData } from '../../models/schema/display_data.ts';
import { HiddenSpecs } from '../../models/schema/hidden_specs.ts';
import { ItemType } from '../../models/schema/item_type.ts';
import { checkQuotaLockout, quotaLockoutAtom, startQuotaLockout } from '../../core/usage/quota_lockout.ts';
import type { MemoryPhotoFiles } from '../../platform/photo_files/index.memory.ts';
import { openTestCollection, type TestCollection } from '../../testing/test_collection.ts';
import { GeminiApiError } from '../capture/index.ts';
import { PlainFailure } from '../../utils/plain_failure.ts';
import { SakeAnalysisResult } from '../capture/index.ts';
import { type ReanalysisOutcome, reanalyzeSake } from './sake_reanalysis.ts';

/**
 * The refusal sits in `cause`, as the capture code wraps it. The table of failures pairs it with a
 * plain failure that merely mentions the quota, to show that the wording does not start a lockout.
 */
const quotaRefusal = () =>
  new PlainFailure('AI解析エラー(Direct): GeminiApiError: 429 RESOURCE_EXHAUSTED: Quota exceeded', {
    cause: new GeminiApiError(429, 'RESOURCE_EXHAUSTED', 'Quota exceeded'),
  });

const onFile = '1700000000001.jpg';
/**
 * Never written to the photo store, so the existence check drops it from the paths sent.
 */
const missing = '1700000000002.jpg';
/**
 * Carries a name and one taste axis but no flavour tags, so a merge has to take the name and keep
 * the stored tags.
 */
const answer = SakeAnalysisResult.fromJson({ name: '新名', tasteStats: { aroma: 5 } });

let collection: TestCollection;
let photos: MemoryPhotoFiles;
let current: number;
let calls: { paths: readonly string[]; forceRefresh?: boolean }[];
let answerWith: () => Promise<SakeAnalysisResult>;

beforeEach(async () => {
  collection = await openTestCollection();
  photos = collection.platform.photoFiles;
  await photos.write(onFile, new Uint8Array([1]));
  // The lockout notice counts seconds and a new lockout ends at an exact time, so both
  // expectations need this fixed clock.
  current = Date.parse('2025-03-01T12:00:00.000Z');
  collection.platform.clock.time = new Date(current);
  calls = [];
  answerWith = async () => answer;
});
afterEach(() => collection.close());

function deps(analyze: () => Promise<SakeAnalysisResult>) {
  return {
    checkLockout: () => collection.store.set(checkQuotaLockout),
    startLockout: () => collection.store.set(startQuotaLockout),
    photos,
    analyzer: {
      analyzeSakeLabel: (paths: readonly string[], options?: { forceRefresh?: boolean }) => {
        // Recorded before the stub answers, so an analysis that rejects is counted too.
        calls.push({ paths, forceRefresh: options?.forceRefresh });
        return analyze();
      },
    },
    writer: collection.services.entryStore,
    log: collection.platform.logger,
  };
}

const items = () => collection.lorq.box<SakeItem>('sake_items');

/**
 * `shown` stays the same for the whole run; a page that goes away midway needs its own call of
 * reanalyzeSake.
 */
async function run(
  imagePaths: string[],
  { shown = true, itemType }: { shown?: boolean; itemType?: ItemType } = {},
): Promise<{ outcome: ReanalysisOutcome; started: number; key: number }> {
  const entry = new SakeItem('e1', {
    displayData: new DisplayData({ name: '旧名', brewery: '蔵', prefecture: '県', imagePaths }),
    hiddenSpecs: new HiddenSpecs({ flavorTags: ['辛口'] }),
    itemType,
  });
  const key = await items().add(entry);
  let started = 0;
  const outcome = await reanalyzeSake(deps(answerWith), {
    key,
    entry: items().get(key)!,
    isShown: () => shown,
    onAnalysisStart: () => started++,
  });
  return { outcome, started, key };
}

describe('before the analysis', () => {
  it('refuses while the lockout is ahead, with its whole seconds, and asks nothing', async () => {
    // 12,700 ms ahead is announced as 12 seconds: the part second is dropped, not rounded up.
    collection.store.set(quotaLockoutAtom, new Date(current + 12_700));
    const { outcome, started } = await run([onFile]);
    expect(outcome).toEqual({ kind: 'locked', message: 'AI利用制限中です。あと12秒お待ちください。' });
    expect([started, calls.length]).toEqual([0, 0]);
  });

  it('clears a lockout that has passed and goes on', async () => {
    collection.store.set(quotaLockoutAtom, new Date(current - 1000));
    const { outcome } = await run([onFile]);
    expect(outcome.kind).toBe('done');
    // reanalyzeSake does not reset the atom itself; the lockout check does so when it finds the
    // time passed.
    expect(collection.store.get(quotaLockoutAtom)).toBeNull();
  });

  // These stops come before `onAnalysisStart`, so the page never opens its dialog for them. The
  // refused name makes the existence check reject, which is caught and counts as a file not found.
  it.each<[string, string[], { shown?: boolean }, ReanalysisOutcome['kind']]>([
    ['no photos', [], {}, 'noPhotos'],
    ['every file missing, or a name the photo store refuses', [missing, '../x.jpg'], {}, 'photosMissing'],
    ['the page has gone', [onFile], { shown: false }, 'left'],
  ])('stops for %s', async (_, paths, options, kind) => {
    const { outcome, started } = await run(paths, options);
    expect(outcome.kind).toBe(kind);
    expect([started, calls.length]).toEqual([0, 0]);
  });
});

describe('the analysis', () => {
  it('sends the photos on file, skips the cache and merges into the stored entry', async () => {
    const { outcome, started, key } = await run([missing, onFile], { itemType: ItemType.set });
    expect(calls).toEqual([{ paths: [onFile], forceRefresh: true }]);
    expect(started).toBe(1);
    const stored = items().get(key)!;
    expect(outcome).toEqual({ kind: 'done', entry: stored });
    expect(stored.displayData.name).toBe('新名');
    // The answer has no tags, and an empty list does not replace the stored one.
    expect(stored.hiddenSpecs.flavorTags).toEqual(['辛口']);
    expect(stored.itemType).toBe(ItemType.sake);
    // The unsent photo stays in the entry: filtering affects what the analyzer gets, not the
    // stored list.
    expect(stored.displayData.imagePaths).toEqual([missing, onFile]);
  });

  // Each row gives the rejection and the lockout end expected after it. With the clock at 12:00:00
  // a quota refusal locks until 12:01:00; null means no lockout was set. The full-disk row has a
  // similar error name but a cause of another kind.
  it.each<[string, unknown, Date | null]>([
    [
      "the service's quota refusal locks for a minute",
      quotaRefusal(),
      new Date(Date.parse('2025-03-01T12:01:00.000Z')),
    ],
    ['a text with "Quota" alone does not lock', new PlainFailure('Quota exceeded'), null],
    [
      'a full disk does not lock',
      new PlainFailure('AI解析エラー(Direct): QuotaExceededError: full', {
        cause: new DOMException('full', 'QuotaExceededError'),
      }),
      null,
    ],
    ['another failure does not lock', new PlainFailure('AI解析エラー(Direct): 401 UNAUTHENTICATED'), null],
  ])('%s and leaves the entry as it was', async (_, error, lockout) => {
    answerWith = () => Promise.reject(error);
    const { outcome, key } = await run([onFile]);
    expect(outcome).toEqual({ kind: 'failed', error });
    expect(collection.store.get(quotaLockoutAtom)).toEqual(lockout);
    expect(items().get(key)!.displayData.name).toBe('旧名');
    // The "Exception: " prefix comes from failureText, not from the failure's own message.
    expect(collection.platform.log.lines).toContain(
      `Reanalyze error: Exception: ${(error as Error).message}`,
    );
  });

  it('sets the lockout even when the page went away during the analysis', async () => {
    let shown = true;
    // The page is still shown when reanalyzeSake asks, just before the start, and is gone by the
    // time the analysis rejects. The lockout must be set regardless, because it holds for later
    // analyses elsewhere too.
    answerWith = () => {
      shown = false;
      return Promise.reject(quotaRefusal());
    };
    const key = await items().add(
      new SakeItem('e2', {
        displayData: new DisplayData({ name: 'x', brewery: '', prefecture: '', imagePaths: [onFile] }),
      }),
    );
    const outcome = await reanalyzeSake(deps(answerWith), {
      key,
      entry: items().get(key)!,
      isShown: () => shown,
      onAnalysisStart: () => {},
    });
    expect(outcome.kind).toBe('failed');
    expect(collection.store.get(quotaLockoutAtom)).not.toBeNull();
  });
});
