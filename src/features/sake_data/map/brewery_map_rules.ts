// The brewery map's rules: which entries count, which tiles are visited, the conquest figures per
// prefecture and region, the tiles' rectangles and the view's first transform.
import {
  prefectureCodeOfTile,
  prefectureTilePositions,
  regionColors,
  regionNames,
  regionOfPrefectureCode,
  regionShortNames,
} from '../../../models/maps/prefecture_tiles.ts';
import type { SakeItem } from '../../../models/sake_item.ts';
import { filterByMode } from '../../../core/entries/sake_list_rules.ts';
import type { ViewLimits, ViewTransform } from '../../../utils/view_transform.ts';

export const prefectureCount = prefectureTilePositions.size;

/** Prefecture texts that name no place of the map. */
const placelessPrefectures = new Set(['', '不明', '海外']);

/** The entries the map counts: single sakes that are not drafts, in the list's order, in any mode. */
export function mapEntries(list: readonly SakeItem[]): SakeItem[] {
  return filterByMode(list, false);
}

/** The distinct shown prefectures of the entries, as typed (not normalised). */
export function visitedPrefectures(entries: readonly SakeItem[]): Set<string> {
  const visited = new Set<string>();
  for (const entry of entries) {
    const prefecture = entry.displayData.displayPrefecture;
    if (!placelessPrefectures.has(prefecture)) visited.add(prefecture);
  }
  return visited;
}

/**
 * A tile is visited when a text names it exactly or begins with its short name: "新潟県長岡市"
 * visits 新潟, "東京都" visits 東京 and not 京都.
 */
export function isTileVisited(shortName: string, visited: ReadonlySet<string>): boolean {
  if (visited.has(shortName)) return true;
  for (const text of visited) if (text.startsWith(shortName)) return true;
  return false;
}

/** The entries of one prefecture, by the same test that makes its tile visited, in order. */
export function prefectureEntries(shortName: string, entries: readonly SakeItem[]): SakeItem[] {
  return entries.filter((entry) => entry.displayData.displayPrefecture.startsWith(shortName));
}

/** A tile's region colour (ARGB); null for a tile without a region, drawn in the border colour. */
export function tileRegionColor(shortName: string): number | null {
  return regionColors.get(regionOfPrefectureCode(prefectureCodeOfTile(shortName))) ?? null;
}

export function conquestCount(visited: ReadonlySet<string>): number {
  let count = 0;
  for (const shortName of prefectureTilePositions.keys()) if (isTileVisited(shortName, visited)) count++;
  return count;
}

/** The rate with exactly one decimal: "2.1%" for one prefecture of 47. */
export function conquestRateText(count: number): string {
  return `${((count / prefectureCount) * 100).toFixed(1)}%`;
}

export interface RegionProgress {
  region: number;
  name: string;
  /** The region's prefectures by short name, in code order. */
  shortNames: string[];
  total: number;
  visited: number;
  isComplete: boolean;
  /** visited / total, 0 for an empty region. */
  progress: number;
}

export function regionProgress(visited: ReadonlySet<string>): RegionProgress[] {
  return [...regionNames].map(([region, name]) => {
    const shortNames = regionShortNames(region);
    const total = shortNames.length;
    const count = shortNames.filter((shortName) => isTileVisited(shortName, visited)).length;
    return {
      region,
      name,
      shortNames,
      total,
      visited: count,
      isComplete: total > 0 && count === total,
      progress: total === 0 ? 0 : count / total,
    };
  });
}

export interface TileRect {
  shortName: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface TileLayout {
  width: number;
  height: number;
  tiles: TileRect[];
}

/** Every tile's rectangle on a grid of pitch `tileSize` + `tileGap`, in table order. */
export function tileLayout(tileSize: number, tileGap: number): TileLayout {
  const pitch = tileSize + tileGap;
  let columns = 0;
  let rows = 0;
  const tiles: TileRect[] = [];
  for (const [shortName, p] of prefectureTilePositions) {
    columns = Math.max(columns, p.x + p.width);
    rows = Math.max(rows, p.y + p.height);
    tiles.push({
      shortName,
      left: p.x * pitch,
      top: p.y * pitch,
      width: p.width * tileSize + (p.width - 1) * tileGap,
      height: p.height * tileSize + (p.height - 1) * tileGap,
    });
  }
  return { width: columns * pitch - tileGap, height: rows * pitch - tileGap, tiles };
}

export const mapTileSize = 46;
export const mapTileGap = 4;
export const mapAreaHeight = 420;
export const mapViewLimits: ViewLimits = { minScale: 0.5, maxScale: 6, boundaryMargin: 500 };

// Twelve pitches of 50, not the drawn 596.
const fittedMapWidth = 600;

/** The view's first transform for an area `width` wide: the map fitted at 95 %, centred, 10 down. */
export function initialMapTransform(width: number): ViewTransform {
  const scale = (width / fittedMapWidth) * 0.95;
  return { scale, x: (width - fittedMapWidth * scale) / 2, y: 10 };
}
