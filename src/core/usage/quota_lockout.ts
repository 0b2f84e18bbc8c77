import { atom } from 'jotai';
import { platformAtom } from '../state/services.ts';

/** How long new analyses are held back after the model service refused one for its quota. */
export const quotaLockoutMs = 60_000;

/** The time until which no analysis is started, or null; memory only, none at every start. */
export const quotaLockoutAtom = atom<Date | null>(null);

/** Holds analyses back for 60 s from now. */
export const startQuotaLockout = atom(null, (get, set) => {
  set(quotaLockoutAtom, new Date(get(platformAtom).clock.now().getTime() + quotaLockoutMs));
});

export type QuotaLockoutCheck = { locked: false } | { locked: true; secondsLeft: number; message: string };

export function quotaLockoutMessage(secondsLeft: number): string {
  return `AI利用制限中です。あと${secondsLeft}秒お待ちください。`;
}

/**
 * What a screen does before it starts an analysis: while the lockout time is ahead or just reached,
 * it is locked, with the whole seconds left; once it has passed, the lockout is cleared.
 */
export const checkQuotaLockout = atom(null, (get, set): QuotaLockoutCheck => {
  const until = get(quotaLockoutAtom);
  if (until === null) return { locked: false };
  const leftMs = until.getTime() - get(platformAtom).clock.now().getTime();
  if (leftMs >= 0) {
    const secondsLeft = Math.trunc(leftMs / 1000);
    return { locked: true, secondsLeft, message: quotaLockoutMessage(secondsLeft) };
  }
  set(quotaLockoutAtom, null);
  return { locked: false };
});
