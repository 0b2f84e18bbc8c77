/*
 * Drives the diagnosis flow against a fake screen and an in-memory clock, checking what the user
 * would see and in which order. A test starts a run, lets pending promises settle, acts through
 * the result dialog's callbacks, and then awaits the run, which ends only when that dialog closes.
 * Replacing single dependencies brings about failing saves, failing diagnoses and a screen that
 * goes away. The last group checks the pure helpers behind the result card.
 */
import { describe, expect, it } from 'vitest';
import { type MBTIResult, mbtiTypeOf } from '../../../models/mbti_type.ts';
import type { UserProfile } from '../../../models/user_profile.ts';
import { MemoryTimers } from '../../../platform/clock/index.memory.ts';

import { sakeEntry } from '../../../testing/sake_entry_fixture.ts';
import { openTestCollection } from '../../../testing/test_collection.ts';
import { MBTIDiagnosisService } from './mbti_diagnosis_service.ts';
import {
  type DiagnosisFlowDeps,
  type DiagnosisFlowHost,
  lowAccuracyText,
  type ResultActions,
  resultIconKind,
  resultTint,
  TasteTypeDiagnosisFlow,
} from './taste_type_diagnosis_flow.ts';

const entries = (n: number) => Array.from({ length: n }, (_, i) => sakeEntry(`e${i}`));

/** A screen that records what the flow did, in order, and lets the test act in the result dialog. */
class FakeHost implements DiagnosisFlowHost {
  /**
   * Dialog openings and closings share this one list, so their order can be compared directly;
   * notices are kept apart with their duration and colour.
   */
  readonly events: string[] = [];
  readonly notices: [string, number, string | undefined][] = [];
  shown = true;
  /**
   * Set once the flow opens a result. Tests call it with ?., so a result that never opened shows
   * up in the later expectations.
   */
  actions: ResultActions | null = null;
  #closeResult: (() => void) | null = null;

  constructor(private readonly timers: MemoryTimers) {}

  isShown = () => this.shown;

  notify(text: string, ms: number, colour?: 'error') {
    this.notices.push([text, ms, colour]);
  }

  openProgress() {
    this.events.push(`progress open at ${this.timers.now}`);
    // The clock is read when close is called, not when the dialog opens, which is how the
    // three-second minimum becomes visible in the events.
    return { close: async () => void this.events.push(`progress closed at ${this.timers.now}`) };
  }

  /**
   * Mirrors the real screen's contract: closed stays pending until either the handle's close or
   * dismissResult settles it. The two leave different events, so a test can tell a closing by the
   * flow from one by the user.
   */
  openResult(result: MBTIResult, actions: ResultActions) {
    this.events.push(`result ${result.type.code} ${result.sampleCount}`);
    this.actions = actions;
    const closed = new Promise<void>((resolve) => {
      this.#closeResult = resolve;
    });
    return {
      closed,
      close: async () => {
        this.events.push('result closed');
        this.#closeResult?.();
      },
    };
  }

  /** A tap outside the result dialog. */
  dismissResult() {
    this.events.push('result dismissed');
    this.#closeResult?.();
  }
}

/**
 * Overrides are spread last and replace the defaults one by one. The clock, log and saved list are
 * new for each call, so tests share nothing.
 */
function setUp(overrides: Partial<DiagnosisFlowDeps> = {}) {
  const timers = new MemoryTimers();
  const log: string[] = [];
  const saved: string[] = [];
  const flow = new TasteTypeDiagnosisFlow({
    timers,
    logger: (line) => log.push(line),
    diagnose: (items) => new MBTIDiagnosisService().diagnose(items),
    saveTasteType: async (code) => void saved.push(code),
    ...overrides,
  });
  return { timers, log, saved, flow, host: new FakeHost(timers) };
}

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. That carries a run as far as it can go without the user.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TasteTypeDiagnosisFlow', () => {
  // The notice names the entries still lacking: 5 - 4 = 1 and 5 - 0 = 5.
  it.each([
    [4, 'データ不足です！あと1本の記録が必要です。'],
    [0, 'データ不足です！あと5本の記録が必要です。'],
  ])('with %d entries shows the shortage notice on the error colour and opens nothing', async (n, text) => {
    const { flow, host } = setUp();
    await flow.run(entries(n), host);
    expect(host.notices).toEqual([[text, 4000, 'error']]);
    expect(host.events).toEqual([]);
  });

  it('shows the progress for three seconds, then the result; saving stores the type and then says so', async () => {
    const { flow, host, saved } = setUp();
    // Not awaited yet: the run stays pending until the result dialog closes, so awaiting it here
    // would hang the test.
    const run = flow.run(entries(5), host);
    await settle();
    // The in-memory clock reaches 3000 without real waiting.
    expect(host.events).toEqual(['progress open at 0', 'progress closed at 3000', 'result ESTJ 5']);

    host.actions?.onSave();
    await run;
    expect(saved).toEqual(['ESTJ']);
    expect(host.events.at(-1)).toBe('result closed');
    expect(host.notices).toEqual([['「規律の燗酒師」として診断結果を保存しました！', 3000, undefined]]);
  });

  it('reports a save that fails instead of success, and keeps the result open for another try', async () => {
    let attempts = 0;
    const { flow, host, log } = setUp({
      // Fails on the first attempt only, so the same open dialog can show both the failure and the
      // retry.
      saveTasteType: async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('disk full');
      },
    });
    const run = flow.run(entries(6), host);
    await settle();
    host.actions?.onSave();
    // The wait also lets the flow clear its saving flag; without it the second onSave would be
    // ignored as a double tap.
    await settle();
    expect(host.notices).toEqual([['保存に失敗しました。再度お試しください。', 4000, 'error']]);
    expect(host.events).not.toContain('result closed');
    expect(log).toEqual(['Diagnosis Error: Exception: disk full']);

    host.actions?.onSave();
    await run;
    expect(host.notices.at(-1)?.[0]).toBe('「規律の燗酒師」として診断結果を保存しました！');
  });

  it('starts one save for a double tap on "保存"', async () => {
    // Replaced by the pending save's resolver. The flow calls saveTasteType within onSave itself,
    // so release is the real one by the time it is called below.
    let release = () => {};
    const saves: string[] = [];
    const { flow, host } = setUp({
      saveTasteType: (code) =>
        new Promise((resolve) => {
          saves.push(code);
          release = resolve;
        }),
    });
    const run = flow.run(entries(5), host);
    await settle();
    // Both taps come before the first save can finish, so the second meets the saving flag.
    host.actions?.onSave();
    host.actions?.onSave();
    release();
    await run;
    expect(saves).toEqual(['ESTJ']);
  });

  it('closes without saving on a tap outside; "シェア" only says it is coming and keeps the dialog', async () => {
    const { flow, host, saved } = setUp();
    const run = flow.run(entries(5), host);
    await settle();
    host.actions?.onShare();
    expect(host.notices).toEqual([['シェア機能は開発中です！', 4000, undefined]]);
    // Ends the run as a tap outside would. The save callback was never called, so nothing may
    // reach the saved list.
    host.dismissResult();
    await run;
    expect(saved).toEqual([]);
    expect(host.events).not.toContain('result closed');
  });

  it('logs a failed diagnosis, closes its own progress dialog and shows the failure notice', async () => {
    // Throws while the minimum wait is still outstanding, so the flow still holds the progress
    // handle and its error path has to close it.
    const { flow, host, log } = setUp({
      diagnose: () => {
        throw new TypeError('bad entry');
      },
    });
    await flow.run(entries(5), host);
    expect(log).toEqual(['Diagnosis Error: TypeError: bad entry']);
    // The closing time is left open here; only the order and the absence of a result dialog
    // matter.
    expect(host.events).toEqual(['progress open at 0', expect.stringMatching(/^progress closed/)]);
    expect(host.notices).toEqual([['診断に失敗しました。時間をおいて再試行してください。', 4000, undefined]]);
  });

  it('stops after the wait when the screen has gone, its progress dialog closed', async () => {
    const { flow, host, timers } = setUp();
    // Makes the screen vanish exactly during the wait. The progress dialog is still closed,
    // because the flow closes it before asking whether the screen is shown.
    timers.sleep = async (ms) => {
      timers.advance(ms);
      host.shown = false;
    };
    await flow.run(entries(5), host);
    expect(host.events).toEqual(['progress open at 0', 'progress closed at 3000']);
    expect(host.notices).toEqual([]);
  });

  it('keeps a second run from starting while one is under way', async () => {
    const { flow, host } = setUp();
    const first = flow.run(entries(5), host);
    // The first call marks the flow as running before its first await, so this one returns at
    // once, although the first is still in progress.
    await flow.run(entries(5), host);
    await settle();
    expect(host.events.filter((e) => e.startsWith('progress open'))).toHaveLength(1);
    host.dismissResult();
    await first;
  });

  it('saves into the profile through the profile store', async () => {
    const collection = await openTestCollection();
    const { flow, host } = setUp({
      saveTasteType: (code) => collection.services.profiles.setSakePersonaMbti(code),
    });
    // One favourite among five brings the T score to 0.4, so ESFJ and not the usual ESTJ is
    // stored; a value fixed by accident would not pass.
    const items = [...entries(4), sakeEntry('fav', { favorite: true })];
    const run = flow.run(items, host);
    await settle();
    host.actions?.onSave();
    await run;
    // Read straight from the box, not through the profile store, to show that the code was really
    // written.
    const stored = collection.lorq.box<UserProfile>('user_profile').get('current_user');
    expect(stored?.sakePersonaMbti).toBe('ESFJ');
    expect(host.notices.at(-1)?.[0]).toBe('「気配りの女将」として診断結果を保存しました！');
    await collection.close();
  });
});

describe('result card', () => {
  // UNKNOWN starts with no E and holds neither F nor T, so it falls through to the blue tint and
  // the introvertOther icon. INTJ shares that tint but not the icon.
  it.each([
    ['ENFP', 'pink', 'extravertFeeling'],
    ['ESTJ', 'orange', 'extravertOther'],
    ['INFJ', 'purple', 'introvertOther'],
    ['INTJ', 'blue', 'introvertThinking'],
    ['UNKNOWN', 'blue', 'introvertOther'],
  ])('%s: %s tint, %s icon', (code, tint, icon) => {
    expect(resultTint(code)).toBe(tint);
    expect(resultIconKind(code)).toBe(icon);
  });

  it('warns of low accuracy below five entries only', () => {
    // Three is under the minimum and five is exactly on it, so the limit itself counts as enough.
    expect(lowAccuracyText(3)).toBe('データ不足により精度が低いです (現在: 3件)');
    expect(lowAccuracyText(5)).toBeNull();
    expect(mbtiTypeOf('UNKNOWN').name).toBe('未知の飲兵衛');
  });
});
