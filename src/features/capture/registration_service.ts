// The registration: the camera page's photos become a new entry, or a draft when the connection,
// the daily limit or the model service stops them. Once started it outlives the page: the entry or
// the draft is stored whether or not the page is still shown. It answers how it ended and what the
// page is to show; only a page still shown gets notices and is closed.
import { type BadgeUnlock, badgeUnlockNotice } from '../../models/badge.ts';
import type { SakeItem } from '../../models/sake_item.ts';
import { SakeItem as SakeItemRecord } from '../../models/sake_item.ts';
import { DisplayData } from '../../models/schema/display_data.ts';
import { HiddenSpecs } from '../../models/schema/hidden_specs.ts';
import { Metadata } from '../../models/schema/metadata.ts';
import type { Clock } from '../../platform/clock/index.ts';
import type { Logger } from '../../platform/logger/index.ts';
import type { Lorq } from '../../core/state/lorq.ts';
import { readSortOrder } from '../../core/entries/sake_list.ts';
import type { EntryStore } from '../../core/entries/entry_store.ts';
import { type DraftService, DraftReason } from './drafts/draft_service.ts';
import type { GeminiService } from './analysis/gemini_service.ts';
import type { ApiUsageService } from '../../core/usage/api_usage_service.ts';
import type { NetworkService } from '../../core/network_service.ts';
import { isModelQuotaRefusal, isStorageFailure } from './analysis/failure_kinds.ts';
import { GeminiCongestionError } from './analysis/gemini_errors.ts';
import { type RegistrationReward, registrationExp } from '../../core/profile/gamification_service.ts';
import type { SakeAnalysisResult } from './analysis/sake_analysis_result.ts';
import type { AppColors } from '../../theme/app_colors.ts';
import { formatClockTime } from '../../utils/clock_time.ts';
import { failureText } from '../../utils/failure_text.ts';
import { type NoticeLine, noticeLineText } from '../../ui/notify.ts';
import { settingsBoxName, sortOrderKey } from '../../core/store_keys.ts';

/**
 * A notice at the foot of the screen: an optional bold first line with an icon, then the text
 * (lines joined by "\n"), how long it stays, and its background.
 */
export interface RegistrationNotice {
  header?: string;
  icon?: 'warning' | 'star';
  text: string;
  /** The text's lines each in a style of its own, when they have one. */
  lines?: readonly NoticeLine[];
  durationMs: number;
  /** A palette colour, or null for the default notice colours. */
  background: string | null;
}

/** What the registration needs of the camera page; every call is safe after the page has gone. */
export interface RegistrationView {
  /** The photos taken, when the registration starts. */
  readonly photos: readonly string[];
  /** The palette of the notices. */
  readonly colors: AppColors;
  isShown(): boolean;
  /** Called once the analysis is about to be asked for: the page shows its dialog. */
  onAnalysisStart(): void;
}

/** How one registration ended. */
export type RegistrationOutcome =
  | 'nothing'
  | 'offlineDraft'
  | 'quotaDraft'
  | 'congestionDraft'
  | 'quotaErrorDraft'
  | 'draftFailed'
  | 'storageFailed'
  | 'registered'
  | 'failed'
  | 'screenGone';

/** One thing for the page to do, in the order given: show a notice, or close itself. */
export type RegistrationStep = { kind: 'notice'; notice: RegistrationNotice } | { kind: 'closePage' };

export interface RegistrationResult {
  outcome: RegistrationOutcome;
  /** For a page still shown at the end; empty when it had gone. */
  steps: readonly RegistrationStep[];
  /** The photos became an entry: the page drops them, shown or not. */
  photosRegistered: boolean;
  /** The daily count went up: what shows it reads it again. */
  usageCounted: boolean;
  /** The model service refused for its quota: the lockout starts, shown or not. */
  quotaRefused: boolean;
}

/** The brand matching as the registration relies on it: it stores a match itself and never fails. */
export interface BrandMatchResult {
  brand: { name: string } | null;
  score: number;
  isConfident: boolean;
}
export interface BrandMatcher {
  matchSake(item: SakeItem): Promise<BrandMatchResult>;
}

/** The services the registration calls; the service assembly and tests give them. */
export interface RegistrationDeps {
  entries: Pick<EntryStore, 'add' | 'get' | 'values'>;
  /** Holds the custom order in its "settings" box. */
  lorq: Lorq;
  profiles: { readonly current: { readonly totalExp: number } };
  /** Adds the registration's experience and runs the badge rules. */
  gamification: {
    rewardRegistration(): Promise<
      Pick<RegistrationReward, 'levelBefore' | 'levelAfter' | 'leveledUp' | 'badges'>
    >;
  };
  usage: Pick<ApiUsageService, 'isExhausted' | 'increment' | 'getNextResetTime'>;
  analyzer: Pick<GeminiService, 'analyzeSakeLabel'>;
  drafts: Pick<DraftService, 'saveDraft'>;
  network: Pick<NetworkService, 'isOnline'>;
  matcher: BrandMatcher;
  clock: Clock;
  log: Logger;
}

const savedAsDraft = '写真を「解析待ち」として保存しました。';
const draftSaveFailed = '写真の一時保存に失敗しました。再度お試しください。';
const bothFailed = '解析もドラフト保存も失敗しました。再試行してください。';

function draftNotice(
  header: string,
  last: string,
  durationMs: number,
  colors: AppColors,
): RegistrationNotice {
  return {
    header,
    icon: 'warning',
    text: `${savedAsDraft}\n${last}`,
    durationMs,
    background: colors.warning,
  };
}

export const registrationNotices = {
  offline: (colors: AppColors) =>
    draftNotice('オフライン検知', 'オンライン復帰後、ホーム画面から解析できます。', 5000, colors),
  dailyLimit: (colors: AppColors, resetTime: Date) =>
    draftNotice(
      '本日のAI解析上限（20回）に達しました',
      `${formatClockTime(resetTime)} 以降にホーム画面から解析できます。`,
      6000,
      colors,
    ),
  congestion: (colors: AppColors) =>
    draftNotice('AIサーバー混雑', '時間をおいてホーム画面から解析できます。', 5000, colors),
  plain(text: string, durationMs = 4000, background: string | null = null): RegistrationNotice {
    return { text, durationMs, background };
  },
  analysisFailed(colors: AppColors): RegistrationNotice {
    return registrationNotices.plain(
      '解析に失敗しました。時間をおいて再試行してください。',
      5000,
      colors.error,
    );
  },
  registered(
    name: string,
    gain: { fromCache: boolean; levelUp: boolean; badges: readonly BadgeUnlock[] },
    colors: AppColors,
  ): RegistrationNotice {
    const lines: NoticeLine[] = [{ text: `${name} を登録しました！` }];
    if (gain.fromCache) {
      lines.push({ text: '※ 解析済みの結果を使用（経験値なし）', colour: colors.textHint, size: 12 });
    } else {
      const levelUp = gain.levelUp ? ' (Level UP!)' : '';
      lines.push({ text: `経験値 +${registrationExp} GET!${levelUp}`, colour: colors.accent, bold: true });
    }
    gain.badges.forEach((badge, i) => {
      // The badge's emoji leads in a size of its own.
      lines.push({
        lead: { text: badge.icon, size: 16 },
        text: badgeUnlockNotice({ ...badge, icon: '' }),
        colour: colors.success,
        bold: true,
        gapBefore: i === 0,
      });
    });
    return {
      icon: gain.fromCache ? undefined : 'star',
      text: lines.map(noticeLineText).join('\n'),
      lines,
      durationMs: gain.badges.length > 0 ? 6000 : 4000,
      background: null,
    };
  },
};

/** The new entry for an analysis result `r` of the photos `paths`. */
function buildRegisteredItem(r: SakeAnalysisResult, paths: readonly string[], clock: Clock): SakeItem {
  return new SakeItemRecord(clock.newUuid(), {
    displayData: new DisplayData({
      name: r.name ?? '不明な日本酒',
      brewery: r.brand ?? '不明',
      prefecture: r.prefecture ?? '不明',
      catchCopy: r.catchCopy,
      imagePaths: [...paths],
    }),
    hiddenSpecs: new HiddenSpecs({
      description: r.description,
      tasteStats: r.tasteStats,
      flavorTags: r.flavorTags,
      type: r.type,
      alcoholContent: r.alcoholContent,
      polishingRatio: r.polishingRatio,
      sakeMeterValue: r.sakeMeterValue,
      riceVariety: r.riceVariety,
      yeast: r.yeast,
      manufacturingYearMonth: r.manufacturingYearMonth,
    }),
    metadata: new Metadata({
      createdAt: clock.now(),
      appType: 'sake',
      appMode: 'consumer',
      version: '1.0',
      aiConfidence: r.confidenceScore,
    }),
  });
}

/** Puts `id` first in the custom order; an absent order starts empty. */
async function putFirstInCustomOrder(lorq: Lorq, id: string): Promise<void> {
  const order = readSortOrder(lorq);
  order.unshift(id);
  await lorq.box(settingsBoxName).put(sortOrderKey, order);
}

/** Matches the new entry to a brand of the sake-data service; logs, never fails. */
async function performSakenowaMatching(deps: RegistrationDeps, item: SakeItem): Promise<void> {
  const log = deps.log;
  log(`Starting sakenowa auto-matching for: ${item.displayData.displayName}`);
  try {
    const match = await deps.matcher.matchSake(item);
    if (match.brand == null) {
      log(`No sakenowa match found (score: ${match.score.toFixed(2)})`);
    } else {
      log(
        `Sakenowa matching successful: ${match.brand.name} / score=${match.score.toFixed(2)} ` +
          `confident=${match.isConfident}`,
      );
    }
  } catch (error) {
    log(`Sakenowa auto-matching error: ${failureText(error)}`);
    log(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
  }
}

// What one run gathers for its result.
class Run {
  readonly steps: RegistrationStep[] = [];
  photosRegistered = false;
  usageCounted = false;
  quotaRefused = false;

  constructor(readonly view: RegistrationView) {}

  notify(notice: RegistrationNotice): void {
    this.steps.push({ kind: 'notice', notice });
  }

  /** A notice only for a page still shown. */
  notifyIfShown(notice: RegistrationNotice): void {
    if (this.view.isShown()) this.notify(notice);
  }

  closePage(): void {
    this.steps.push({ kind: 'closePage' });
  }

  end(outcome: RegistrationOutcome): RegistrationResult {
    const { photosRegistered, usageCounted, quotaRefused } = this;
    const steps = outcome === 'screenGone' ? [] : this.steps;
    return { outcome, steps, photosRegistered, usageCounted, quotaRefused };
  }
}

export class RegistrationService {
  readonly #deps: RegistrationDeps;

  constructor(deps: RegistrationDeps) {
    this.#deps = deps;
  }

  /** From the page's photos to a new entry or a draft. Never fails; the result says what happened. */
  async register(view: RegistrationView): Promise<RegistrationResult> {
    const run = new Run(view);
    const deps = this.#deps;
    const paths = [...view.photos];
    if (paths.length === 0) return run.end('nothing');
    const colors = view.colors;
    const log = deps.log;

    if (!(await deps.network.isOnline())) {
      log('Offline detected: Saving as draft...');
      if (!(await this.#tryDraft(paths, DraftReason.offline, 'Draft save error: '))) {
        run.notifyIfShown(registrationNotices.plain(draftSaveFailed));
        return run.end('draftFailed');
      }
      if (!view.isShown()) return run.end('screenGone');
      run.notify(registrationNotices.offline(colors));
      run.closePage();
      return run.end('offlineDraft');
    }

    if (await deps.usage.isExhausted()) {
      log('Quota exhausted: Saving as draft...');
      if (!(await this.#tryDraft(paths, DraftReason.quotaLimit, 'Draft save error (quota): '))) {
        run.notifyIfShown(registrationNotices.plain(draftSaveFailed));
        return run.end('draftFailed');
      }
      if (!view.isShown()) return run.end('screenGone');
      run.notify(registrationNotices.dailyLimit(colors, deps.usage.getNextResetTime()));
      run.closePage();
      return run.end('quotaDraft');
    }

    if (!view.isShown()) return run.end('screenGone');
    view.onAnalysisStart();

    let stored: SakeItem;
    let result: SakeAnalysisResult;
    try {
      log(`Starting Gemini Vision Direct Analysis for ${paths.length} images`);
      result = await deps.analyzer.analyzeSakeLabel(paths);
      const entry = buildRegisteredItem(result, paths, deps.clock);
      stored = deps.entries.get(await deps.entries.add(entry)) ?? entry;
    } catch (error) {
      return this.#analysisFailed(run, paths, error);
    }

    // The entry is stored from here on: a later failure must not look like a failed analysis, or
    // the user would analyse the same photos again and store a second entry.
    const fromCache = result.isFromCache;
    const followUp = (step: string, then: () => Promise<void>) => followUpStep(log, step, then);
    await followUp('usage count', async () => {
      if (fromCache) return;
      await deps.usage.increment();
      run.usageCounted = true;
    });
    performSakenowaMatching(deps, stored).catch((error: unknown) =>
      log(`Sakenowa auto-matching failed (non-critical): ${failureText(error)}`),
    );
    await followUp('custom order', () => putFirstInCustomOrder(deps.lorq, stored.id));
    let levelUp = false;
    let badges: readonly BadgeUnlock[] = [];
    if (fromCache) {
      log('Cache hit: EXP not awarded (same image re-scanned)');
    } else {
      await followUp('experience', async () => {
        const reward = await deps.gamification.rewardRegistration();
        badges = reward.badges;
        levelUp = reward.leveledUp;
        log(
          `Gamification: EXP +${registrationExp} (Total: ${deps.profiles.current.totalExp}) ` +
            `Level: ${reward.levelBefore} -> ${reward.levelAfter}`,
        );
      });
    }
    try {
      const count = deps.entries.values.length;
      log(`Saved to Lorq: ${stored.displayData.displayName} (ID: ${stored.id})`);
      log(`Total items in box: ${count}`);
    } catch {
      // Only the log line is lost.
    }

    run.photosRegistered = true;
    if (!view.isShown()) return run.end('screenGone');
    run.closePage();
    run.notify(
      registrationNotices.registered(stored.displayData.displayName, { fromCache, levelUp, badges }, colors),
    );
    return run.end('registered');
  }

  /** Saves a draft; answers false (after logging `logPrefix` and the failure) when it cannot. */
  async #tryDraft(paths: readonly string[], reason: DraftReason, logPrefix: string): Promise<boolean> {
    try {
      await this.#deps.drafts.saveDraft(paths, reason);
      return true;
    } catch (error) {
      this.#deps.log(`${logPrefix}${failureText(error)}`);
      return false;
    }
  }

  // The analysis or the storing of the entry failed. An overload or the model service's quota
  // refusal keeps the photos as a draft (and the refusal sets the lockout) even when the page has
  // gone: the user has already left them to the registration. A storage failure is told as one.
  async #analysisFailed(run: Run, paths: readonly string[], error: unknown): Promise<RegistrationResult> {
    const { view } = run;
    const colors = view.colors;
    const log = this.#deps.log;

    if (error instanceof GeminiCongestionError) {
      if (!(await this.#tryDraft(paths, DraftReason.congestion, 'Draft save also failed: '))) {
        run.notifyIfShown(registrationNotices.plain(bothFailed));
        return run.end('draftFailed');
      }
      if (!view.isShown()) return run.end('screenGone');
      run.closePage();
      run.notify(registrationNotices.congestion(colors));
      return run.end('congestionDraft');
    }

    if (isModelQuotaRefusal(error)) {
      if (!(await this.#tryDraft(paths, DraftReason.quotaLimit, 'Draft save failed after 429: '))) {
        run.notifyIfShown(registrationNotices.plain(bothFailed));
        return run.end('draftFailed');
      }
      run.quotaRefused = true;
      if (!view.isShown()) return run.end('screenGone');
      run.closePage();
      run.notify(registrationNotices.dailyLimit(colors, this.#deps.usage.getNextResetTime()));
      return run.end('quotaErrorDraft');
    }

    // The device could not keep what was written (full, a failed write, a missing photo): nothing
    // was stored or counted, and the photos stay for another try.
    if (isStorageFailure(error)) {
      log(`Storage error: ${failureText(error)}`);
      run.notifyIfShown(registrationNotices.plain(bothFailed));
      return run.end('storageFailed');
    }

    if (!view.isShown()) return run.end('screenGone');
    log(`Analysis error: ${failureText(error)}`);
    run.notify(registrationNotices.analysisFailed(colors));
    return run.end('failed');
  }
}

// A step after the entry was stored: its failure is logged and the registration still succeeds.
async function followUpStep(log: Logger, step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    log(`Registration ${step} failed (entry kept): ${failureText(error)}`);
  }
}
