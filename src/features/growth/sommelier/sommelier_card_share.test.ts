/*
 * Runs the share flow against the in-memory platform, which records sleeps, captures, shares and
 * log lines in place of real ones. The cases follow the flow's order: wait, find the card, capture
 * it, hand it to the share sheet. Each way of ending early is checked by its result and by what
 * was, or was not, shared and logged.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../../platform/memory_platform.ts';
import { pngSignature } from '../../../platform/view_capture/index.memory.ts';
import { shareSommelierCard } from './sommelier_card_share.ts';

const card = {} as HTMLElement;

describe('shareSommelierCard', () => {
  it('captures the card at three pixels per CSS pixel and shares it as one PNG with the fixed text', async () => {
    const platform = createMemoryPlatform();
    expect(await shareSommelierCard(platform, () => card)).toBe('shared');
    expect(platform.timers.sleeps).toEqual([10]);
    expect(platform.viewCapture.captures).toEqual([{ element: card, pixelRatio: 3 }]);
    expect(platform.shareSheet.shares).toEqual([
      {
        files: [{ name: 'sommelier_card.png', type: 'image/png', bytes: pngSignature }],
        text: '私の酒向タイプはこれ！ #キヴォラ',
      },
    ]);
  });

  // The first row's capture would succeed, so its result can come from nothing but the missing
  // element.
  it.each([
    ['no card laid out', null, async (): Promise<Uint8Array | null> => pngSignature],
    ['a capture of nothing', card, async (): Promise<Uint8Array | null> => null],
  ])('ends quietly on %s', async (_case, element, capture) => {
    const platform = createMemoryPlatform();
    platform.viewCapture.answer = capture;
    expect(await shareSommelierCard(platform, () => element)).toBe('nothing');
    expect(platform.shareSheet.shares).toEqual([]);
    expect(platform.log.lines).toEqual([]);
  });

  it('takes a closed share sheet and a download as no failure', async () => {
    const platform = createMemoryPlatform();
    platform.shareSheet.answer = async () => 'dismissed';
    expect(await shareSommelierCard(platform, () => card)).toBe('dismissed');
    platform.shareSheet.answer = async () => 'downloaded';
    expect(await shareSommelierCard(platform, () => card)).toBe('downloaded');
    expect(platform.log.lines).toEqual([]);
  });

  // The literal types from as const let platform[port] resolve to one of the two ports.
  it.each([
    ['capture', 'viewCapture'],
    ['share', 'shareSheet'],
  ] as const)('logs a failed %s as "Share error: "', async (_step, port) => {
    const platform = createMemoryPlatform();
    // The rejected share is caught because shareSommelierCard awaits it inside its try; returning
    // the bare promise would let it escape to the caller.
    platform[port].answer = async () => {
      throw new DOMException('denied', 'SecurityError');
    };
    expect(await shareSommelierCard(platform, () => card)).toBe('failed');
    expect(platform.log.lines).toEqual(['Share error: SecurityError: denied']);
  });
});
