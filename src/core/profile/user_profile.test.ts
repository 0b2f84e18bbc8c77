/*
 * Exercises the profile store, the atoms that read it and the theme atoms that depend on it, on an
 * in-memory platform whose clock the tests set by hand. Changes go in through
 * `collection.services.profiles` and are checked in two places: the atoms show what was published,
 * the box shows what was stored. The clock has to be set before the step that reads it, because
 * change times and the hour behind "auto_time" both come from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UserProfile } from '../../models/user_profile.ts';
import type { MemoryClock } from '../../platform/clock/index.memory.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory_platform.ts';
import { openTestCollection, type TestCollection } from '../../testing/test_collection.ts';
import { appLifecycleAtom } from '../state/app_lifecycle.ts';
import {
  colorVariantAtom,
  darkThemeAtom,
  lightThemeAtom,
  localeAtom,
  themeModeAtom,
} from '../state/theme.ts';
import { displayModeAtom, userProfileAtom } from './user_profile.ts';

let platform: MemoryPlatform;
let clock: MemoryClock;
/**
 * Months count from zero, so this is noon on 1 May, local time.
 */
const start = new Date(2024, 4, 1, 12, 0);
// Runs before the `beforeEach` inside each group, so the clock already stands at `start` when a
// collection opens.
beforeEach(() => {
  platform = createMemoryPlatform();
  clock = platform.clock;
  clock.time = start;
});

describe('profile store', () => {
  let collection: TestCollection;
  beforeEach(async () => {
    collection = await openTestCollection(platform);
  });
  afterEach(() => collection.close());

  // A function, because every change stores a new copy; a value read once would go on showing the
  // profile from before the change.
  const stored = () => collection.lorq.box<UserProfile>('user_profile').get('current_user');

  it('starts from a new profile that is stored only at the first change', async () => {
    const profile = collection.store.get(userProfileAtom);
    expect(profile.createdAt).toEqual(start);
    expect(profile.totalExp).toBe(0);
    expect(stored()).toBeUndefined();

    // One hour later, so the two times can be told apart: `createdAt` stays 12:00 because the
    // store keeps the new profile it made at the first read, while `updatedAt` becomes 13:00.
    clock.time = new Date(2024, 4, 1, 13, 0);
    await collection.services.profiles.updateTotalExp(10);
    expect(stored()?.totalExp).toBe(10);
    expect(stored()?.createdAt).toEqual(new Date(2024, 4, 1, 12, 0));
    expect(stored()?.updatedAt).toEqual(clock.time);
  });

  it('setIdentity keeps what it is not given', async () => {
    const profiles = collection.services.profiles;
    await profiles.setIdentity({ mbti: 'INTJ', nickname: 'Z', gender: 'female' });
    await profiles.setSakePersonaMbti('ENFP');
    // With only a nickname given, `mbti` and `gender` fall back to the current values, and the
    // persona, which this call does not accept, is carried over from the current profile.
    await profiles.setIdentity({ nickname: 'A' });
    const profile = collection.store.get(userProfileAtom);
    expect([profile.mbti, profile.nickname, profile.gender, profile.sakePersonaMbti]).toEqual([
      'INTJ',
      'A',
      'female',
      'ENFP',
    ]);
    expect(stored()?.nickname).toBe('A');
  });

  it('toggleBusinessMode twice gives back the start, each time with a new change time', async () => {
    const profiles = collection.services.profiles;
    clock.time = new Date(2024, 4, 2);
    await profiles.toggleBusinessMode();
    expect(stored()?.isBusinessMode).toBe(true);
    // The flag ends where it began, so only a different day shows that the second toggle was
    // stamped too.
    clock.time = new Date(2024, 4, 3);
    await profiles.toggleBusinessMode();
    expect(stored()?.isBusinessMode).toBe(false);
    expect(stored()?.updatedAt).toEqual(new Date(2024, 4, 3));
  });

  it('two changes not awaited both survive', async () => {
    const profiles = collection.services.profiles;
    // Left unawaited on purpose: `replace` publishes before its first await, so the second change
    // already copies a profile with a total of 20.
    const first = profiles.updateTotalExp(20);
    const second = profiles.updateUnlockedBadges(['first_sake']);
    await Promise.all([first, second]);
    expect(collection.store.get(userProfileAtom).totalExp).toBe(20);
    expect(stored()?.totalExp).toBe(20);
    expect(stored()?.unlockedBadges).toEqual(['first_sake']);
  });

  it('keeps the grid mode through a later change and a restart', async () => {
    await collection.services.profiles.setDisplayMode('grid');
    expect(collection.store.get(displayModeAtom)).toBe('grid');
    // This change names only the total, so the mode survives only if the copy carries it along.
    await collection.services.profiles.updateTotalExp(30);

    const restarted = await collection.restart();
    expect(restarted.store.get(displayModeAtom)).toBe('grid');
    expect(restarted.store.get(userProfileAtom).totalExp).toBe(30);
    expect(restarted.store.get(userProfileAtom).displayMode).toBe('grid');
  });

  it('toggles the display mode between list and grid', async () => {
    const modes = collection.services.profiles;
    expect(collection.store.get(displayModeAtom)).toBe('list');
    // Three toggles go list, grid, list, grid: both directions are taken, and the odd number ends
    // away from the start.
    await modes.toggleDisplayMode();
    await modes.toggleDisplayMode();
    await modes.toggleDisplayMode();
    expect(collection.store.get(displayModeAtom)).toBe('grid');
    expect(stored()?.displayMode).toBe('grid');
  });
});

describe('theme providers', () => {
  let collection: TestCollection;
  beforeEach(async () => {
    collection = await openTestCollection(platform);
  });
  afterEach(() => collection.close());

  // The rows sit on both sides of each switch: "auto_time" is light from 6:00 through 19:59 and
  // dark from 20:00 through 5:59. Fixed modes ignore the hour, and an unknown name gives "system".
  it.each<[string, number, number, string]>([
    ['auto_time', 5, 59, 'dark'],
    ['auto_time', 6, 0, 'light'],
    ['auto_time', 19, 59, 'light'],
    ['auto_time', 20, 0, 'dark'],
    ['light', 23, 0, 'light'],
    ['dark', 12, 0, 'dark'],
    ['system', 12, 0, 'system'],
    ['sepia', 12, 0, 'system'],
  ])('theme mode %s at %i:%i is %s', async (mode, hour, minute, expected) => {
    await collection.services.profiles.setThemeMode(mode);
    // The mode was stored at 12:00, which counts as light, so the dark "auto_time" rows pass only
    // if the later hour is used.
    clock.time = new Date(2024, 4, 1, hour, minute);
    collection.store.set(appLifecycleAtom, 'paused');
    expect(collection.store.get(themeModeAtom)).toBe(expected);
  });

  it('reads the hour again when the app comes back, not before', async () => {
    clock.time = new Date(2024, 4, 1, 19, 59);
    await collection.services.profiles.setThemeMode('auto_time');
    // Keeps the atom mounted, as a view watching it would; the listener is empty because the
    // values are read directly.
    const stop = collection.store.sub(themeModeAtom, () => {});
    expect(collection.store.get(themeModeAtom)).toBe('light');
    clock.time = new Date(2024, 4, 1, 20, 0);
    expect(collection.store.get(themeModeAtom)).toBe('light');
    // The lifecycle starts as "resumed", and setting an equal value notifies nobody, so it has to
    // leave that state first.
    collection.store.set(appLifecycleAtom, 'paused');
    collection.store.set(appLifecycleAtom, 'resumed');
    expect(collection.store.get(themeModeAtom)).toBe('dark');
    stop();
  });

  // Each row holds the stored font and variant, then the font style and variant the themes are
  // built with. Names match exactly: "Current" with a capital is unknown and gives
  // "washiSumiKohaku", as "gothic" gives "sans".
  it.each<[string, string, string, string]>([
    ['serif', 'current', 'serif', 'current'],
    ['pottaOne', 'washi_sumi_kohaku', 'pottaOne', 'washiSumiKohaku'],
    ['digital', 'current', 'digital', 'current'],
    ['gothic', 'Current', 'sans', 'washiSumiKohaku'],
    ['', '', 'sans', 'washiSumiKohaku'],
  ])('font %j and variant %j build the %s and %s themes', async (font, variant, fontStyle, themeVariant) => {
    const profiles = collection.services.profiles;
    await profiles.setFontPreference(font);
    await profiles.setColorVariant(variant);
    // The atom returns the stored name as it is, even one for which the themes fall back.
    expect(collection.store.get(colorVariantAtom)).toBe(variant);
    for (const [provider, brightness] of [
      [lightThemeAtom, 'light'],
      [darkThemeAtom, 'dark'],
    ] as const) {
      const theme = collection.store.get(provider);
      expect([theme.fontStyle, theme.variant, theme.brightness]).toEqual([
        fontStyle,
        themeVariant,
        brightness,
      ]);
    }
  });

  it('gives the profile locale', () => {
    expect(collection.store.get(localeAtom)).toBe('ja');
  });
});
