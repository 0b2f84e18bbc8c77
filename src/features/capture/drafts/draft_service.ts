// Drafts: entries of the item box that keep the photos of a label that could not be analysed at
// once, with placeholder texts and a pending flag. Analysing one turns it into a normal entry under
// the same key. Every change goes through the entry store, so the lists follow the box's change
// stream and a draft's writes take their turn with the other writes of its key.
import type { LorqKey } from '../../../lorq/index.ts';
import { type EntryStore, SakeItemGoneError } from '../../../core/entries/entry_store.ts';
import { SakeItem } from '../../../models/sake_item.ts';
import { DisplayData } from '../../../models/schema/display_data.ts';
import { Gamification } from '../../../models/schema/gamification.ts';
import { HiddenSpecs } from '../../../models/schema/hidden_specs.ts';
import { Metadata } from '../../../models/schema/metadata.ts';
import { defaultMarkup, UserData } from '../../../models/schema/user_data.ts';
import type { Clock } from '../../../platform/clock/index.ts';
import type { Logger } from '../../../platform/logger/index.ts';
import { failureText } from '../../../utils/failure_text.ts';
import { PlainFailure } from '../../../utils/plain_failure.ts';
import type { GeminiService } from '../analysis/gemini_service.ts';
import type { SakeAnalysisResult } from '../analysis/sake_analysis_result.ts';

/** Why a label was kept as a draft, with the word stored in the draft's description. */
export class DraftReason {
  static readonly offline = new DraftReason('offline', 0, 'offline');
  static readonly quotaLimit = new DraftReason('quotaLimit', 1, 'quota');
  static readonly congestion = new DraftReason('congestion', 2, 'congestion');
  static readonly values: readonly DraftReason[] = [
    DraftReason.offline,
    DraftReason.quotaLimit,
    DraftReason.congestion,
  ];

  private constructor(
    readonly name: 'offline' | 'quotaLimit' | 'congestion',
    readonly index: number,
    readonly storedWord: string,
  ) {}
}

/** What a draft analysis needs of the model client; tests give a fake. */
export type LabelAnalyzer = Pick<GeminiService, 'analyzeSakeLabel'>;

export interface DraftBatchResult {
  success: number;
  failed: number;
  errors: string[];
}

export const draftName = '解析待ち';
const draftPlaceholder = '---';

/** A new draft of the photos, not yet stored, with a new id and the clock's time. */
export function buildDraft(imagePaths: readonly string[], reason: DraftReason, clock: Clock): SakeItem {
  return new SakeItem(clock.newUuid(), {
    displayData: new DisplayData({
      name: draftName,
      brewery: draftPlaceholder,
      prefecture: draftPlaceholder,
      imagePaths: [...imagePaths],
    }),
    hiddenSpecs: new HiddenSpecs({ description: reason.storedWord, tasteStats: new Map(), flavorTags: [] }),
    userData: new UserData({ isFavorite: false, isUserEdited: false, markup: defaultMarkup }),
    gamification: new Gamification({ kivPoints: 0 }),
    metadata: new Metadata({ createdAt: clock.now() }),
    isPendingAnalysis: true,
    draftPhotoPath: imagePaths[0] ?? '',
  });
}

export class DraftService {
  readonly #entries: EntryStore;
  readonly #clock: Clock;
  readonly #log: Logger;

  /** The item box must be open when an operation runs. */
  constructor(entries: EntryStore, clock: Clock, log: Logger) {
    this.#entries = entries;
    this.#clock = clock;
    this.#log = log;
  }

  /** Stores the photos as a new draft under the next automatic key; returns the draft's id. */
  async saveDraft(imagePaths: readonly string[], reason: DraftReason): Promise<string> {
    try {
      const draft = buildDraft(imagePaths, reason, this.#clock);
      await this.#entries.add(draft);
      this.#log(`Draft saved: ${draft.id}`);
      return draft.id;
    } catch (error) {
      this.#log(`Draft save error: ${failureText(error)}`);
      throw error;
    }
  }

  /** Every draft in key order; never fails (an error gives an empty list). */
  async getPendingDrafts(): Promise<SakeItem[]> {
    try {
      const drafts = this.#entries.values.filter((item) => item.isPendingAnalysis === true);
      this.#log(`Pending drafts: ${drafts.length}`);
      return drafts;
    } catch (error) {
      this.#log(`Get pending drafts error: ${failureText(error)}`);
      return [];
    }
  }

  async getPendingCount(): Promise<number> {
    return (await this.getPendingDrafts()).length;
  }

  /**
   * Analyses the draft under `key` and stores the result under the same key. The key is read
   * again after the analysis: when it no longer holds the same pending draft (deleted, or already
   * turned into an entry), nothing is written and the analysis fails, so a draft deleted meanwhile
   * does not come back.
   */
  async analyzeDraft(key: LorqKey | null, service: LabelAnalyzer): Promise<SakeAnalysisResult> {
    if (key == null) throw new PlainFailure(`Draft item not found: ${key}`);
    const draft = checkDraft(this.#entries.get(key), key);
    if (!draft.draftPhotoPath) throw new PlainFailure(`Draft has no photo path: ${key}`);
    this.#log(`Analyzing draft: ${key} (${draft.displayData.displayName})`);

    const photos =
      draft.displayData.imagePaths.length > 0 ? draft.displayData.imagePaths : [draft.draftPhotoPath];
    const result = await service.analyzeSakeLabel(photos);
    this.#log(` Analysis completed: ${result.name}`);

    const analysed = (current: SakeItem) =>
      checkDraft(current, key).copyWith({
        name: result.name,
        brand: result.brand,
        prefecture: result.prefecture,
        catchCopy: result.catchCopy,
        description: result.description,
        flavorTags: result.flavorTags,
        tasteStats: result.tasteStats,
        specificDesignation: result.type,
        alcoholContent: result.alcoholContent,
        polishingRatio: result.polishingRatio,
        sakeMeterValue: result.sakeMeterValue,
        riceVariety: result.riceVariety,
        yeast: result.yeast,
        manufacturingYearMonth: result.manufacturingYearMonth,
        confidenceScore: result.confidenceScore,
        isPendingAnalysis: false,
      });
    try {
      await this.#entries.update(key, draft.id, analysed);
    } catch (error) {
      if (error instanceof SakeItemGoneError) throw new PlainFailure(`Draft item not found: ${key}`);
      throw error;
    }
    this.#log(` Draft updated to normal item: ${key}`);
    return result;
  }

  /**
   * Analyses every draft found now, one after the other. A failure of one draft is collected as a
   * text and the batch goes on; the batch itself never fails.
   */
  async analyzeAllDrafts(
    service: LabelAnalyzer,
    onProgress: (current: number, total: number) => void,
  ): Promise<DraftBatchResult> {
    // The keys are taken with the list: a draft deleted later fails at its key instead of losing it.
    const drafts = (await this.getPendingDrafts()).map((draft) => ({ draft, key: draft.key }));
    const total = drafts.length;
    if (total === 0) {
      this.#log('No pending drafts to analyze');
      return { success: 0, failed: 0, errors: [] };
    }
    const result: DraftBatchResult = { success: 0, failed: 0, errors: [] };
    for (const [index, { draft, key }] of drafts.entries()) {
      const i = index + 1;
      const name = draft.displayData.displayName;
      try {
        onProgress(i, total);
        await this.analyzeDraft(key, service);
        result.success++;
        this.#log(`[${i}/${total}] Success: ${name}`);
      } catch (error) {
        const line = `[${i}/${total}] ${name}: ${failureText(error)}`;
        result.errors.push(line);
        this.#log(line);
        result.failed++;
      }
    }
    this.#log(`Batch analysis completed: ${result.success} success, ${result.failed} failed`);
    return result;
  }

  /** Deletes the key when it holds a draft; otherwise does nothing. The photo files stay. */
  async deleteDraft(key: LorqKey): Promise<void> {
    const draft = this.#entries.get(key);
    if (draft?.isPendingAnalysis !== true) return;
    const isDraft = (current: SakeItem) => current.isPendingAnalysis === true;
    try {
      if (!(await this.#entries.delete(key, draft.id, { keepPhotos: true, onlyIf: isDraft }))) return;
    } catch (error) {
      if (error instanceof SakeItemGoneError) return;
      throw error;
    }
    this.#log(`Draft deleted: ${key}`);
  }

  /** Deletes every draft found now; returns how many were found. */
  async deleteAllDrafts(): Promise<number> {
    const drafts = await this.getPendingDrafts();
    for (const draft of drafts) if (draft.key != null) await this.deleteDraft(draft.key);
    this.#log(`All drafts deleted: ${drafts.length}`);
    return drafts.length;
  }
}

function checkDraft(item: SakeItem | null | undefined, key: LorqKey): SakeItem {
  if (item == null) throw new PlainFailure(`Draft item not found: ${key}`);
  if (item.isPendingAnalysis !== true) throw new PlainFailure(`Item is not a draft: ${key}`);
  return item;
}
