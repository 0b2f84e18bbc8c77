/*
 * Checks the map's rules against the real prefecture tables, from the raw tile grid up to the
 * view's first transform. Texts typed for a prefecture pass through entry filtering into a set,
 * and the tile, count and region checks read that set by prefix. Expected values are written out
 * as literals, so a change to a table, a colour or a rule shows up here as a changed number.
 */
import { describe, expect, it } from 'vitest';
import {
  prefectureCodeOfTile,
  prefectureCodes,
  prefectureTilePositions,
  regionShortNames,
  shortPrefectureName,
} from '../../../models/maps/prefecture_tiles.ts';
import { ItemType } from '../../../models/schema/item_type.ts';
import { sakeEntry } from '../../../testing/sake_entry_fixture.ts';
import {
  conquestCount,
  conquestRateText,
  initialMapTransform,
  isTileVisited,
  mapEntries,
  prefectureEntries,
  regionProgress,
  tileLayout,
  tileRegionColor,
  visitedPrefectures,
} from './brewery_map_rules.ts';

const ids = (items: readonly { id: string }[]) => items.map((item) => item.id);

// Comparing sets catches a missing or misspelt short name, since the tile table is keyed by
// exactly these names.
describe('tile table', () => {
  it('holds 47 tiles whose short names are those of the 47 codes, each on cells of its own', () => {
    const fromCodes = [...prefectureCodes.values()].map(shortPrefectureName);
    expect(new Set(fromCodes)).toEqual(new Set(prefectureTilePositions.keys()));
    const cells = new Set<string>();
    for (const p of prefectureTilePositions.values()) {
      // Each tile is spread over its unit cells, and two tiles sharing a cell would collapse into
      // one key and lower the total. 北海道 covers 2 by 2 cells, hence 47 + 3 = 50.
      for (let dx = 0; dx < p.width; dx++)
        for (let dy = 0; dy < p.height; dy++) cells.add(`${p.x + dx},${p.y + dy}`);
    }
    expect(cells.size).toBe(47 + 3);
  });

  // 東京都 contains 京都, so a lookup by mere containment would answer 13 for both. 海外 has no tile and
  // falls to code 0.
  it('gives every tile its own code, 京都 the later one', () => {
    const codes = [...prefectureTilePositions.keys()].map(prefectureCodeOfTile);
    expect(new Set(codes).size).toBe(47);
    expect(prefectureCodeOfTile('京都')).toBe(26);
    expect(prefectureCodeOfTile('東京')).toBe(13);
    expect(prefectureCodeOfTile('海外')).toBe(0);
  });

  it.each([
    ['北海道', 0xff6a7ff0],
    ['東京', 0xff39d353],
    ['京都', 0xffaeda38],
    ['沖縄', 0xffff7b7b],
    ['高知', 0xfff9a057],
    ['海外', null],
  ])('colours %s by its region', (shortName, colour) => {
    expect(tileRegionColor(shortName)).toBe(colour);
  });

  // Only 都, 府 and 県 are dropped; cutting the last character of 北海道 too would give a name no tile
  // has.
  it('shortens full names but keeps 北海道', () => {
    expect(['北海道', '東京都', '京都府', '神奈川県'].map(shortPrefectureName)).toEqual([
      '北海道',
      '東京',
      '京都',
      '神奈川',
    ]);
  });
});

describe('tile layout', () => {
  const layout = tileLayout(46, 4);
  const rect = (shortName: string) => layout.tiles.find((tile) => tile.shortName === shortName);

  it('is 596 by 596 for tiles of 46 with gaps of 4, in table order', () => {
    expect([layout.width, layout.height]).toEqual([596, 596]);
    expect(layout.tiles.map((tile) => tile.shortName)).toEqual([...prefectureTilePositions.keys()]);
  });

  // With a pitch of 46 + 4 = 50, 北海道 starts at column 10 and spans two tiles and the gap between
  // them: 2 × 46 + 4 = 96, ending at 596.
  it.each([
    ['北海道', { left: 500, top: 0, width: 96, height: 96 }],
    ['沖縄', { left: 0, top: 550, width: 46, height: 46 }],
    ['東京', { left: 450, top: 400, width: 46, height: 46 }],
  ])('places %s', (shortName, expected) => {
    expect(rect(shortName)).toEqual({ shortName, ...expected });
  });
});

describe('visited test', () => {
  it.each([
    [['新潟'], '新潟', true],
    [['新潟県'], '新潟', true],
    [['新潟県長岡市'], '新潟', true],
    [['長岡市新潟'], '新潟', false],
    [['東京都'], '東京', true],
    [['東京都'], '京都', false],
    [['京都府'], '京都', true],
    [['京都府'], '東京', false],
    [['海外'], '海外', true],
    [[], '北海道', false],
  ])('%j visits %s: %s', (texts, shortName, visited) => {
    expect(isTileVisited(shortName, new Set(texts))).toBe(visited);
  });
});

describe('map entries and visited set', () => {
  // One entry for each way of being left out or kept: a set and a draft drop out at once, while
  // the placeless texts drop out only when the visited set is built. "matched" has to show its
  // matched prefecture in place of 不明.
  const list = [
    sakeEntry('a', { prefecture: '青森' }),
    sakeEntry('b', { prefecture: '青森県' }),
    sakeEntry('set', { prefecture: '秋田県', itemType: ItemType.set }),
    sakeEntry('draft', { prefecture: '岩手県', pending: true }),
    sakeEntry('typed', { prefecture: '東京都', itemType: ItemType.sake }),
    sakeEntry('unknown', { prefecture: '不明' }),
    sakeEntry('abroad', { prefecture: '海外' }),
    sakeEntry('empty', { prefecture: '' }),
    sakeEntry('matched', { prefecture: '不明', matchedPrefecture: '山口県' }),
  ];
  const entries = mapEntries(list);
  const visited = visitedPrefectures(entries);

  it('counts single sakes that are not drafts, in order', () => {
    expect(ids(entries)).toEqual(['a', 'b', 'typed', 'unknown', 'abroad', 'empty', 'matched']);
  });

  it('keeps the shown prefectures as typed, without the placeless ones', () => {
    expect(visited).toEqual(new Set(['青森', '青森県', '東京都', '山口県']));
  });

  // The set holds four texts but three places, because 青森 and 青森県 both begin with the same tile's
  // name.
  it('counts a prefecture once whatever texts name it', () => {
    expect(conquestCount(visited)).toBe(3);
    expect(ids(prefectureEntries('青森', entries))).toEqual(['a', 'b']);
    expect(prefectureEntries('京都', entries)).toEqual([]);
  });

  it('counts no prefecture for a text that names none', () => {
    expect(conquestCount(new Set(['海外', 'ロンドン']))).toBe(0);
  });
});

describe('conquest figures', () => {
  it.each([
    [0, '0.0%'],
    [1, '2.1%'],
    [24, '51.1%'],
    [47, '100.0%'],
  ])('%i prefectures read %s', (count, text) => {
    expect(conquestRateText(count)).toBe(text);
  });

  // The totals add up to 47, so no prefecture is left without a region.
  it('gives every region at 0 of its total for an empty set', () => {
    expect(regionProgress(new Set()).map((r) => [r.name, r.visited, r.total, r.isComplete])).toEqual([
      ['北海道', 0, 1, false],
      ['東北', 0, 6, false],
      ['関東', 0, 7, false],
      ['中部', 0, 9, false],
      ['近畿', 0, 7, false],
      ['中国', 0, 5, false],
      ['四国', 0, 4, false],
      ['九州・沖縄', 0, 8, false],
    ]);
  });

  it('completes every region with all 47 prefectures', () => {
    const all = new Set(prefectureCodes.values());
    expect(conquestCount(all)).toBe(47);
    expect(regionProgress(all).every((r) => r.isComplete && r.progress === 1)).toBe(true);
  });

  it('lists a region by short names in code order', () => {
    expect(regionShortNames(2)).toEqual(['青森', '岩手', '宮城', '秋田', '山形', '福島']);
    // Index 2 is a position in the result, where 関東 comes third; the 2 passed to regionShortNames
    // above is a region number and means 東北.
    const kanto = regionProgress(new Set(['東京都', '千葉県']))[2];
    expect([kanto.visited, kanto.total, kanto.progress]).toEqual([2, 7, 2 / 7]);
  });
});

describe('initial transform', () => {
  // 390 / 600 × 0.95 = 0.6175, which makes the map 370.5 wide; half of the remaining 19.5 is the
  // left offset of 9.75.
  it('fits twelve pitches at 95 % of a 390 px area, centred and 10 down', () => {
    const t = initialMapTransform(390);
    expect(t.scale).toBeCloseTo(0.6175, 10);
    expect(t.x).toBeCloseTo(9.75, 10);
    expect(t.y).toBe(10);
  });
});
