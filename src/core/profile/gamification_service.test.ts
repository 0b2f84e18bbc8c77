/*
 * Exercises badge unlocking and registration rewards against a test collection opened before each
 * test and closed after it. Entries go into the 'sake_items' box through `store`, the services run
 * on them, and the outcome is read back from the 'current_user' profile. Most tests compare two
 * things: the unlocks a call answers, which are only the new ones, and the ids the profile holds
 * afterwards. Further tests start calls together to show that overlapping writers lose no points
 * and no badges.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { badgeCatalog, lockedBadgeIcon } from '../../models/badge.ts';
import type { SakeItem } from '../../models/sake_item.ts';
import { ItemType } from '../../models/schema/item_type.ts';
import type { UserProfile } from '../../models/user_profile.ts';
import { openTestCollection, type TestCollection } from '../../testing/test_collection.ts';

import { type EntryFixture, sakeEntry } from '../../testing/sake_entry_fixture.ts';

/**
 * All six are needed for the regional badge; `fiveOfTohoku` leaves out 福島県 so that a test can
 * supply the sixth in a variant spelling.
 */
const tohoku = ['青森県', '岩手県', '宮城県', '秋田県', '山形県', '福島県'];

let collection: TestCollection;
beforeEach(async () => {
  collection = await openTestCollection();
});
afterEach(() => collection.close());

const profileBox = () => collection.lorq.box<UserProfile>('user_profile');
const storedBadges = () => profileBox().get('current_user')?.unlockedBadges;

/**
 * Entries are added one after another, so box order follows fixture order; a later test relies on
 * this to find the sixth entry. The index also gives each entry its own id, even when `times`
 * repeats one fixture object.
 */
async function store(fixtures: EntryFixture[]): Promise<void> {
  const box = collection.lorq.box<SakeItem>('sake_items');
  for (const [i, fixture] of fixtures.entries()) await box.add(sakeEntry(`e${i}`, fixture));
}

const prefectures = (names: string[]): EntryFixture[] => names.map((prefecture) => ({ prefecture }));
const fiveOfTohoku = () => prefectures(tohoku.slice(0, 5));
const times = <T>(n: number, fixture: T): T[] => Array.from({ length: n }, () => fixture);

async function check() {
  return (await collection.services.gamification.checkAndUnlockBadges()).map((unlock): string => unlock.id);
}

describe('checkAndUnlockBadges', () => {
  it('unlocks every badge a collection already earns in checking order, with one profile write', async () => {
    // The first four prefectures are stored twice and the last two once: 4 × 2 + 2 = 10 entries,
    // just enough for the collector badge while also covering the whole region.
    await store(tohoku.flatMap((prefecture, i) => times(i < 4 ? 2 : 1, { prefecture, sakeMeterValue: 5 })));
    const writes = vi.spyOn(profileBox(), 'put');

    const unlocks = await collection.services.gamification.checkAndUnlockBadges();

    expect(unlocks.map((unlock) => unlock.id)).toEqual([
      'first_step',
      'regional_tohoku',
      'flavor_dry',
      'collector_10',
    ]);
    expect(unlocks[0]).toEqual({ id: 'first_step', name: '初めての一歩', icon: '🍶' });
    expect(writes).toHaveBeenCalledTimes(1);
    expect(storedBadges()).toEqual(['first_step', 'regional_tohoku', 'flavor_dry', 'collector_10']);

    // With nothing new to unlock, a second check answers an empty list and leaves the write count
    // at one.
    expect(await check()).toEqual([]);
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('stores nothing for an empty collection', async () => {
    const writes = vi.spyOn(profileBox(), 'put');
    expect(await check()).toEqual([]);
    expect(writes).not.toHaveBeenCalled();
  });

  // Rows come mostly in pairs around a limit: 5.0 and -3.0 themselves count, 4.9 and -2.9 do not.
  // Ten entries are needed, so nine plus one shows whether the tenth counts: a draft does, a set
  // product does not. Prefectures must match in full, so a missing 県 or a trailing blank fails
  // unless a matched prefecture supplies the right name.
  it.each<[string, string, boolean, EntryFixture[]]>([
    ['SMV +5.0', 'flavor_dry', true, times(10, { sakeMeterValue: 5.0 })],
    ['SMV +4.9', 'flavor_dry', false, times(10, { sakeMeterValue: 4.9 })],
    ['SMV -3.0', 'flavor_sweet', true, times(10, { sakeMeterValue: -3.0 })],
    ['SMV -2.9', 'flavor_sweet', false, times(10, { sakeMeterValue: -2.9 })],
    ['no SMV', 'flavor_dry', false, times(10, {})],
    ['aroma 4', 'flavor_aromatic', true, times(10, { taste: { aroma: 4 } })],
    ['aroma 3', 'flavor_aromatic', false, times(10, { taste: { aroma: 3 } })],
    ['nine sakes and a set product', 'collector_10', false, [...times(9, {}), { itemType: ItemType.set }]],
    ['nine sakes and a draft', 'collector_10', true, [...times(9, {}), { pending: true }]],
    [
      'nine dry sakes and a dry set product',
      'flavor_dry',
      false,
      [...times(9, { sakeMeterValue: 6 }), { sakeMeterValue: 6, itemType: ItemType.set }],
    ],
    ['"福島" for 福島県', 'regional_tohoku', false, [...fiveOfTohoku(), { prefecture: '福島' }]],
    [
      '"福島" matched to "福島県"',
      'regional_tohoku',
      true,
      [...fiveOfTohoku(), { prefecture: '福島', matchedPrefecture: '福島県' }],
    ],
    ['"福島県 " with a blank', 'regional_tohoku', false, [...fiveOfTohoku(), { prefecture: '福島県 ' }]],
    [
      'Kanto with 東京都',
      'regional_kanto',
      true,
      prefectures(['茨城県', '栃木県', '群馬県', '埼玉県', '千葉県', '東京都', '神奈川県']),
    ],
    [
      'Kansai with 京都府 and 大阪府',
      'regional_kansai',
      true,
      prefectures(['滋賀県', '京都府', '大阪府', '兵庫県', '奈良県', '和歌山県']),
    ],
  ])('%s: %s unlocked %s', async (_case, badge, unlocks, fixtures) => {
    await store(fixtures);
    // Looks for the one badge only, since the same entries can earn others, such as 'first_step'.
    expect((await check()).includes(badge)).toBe(unlocks);
  });

  it('keeps the stored ids, unknown ones too, each once in first-appearance order', async () => {
    // The seed holds an id outside the checked badges and a repeat. 'first_step' is earned by the
    // entries too but is already stored, so the check does not answer it again.
    await collection.services.profiles.updateUnlockedBadges(['old', 'first_step', 'old']);
    await store(times(10, {}));
    expect(await check()).toEqual(['collector_10']);
    expect(storedBadges()).toEqual(['old', 'first_step', 'collector_10']);
  });

  it('counts an entry stored just before the call, and the matched prefecture at the next check', async () => {
    await store([...fiveOfTohoku(), { prefecture: '福島' }]);
    expect(await check()).toEqual(['first_step']);
    const box = collection.lorq.box<SakeItem>('sake_items');
    // Index 5 is the sixth entry, the one with the short name. Putting under its key replaces it,
    // so the collection still has six entries and only the matched prefecture differs.
    const key = box.keys[5];
    await box.put(key, sakeEntry('e5', { prefecture: '福島', matchedPrefecture: '福島県' }));
    expect(await check()).toEqual(['regional_tohoku']);
  });
});

describe('experience and badges written by overlapping callers', () => {
  it('two registration rewards that overlap count 20 points and store each badge once', async () => {
    await store(times(10, {}));
    // Both calls start before either is awaited; awaiting the first here would remove the overlap
    // under test.
    const first = collection.services.gamification.rewardRegistration();
    const second = collection.services.gamification.rewardRegistration();
    const [a, b] = await Promise.all([first, second]);

    expect(profileBox().get('current_user')?.totalExp).toBe(20);
    expect(storedBadges()).toEqual(['first_step', 'collector_10']);
    // Each badge is announced by just one of the two calls, so the user would not be told of it
    // twice.
    expect([...a.badges, ...b.badges].map((unlock) => unlock.id)).toEqual(['first_step', 'collector_10']);
  });

  it('grants that overlap each add to the total as it stands at their write', async () => {
    const profiles = collection.services.profiles;
    await profiles.updateTotalExp(40);
    // 40 + 10 + 10 = 60; had both grants read 40 before writing, the total would end at 50.
    await Promise.all([profiles.addExp(10), profiles.addExp(10)]);
    expect(profileBox().get('current_user')?.totalExp).toBe(60);
  });

  it('a badge merged by another writer is kept by a merge that never saw it', async () => {
    const profiles = collection.services.profiles;
    // Neither caller passes on what the other adds. The stored order shows the first merge kept,
    // the new id appended after it and the shared id not repeated.
    await Promise.all([
      profiles.mergeUnlockedBadges(['collector_10']),
      profiles.mergeUnlockedBadges(['first_step', 'collector_10']),
    ]);
    expect(storedBadges()).toEqual(['collector_10', 'first_step']);
  });

  // Ten points can cross no level (10 to 20 stays at 2), one level, or many: 995 to 1005 goes from
  // level 50 straight to 100.
  it.each([
    [0, 1, 2, true],
    [10, 2, 2, false],
    [40, 2, 5, true],
    [995, 50, 100, true],
  ])(
    'a registration from %d points: level %d to %d, level-up %s',
    async (start, before, after, leveledUp) => {
      await collection.services.profiles.updateTotalExp(start);
      await store([{}]);
      const reward = await collection.services.gamification.rewardRegistration();
      // `toMatchObject` ignores fields not named here, such as the reward's badges.
      expect(reward).toMatchObject({ exp: 10, levelBefore: before, levelAfter: after, leveledUp });
      expect(profileBox().get('current_user')?.totalExp).toBe(start + 10);
    },
  );
});

describe('badge catalogue', () => {
  it('gives each badge its own glyph, none the locked one, and the chilli its variation selector', () => {
    // A Set merges equal glyphs, so two badges sharing one would lower the size.
    const glyphs = new Set(badgeCatalog.map((badge) => badge.icon));
    expect(glyphs.size).toBe(10);
    expect(glyphs.has(lockedBadgeIcon)).toBe(false);
    const chilli = badgeCatalog.find((badge) => badge.id === 'flavor_dry')?.emoji ?? '';
    // Spreading a string splits it by code point, so the chilli's surrogate pair stays whole as
    // 1f336; fe0f is the selector that asks for the colour emoji form.
    expect([...chilli].map((c) => c.codePointAt(0)?.toString(16))).toEqual(['1f336', 'fe0f']);
  });
});
