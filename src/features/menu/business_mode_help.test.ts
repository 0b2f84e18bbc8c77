/*
 * Runs showBusinessModeHelpOnce against an in-memory platform and counts how often its `show`
 * callback fires. The stored flag lives in the platform's preferences, so a test that passes one
 * platform to two runs sees what the first run left behind.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory_platform.ts';
import { showBusinessModeHelpOnce } from './business_mode_help.ts';
import { businessModeHelpShownKey } from '../../core/store_keys.ts';

/**
 * Resolves to the number of shows in this call alone. The default platform is made anew for each
 * call, so a flag is carried over only when the caller passes the platform in.
 */
function run(platform = createMemoryPlatform(), isShown = true) {
  let shows = 0;
  const done = showBusinessModeHelpOnce(
    platform.preferences,
    platform.logger,
    () => isShown,
    () => {
      shows += 1;
    },
  );
  return done.then(() => shows);
}

describe('the one-time exit hint', () => {
  it('is shown the first time and never again', async () => {
    const platform = createMemoryPlatform();
    expect(await run(platform)).toBe(1);
    expect(await platform.preferences.getBool(businessModeHelpShownKey)).toBe(true);
    expect(await run(platform)).toBe(0);
  });

  it('a screen gone before the flag is read shows nothing and stores nothing', async () => {
    const platform = createMemoryPlatform();
    expect(await run(platform, false)).toBe(0);
    expect(await platform.preferences.getBool(businessModeHelpShownKey)).toBeNull();
  });

  it('a preference that cannot be read is logged and the hint is not shown', async () => {
    const platform = createMemoryPlatform();
    // The read fails before `show` is reached, so the count stays 0.
    platform.preferences.getBool = () => Promise.reject(new Error('storage gone'));
    expect(await run(platform)).toBe(0);
    expect(platform.log.lines).toEqual([
      'Failed to load/save business_mode_help_shown: Exception: storage gone',
    ]);
  });
});
