// The registration road: the camera screen's photos become a new entry, or a draft when the
// connection, the daily limit or the model service stops them. The road runs on the camera
// screen's state but outlives it: once started, the entry or the draft is stored whether or not
// the screen is still shown; only the notices and the navigation need the screen.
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
import { DraftReason } from './drafts/draft_service.ts';
import { isModelQuotaRefusal, isStorageFailure } from '../../core/failure_kinds.ts';
import { GeminiCongestionError } from './analysis/gemini_errors.ts';
import { registrationExp } from '../../core/profile/gamification_service.ts';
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
export interface RoadNotice {
  header?: string;
  icon?: 'warning' | 'star';
  text: string;
  /** The text's lines each in a style of its own, when they have one. */
  lines?: readonly NoticeLine[];
  durationMs: number;
  /** A palette colour, or null for the default notice colours. */
  background: string | null;
}

/** What the road uses of the camera screen; every call is safe after the screen has gone. */
export interface CameraAnalysisHost {
  /** The photos taken, at this moment. */
  capturedImages(): readonly string[];
  isMounted(): boolean;
  clearCapturedImages(): void;
  showAnalyzingDialog(): void;
  closeAnalyzingDialog(): void;
  closeScreen(): void;
  notify(notice: RoadNotice): void;
  colors: AppColors;
}

/** The brand matching as the road relies on it: it stores a match itself and never fails. */
export interface RoadMatchResult {
  brand: { name: string } | null;
  score: number;
  isConfident: boolean;
}
export interface RoadSakeMatcher {
  matchSake(item: SakeItem): Promise<RoadMatchResult>;
}

/** What the registration earned: the experience, a level up and the new badges in rule order. */
export interface RoadReward {
  levelBefore: number;
  levelAfter: number;
  leveledUp: boolean;
  badges: readonly BadgeUnlock[];
}

/** The services the road calls, read once per run; start-up and tests give them. */
export interface RegistrationPorts {
  lorq: Lorq;
  entries: EntryStore;
  clock: Clock;
  log: Logger;
  isOnline(): Promise<boolean>;
  saveDraft(paths: readonly string[], reason: DraftReason): Promise<string>;
  isExhausted(): Promise<boolean>;
  incrementUsage(): Promise<void>;
  nextResetTime(): Date;
  /** Invalidates `apiUsageCountAtom`. */
  refreshUsageCount(): void;
  /** Sets `quotaLockoutAtom` to now + 60 s. */
  startLockout(): void;
  analyzeSakeLabel(paths: readonly string[]): Promise<SakeAnalysisResult>;
  matcher(): RoadSakeMatcher;
  /** Adds the registration's experience and runs the badge rules. */
  rewardRegistration(): Promise<RoadReward>;
  totalExp(): number;
}

/** How one run of the road ended; the screen shows it through the notices, tests read it. */
export type RoadOutcome =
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

const savedAsDraft = '写真を「解析待ち」として保存しました。';
const draftSaveFailed = '写真の一時保存に失敗しました。再度お試しください。';
const bothFailed = '解析もドラフト保存も失敗しました。再試行してください。';

function draftNotice(header: string, last: string, durationMs: number, colors: AppColors): RoadNotice {
  return {
    header,
    icon: 'warning',
    text: `${savedAsDraft}\n${last}`,
    durationMs,
    background: colors.warning,
  };
}

export const roadNotices = {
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
  plain(text: string, durationMs = 4000, background: string | null = null): RoadNotice {
    return { text, durationMs, background };
  },
  analysisFailed(colors: AppColors): RoadNotice {
    return roadNotices.plain('解析に失敗しました。時間をおいて再試行してください。', 5000, colors.error);
  },
  registered(
    name: string,
    gain: { fromCache: boolean; levelUp: boolean; badges: readonly BadgeUnlock[] },
    colors: AppColors,
  ): RoadNotice {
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
export function buildRegisteredItem(r: SakeAnalysisResult, paths: readonly string[], clock: Clock): SakeItem {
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
export async function putFirstInCustomOrder(lorq: Lorq, id: string): Promise<void> {
  const order = readSortOrder(lorq);
  order.unshift(id);
  await lorq.box(settingsBoxName).put(sortOrderKey, order);
}

/** Matches the new entry to a brand of the sake-data service; logs, never fails. */
export async function performSakenowaMatching(ports: RegistrationPorts, item: SakeItem): Promise<void> {
  const log = ports.log;
  log(`Starting sakenowa auto-matching for: ${item.displayData.displayName}`);
  try {
    const match = await ports.matcher().matchSake(item);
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

/** Saves a draft; answers false (after logging `logPrefix` and the failure) when it cannot. */
async function tryDraft(
  ports: RegistrationPorts,
  paths: readonly string[],
  reason: DraftReason,
  logPrefix: string,
): Promise<boolean> {
  try {
    await ports.saveDraft(paths, reason);
    return true;
  } catch (error) {
    ports.log(`${logPrefix}${failureText(error)}`);
    return false;
  }
}

/**
 * The road from the screen's photos to a new entry or a
 * draft. Never fails; every outcome reaches the user through the host's notices.
 */
export async function analyzeImages(
  host: CameraAnalysisHost,
  ports: RegistrationPorts,
): Promise<RoadOutcome> {
  const paths = [...host.capturedImages()];
  if (paths.length === 0) return 'nothing';
  const colors = host.colors;
  const log = ports.log;

  if (!(await ports.isOnline())) {
    log('Offline detected: Saving as draft...');
    if (!(await tryDraft(ports, paths, DraftReason.offline, 'Draft save error: '))) {
      if (host.isMounted()) host.notify(roadNotices.plain(draftSaveFailed));
      return 'draftFailed';
    }
    if (!host.isMounted()) return 'screenGone';
    host.notify(roadNotices.offline(colors));
    host.closeScreen();
    return 'offlineDraft';
  }

  if (await ports.isExhausted()) {
    log('Quota exhausted: Saving as draft...');
    if (!(await tryDraft(ports, paths, DraftReason.quotaLimit, 'Draft save error (quota): '))) {
      if (host.isMounted()) host.notify(roadNotices.plain(draftSaveFailed));
      return 'draftFailed';
    }
    if (!host.isMounted()) return 'screenGone';
    host.notify(roadNotices.dailyLimit(colors, ports.nextResetTime()));
    host.closeScreen();
    return 'quotaDraft';
  }

  if (!host.isMounted()) return 'screenGone';
  host.showAnalyzingDialog();

  let stored: SakeItem;
  let result: SakeAnalysisResult;
  try {
    log(`Starting Gemini Vision Direct Analysis for ${paths.length} images`);
    result = await ports.analyzeSakeLabel(paths);
    const entry = buildRegisteredItem(result, paths, ports.clock);
    stored = ports.entries.get(await ports.entries.add(entry)) ?? entry;
  } catch (error) {
    return analysisFailed(host, ports, paths, error);
  }

  // The entry is stored from here on: a later failure must not look like a failed analysis, or
  // the user would analyse the same photos again and store a second entry.
  const fromCache = result.isFromCache;
  const followUp = (step: string, run: () => Promise<void>) => followUpStep(log, step, run);
  await followUp('usage count', async () => {
    if (fromCache) return;
    await ports.incrementUsage();
    ports.refreshUsageCount();
  });
  performSakenowaMatching(ports, stored).catch((error: unknown) =>
    log(`Sakenowa auto-matching failed (non-critical): ${failureText(error)}`),
  );
  await followUp('custom order', () => putFirstInCustomOrder(ports.lorq, stored.id));
  let levelUp = false;
  let badges: readonly BadgeUnlock[] = [];
  if (fromCache) {
    log('Cache hit: EXP not awarded (same image re-scanned)');
  } else {
    await followUp('experience', async () => {
      const reward = await ports.rewardRegistration();
      badges = reward.badges;
      levelUp = reward.leveledUp;
      log(
        `Gamification: EXP +${registrationExp} (Total: ${ports.totalExp()}) ` +
          `Level: ${reward.levelBefore} -> ${reward.levelAfter}`,
      );
    });
  }
  try {
    const count = ports.entries.values.length;
    log(`Saved to Lorq: ${stored.displayData.displayName} (ID: ${stored.id})`);
    log(`Total items in box: ${count}`);
  } catch {
    // Only the log line is lost.
  }

  host.clearCapturedImages();
  if (!host.isMounted()) return 'screenGone';
  host.closeAnalyzingDialog();
  host.closeScreen();
  host.notify(
    roadNotices.registered(stored.displayData.displayName, { fromCache, levelUp, badges }, host.colors),
  );
  return 'registered';
}

// A step after the entry was stored: its failure is logged and the registration still succeeds.
async function followUpStep(log: Logger, step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    log(`Registration ${step} failed (entry kept): ${failureText(error)}`);
  }
}

// Step 15: the analysis or the storing of the entry failed. An overload or the model service's
// quota refusal keeps the photos as a draft (and the refusal sets the lockout) even when the
// screen has gone: the user has already left them to the road. A storage failure is told as one.
async function analysisFailed(
  host: CameraAnalysisHost,
  ports: RegistrationPorts,
  paths: readonly string[],
  error: unknown,
): Promise<RoadOutcome> {
  const colors = host.colors;
  host.closeAnalyzingDialog();

  if (error instanceof GeminiCongestionError) {
    if (!(await tryDraft(ports, paths, DraftReason.congestion, 'Draft save also failed: '))) {
      if (host.isMounted()) host.notify(roadNotices.plain(bothFailed));
      return 'draftFailed';
    }
    if (!host.isMounted()) return 'screenGone';
    host.closeScreen();
    host.notify(roadNotices.congestion(colors));
    return 'congestionDraft';
  }

  if (isModelQuotaRefusal(error)) {
    if (!(await tryDraft(ports, paths, DraftReason.quotaLimit, 'Draft save failed after 429: '))) {
      if (host.isMounted()) host.notify(roadNotices.plain(bothFailed));
      return 'draftFailed';
    }
    ports.startLockout();
    if (!host.isMounted()) return 'screenGone';
    host.closeScreen();
    host.notify(roadNotices.dailyLimit(colors, ports.nextResetTime()));
    return 'quotaErrorDraft';
  }

  // The device could not keep what the road wrote (full, a failed write, a missing photo): nothing
  // was stored or counted, and the photos stay for another try.
  if (isStorageFailure(error)) {
    ports.log(`Storage error: ${failureText(error)}`);
    if (host.isMounted()) host.notify(roadNotices.plain(bothFailed));
    return 'storageFailed';
  }

  if (!host.isMounted()) return 'screenGone';
  ports.log(`Analysis error: ${failureText(error)}`);
  host.notify(roadNotices.analysisFailed(colors));
  return 'failed';
}
