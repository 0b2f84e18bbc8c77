// The tile map's constant tables: where each prefecture's tile sits on a 12 by 12 grid, the
// prefecture codes with their regions, and the region colours and names.
import { prefectureOrder } from '../prefectures.ts';

/** A tile's place on the grid in whole cells; x grows eastwards, y southwards. */
export interface TilePosition {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const at = (x: number, y: number, width = 1, height = 1): TilePosition => ({ x, y, width, height });

/** Every prefecture's tile by its short name, in the order the tiles are built. */
export const prefectureTilePositions: ReadonlyMap<string, TilePosition> = new Map([
  ['北海道', at(10, 0, 2, 2)],
  ['青森', at(10, 2)],
  ['秋田', at(9, 3)],
  ['岩手', at(10, 3)],
  ['山形', at(9, 4)],
  ['宮城', at(10, 4)],
  ['福島', at(10, 5)],
  ['茨城', at(11, 6)],
  ['栃木', at(10, 6)],
  ['群馬', at(9, 6)],
  ['埼玉', at(9, 7)],
  ['千葉', at(10, 7)],
  ['東京', at(9, 8)],
  ['神奈川', at(9, 9)],
  ['新潟', at(9, 5)],
  ['長野', at(8, 6)],
  ['山梨', at(8, 7)],
  ['静岡', at(8, 8)],
  ['富山', at(8, 5)],
  ['石川', at(7, 5)],
  ['福井', at(7, 6)],
  ['岐阜', at(7, 7)],
  ['愛知', at(7, 8)],
  ['三重', at(6, 8)],
  ['滋賀', at(6, 7)],
  ['京都', at(5, 7)],
  ['大阪', at(5, 9)],
  ['兵庫', at(5, 8)],
  ['奈良', at(6, 9)],
  ['和歌山', at(5, 10)],
  ['鳥取', at(4, 7)],
  ['岡山', at(4, 8)],
  ['島根', at(3, 7)],
  ['広島', at(3, 8)],
  ['山口', at(2, 7)],
  ['香川', at(4, 9)],
  ['徳島', at(4, 10)],
  ['愛媛', at(3, 9)],
  ['高知', at(3, 10)],
  ['福岡', at(1, 7)],
  ['大分', at(1, 8)],
  ['宮崎', at(1, 9)],
  ['佐賀', at(0, 7)],
  ['長崎', at(0, 8)],
  ['熊本', at(0, 9)],
  ['鹿児島', at(0, 10)],
  ['沖縄', at(0, 11)],
]);

/** The full name of each prefecture by its JIS X 0401 code (1 to 47), in code order. */
export const prefectureCodes: ReadonlyMap<number, string> = new Map(
  prefectureOrder.map((name, index) => [index + 1, name]),
);

/** The region (1 to 8) of a prefecture code; 0 for anything else, 0 itself included. */
export function regionOfPrefectureCode(code: number): number {
  if (!Number.isInteger(code) || code < 1 || code > 47) return 0;
  if (code === 1) return 1;
  if (code <= 7) return 2;
  if (code <= 14) return 3;
  if (code <= 23) return 4;
  if (code <= 30) return 5;
  if (code <= 35) return 6;
  if (code <= 39) return 7;
  return 8;
}

/** A region's tile colour (ARGB); region 0 has none. */
export const regionColors: ReadonlyMap<number, number> = new Map([
  [1, 0xff6a7ff0],
  [2, 0xff58c2f1],
  [3, 0xff39d353],
  [4, 0xff36d3ad],
  [5, 0xffaeda38],
  [6, 0xffe6d33c],
  [7, 0xfff9a057],
  [8, 0xffff7b7b],
]);

export const regionNames: ReadonlyMap<number, string> = new Map([
  [1, '北海道'],
  [2, '東北'],
  [3, '関東'],
  [4, '中部'],
  [5, '近畿'],
  [6, '中国'],
  [7, '四国'],
  [8, '九州・沖縄'],
]);

/** The full name without a last 都, 府 or 県; 北海道 keeps its 道. */
export function shortPrefectureName(fullName: string): string {
  return /[都府県]$/.test(fullName) ? fullName.slice(0, -1) : fullName;
}

/**
 * The code of a tile: the last code whose full name contains the short name anywhere, 0 when none
 * does. 京都 is contained in 東京都 (13) as well as in 京都府 (26); the later code wins.
 */
export function prefectureCodeOfTile(shortName: string): number {
  let code = 0;
  for (const [candidate, fullName] of prefectureCodes) {
    if (fullName.includes(shortName)) code = candidate;
  }
  return code;
}

/** The short names of a region's prefectures, in code order. */
export function regionShortNames(region: number): string[] {
  return [...prefectureCodes]
    .filter(([code]) => regionOfPrefectureCode(code) === region)
    .map(([, fullName]) => shortPrefectureName(fullName));
}
