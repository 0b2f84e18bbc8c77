// The taste-type diagnosis as the sommelier page runs it: a check of the list's length, a progress
// dialog shown for at least three seconds while the diagnosis runs, then the result in a dialog
// from which the type is saved into the profile. The screen provides the dialogs and notices; the
// flow closes only the dialogs it opened, through their handles.
import type { MBTIResult } from '../../../models/mbti_type.ts';
import type { SakeItem } from '../../../models/sake_item.ts';
import type { Timers } from '../../../platform/clock/index.ts';
import type { Logger } from '../../../platform/logger/index.ts';
import { profileSaveFailedText } from '../../../core/profile/user_profile.ts';
import { failureText } from '../../../utils/failure_text.ts';
import { diagnosisMinimumEntries } from '../sommelier/sommelier_display.ts';

export const diagnosisTexts = {
  /** The progress dialog's texts, in the order they show. */
  analyzing: [
    '記録データを収集しています...',
    '飲酒傾向を分析しています...',
    'あなたの酒向タイプを判定中...',
  ],
  shareSoon: 'シェア機能は開発中です！',
  failed: '診断に失敗しました。時間をおいて再試行してください。',
} as const;

/** Each text of the progress dialog shows this long before the next, up to the last. */
export const analyzingMessageMs = 800;
/** The progress dialog stays at least this long. */
export const progressMinimumMs = 3000;

export function shortageNotice(itemCount: number): string {
  return `データ不足です！あと${diagnosisMinimumEntries - itemCount}本の記録が必要です。`;
}

export function savedNotice(typeName: string): string {
  return `「${typeName}」として診断結果を保存しました！`;
}

/** The result card's warning for a diagnosis over too few entries; null when there is none. */
export function lowAccuracyText(sampleCount: number): string | null {
  return sampleCount < diagnosisMinimumEntries
    ? `データ不足により精度が低いです (現在: ${sampleCount}件)`
    : null;
}

export type ResultTint = 'pink' | 'orange' | 'purple' | 'blue';

/** The result card's tint by the code's first letter and its F. */
export function resultTint(code: string): ResultTint {
  const extravert = code.startsWith('E');
  const feeling = code.includes('F');
  if (extravert) return feeling ? 'pink' : 'orange';
  return feeling ? 'purple' : 'blue';
}

/** Which of the four type icons a code shows. */
export type ResultIconKind = 'extravertFeeling' | 'extravertOther' | 'introvertThinking' | 'introvertOther';

export function resultIconKind(code: string): ResultIconKind {
  if (code.startsWith('E')) return code.includes('F') ? 'extravertFeeling' : 'extravertOther';
  return code.includes('T') ? 'introvertThinking' : 'introvertOther';
}

export interface DialogHandle {
  /** Closes this dialog, and only it; a dialog already closed stays so. */
  close(): Promise<void>;
}

export interface ResultDialogHandle extends DialogHandle {
  /** Settles when the dialog has closed, however it was closed. */
  readonly closed: Promise<void>;
}

export interface ResultActions {
  onShare(): void;
  onSave(): void;
}

/** What the flow needs of the screen that runs it. */
export interface DiagnosisFlowHost {
  /** False once the screen has gone: the flow then stops at its next step. */
  isShown(): boolean;
  notify(text: string, ms: number, colour?: 'error'): void;
  /** Opens the progress dialog, which neither a tap outside nor the back button closes. */
  openProgress(): DialogHandle;
  /** Opens the result dialog; a tap outside or the back button closes it without saving. */
  openResult(result: MBTIResult, actions: ResultActions): ResultDialogHandle;
}

export interface DiagnosisFlowDeps {
  timers: Timers;
  logger: Logger;
  diagnose(items: readonly SakeItem[]): MBTIResult;
  /** Stores the code as the profile's diagnosed taste type; completes when it is written. */
  saveTasteType(code: string): Promise<void>;
}

export class TasteTypeDiagnosisFlow {
  #running = false;

  constructor(private readonly deps: DiagnosisFlowDeps) {}

  /** Runs the flow over the list the screen shows; it never fails. A run already under way is kept. */
  async run(items: readonly SakeItem[], host: DiagnosisFlowHost): Promise<void> {
    if (items.length < diagnosisMinimumEntries) {
      host.notify(shortageNotice(items.length), 4000, 'error');
      return;
    }
    if (!host.isShown() || this.#running) return;
    this.#running = true;
    let progress: DialogHandle | null = null;
    try {
      progress = host.openProgress();
      const wait = this.deps.timers.sleep(progressMinimumMs);
      const result = this.deps.diagnose(items);
      await wait;
      const shown = progress;
      progress = null;
      await shown.close();
      if (!host.isShown()) return;
      let saving = false;
      const dialog = host.openResult(result, {
        onShare: () => {
          if (host.isShown()) host.notify(diagnosisTexts.shareSoon, 4000);
        },
        onSave: () => {
          if (saving) return;
          saving = true;
          void this.#save(result, dialog, host).finally(() => {
            saving = false;
          });
        },
      });
      await dialog.closed;
    } catch (error) {
      this.deps.logger(`Diagnosis Error: ${failureText(error)}`);
      if (host.isShown()) {
        await progress?.close();
        host.notify(diagnosisTexts.failed, 4000);
      }
    } finally {
      this.#running = false;
    }
  }

  // The dialog closes once the type is stored; a failed write leaves it open for another try.
  async #save(result: MBTIResult, dialog: ResultDialogHandle, host: DiagnosisFlowHost): Promise<void> {
    try {
      await this.deps.saveTasteType(result.type.code);
    } catch (error) {
      this.deps.logger(`Diagnosis Error: ${failureText(error)}`);
      if (host.isShown()) host.notify(profileSaveFailedText, 4000, 'error');
      return;
    }
    await dialog.close();
    if (host.isShown()) host.notify(savedNotice(result.type.name), 3000);
  }
}
