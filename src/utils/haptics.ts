// Haptic feedback through the browser's vibration call; where it is missing or refused, nothing.
function vibrate(ms: number): void {
  try {
    globalThis.navigator?.vibrate?.(ms);
  } catch {
    // A page without a user gesture yet may be refused; feedback is never worth a failure.
  }
}

export const HapticFeedback = {
  selectionClick: () => vibrate(5),
  lightImpact: () => vibrate(10),
  mediumImpact: () => vibrate(20),
  heavyImpact: () => vibrate(35),
};
