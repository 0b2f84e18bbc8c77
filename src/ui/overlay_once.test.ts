/*
 * Checks that OverlayOnce holds a single slot, taken from the moment a request starts making its
 * overlay and freed by dismissal, refusal or failure. Hand-made overlays count their
 * presentations, so no Ionic element is needed.
 */
import { describe, expect, it } from 'vitest';
import { OverlayOnce } from './overlay_once.ts';

// An overlay as Ionic's controllers make it: dismissing it settles its onDidDismiss.
function fakeOverlay() {
  let closed = () => {};
  const didDismiss = new Promise<void>((resolve) => {
    closed = resolve;
  });
  const overlay = {
    presented: 0,
    present: async () => {
      overlay.presented++;
    },
    dismiss: async () => {
      closed();
      return true;
    },
    onDidDismiss: () => didDismiss,
  };
  return overlay;
}

describe('one overlay at a time', () => {
  it('ignores a request while one opens or shows, and takes one again once it has closed', async () => {
    const once = new OverlayOnce();
    const first = fakeOverlay();
    const second = fakeOverlay();
    // The first call takes the slot before its first await, so the second finds it taken and never
    // runs its make.
    await Promise.all([once.present(async () => first), once.present(async () => second)]);
    expect([first.presented, second.presented]).toEqual([1, 0]);
    await once.present(async () => second);
    expect(second.presented).toBe(0);

    once.dismiss();
    // The class subscribed to this same promise first, so its slot is cleared before the test goes
    // on.
    await first.onDidDismiss();
    await once.present(async () => second);
    expect(second.presented).toBe(1);
  });

  it('presents nothing no longer wanted, and recovers from an overlay that could not be made', async () => {
    const once = new OverlayOnce();
    const unwanted = fakeOverlay();
    await once.present(
      async () => unwanted,
      () => false,
    );
    expect(unwanted.presented).toBe(0);

    // This rejects only if the unwanted overlay freed the slot; otherwise present would return
    // without calling make.
    await expect(once.present(() => Promise.reject(new Error('no element')))).rejects.toThrow('no element');
    const next = fakeOverlay();
    await once.present(async () => next);
    expect(next.presented).toBe(1);
  });
});
