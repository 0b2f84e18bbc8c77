/*
 * Drives the autosave with timers moved by hand and collects the saved texts in a list, so that
 * both the moment and the number of saves can be checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryTimers } from '../../platform/clock/index.memory.ts';
import { MemoAutosave } from './memo_autosave.ts';

describe('memo autosave', () => {
  let saved: string[];
  let memo: MemoAutosave;
  let timers: MemoryTimers;

  beforeEach(() => {
    timers = new MemoryTimers();
    saved = [];
    memo = new MemoAutosave((text) => saved.push(text), timers);
  });

  it('saves once, 500 ms after the last keystroke, with the whole text', () => {
    for (const text of ['冷', '冷や', '冷やで']) {
      memo.changed(text);
      timers.advance(300);
    }
    expect(saved).toEqual([]);
    // The last wait already has 300 ms behind it, so 199 more make 499 and the next step reaches
    // 500.
    timers.advance(199);
    expect(saved).toEqual([]);
    timers.advance(1);
    expect(saved).toEqual(['冷やで']);
    expect(memo.isWaiting).toBe(false);
  });

  it('saves an emptied memo as the empty text', () => {
    memo.changed('');
    timers.advance(500);
    expect(saved).toEqual(['']);
  });

  it('saves a waiting text at once when flushed, and only once', () => {
    memo.changed('途中');
    memo.flush();
    expect(saved).toEqual(['途中']);
    // The flush cancelled the timer and cleared the waiting text, so neither time nor a second
    // flush saves again.
    timers.advance(1000);
    memo.flush();
    expect(saved).toEqual(['途中']);
  });
});
