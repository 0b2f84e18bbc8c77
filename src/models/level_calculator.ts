// Experience points to level, progress and title. Nothing here is stored: the profile keeps only
// the total, and every figure is computed from it when shown.
export interface LevelRow {
  /** A label, not a count: the levels jump from 2 to 5, 10 and so on. */
  level: number;
  /** The total from which the row applies. Strictly rising from row to row. */
  requiredExp: number;
  title: string;
}

export const levelTable: readonly LevelRow[] = [
  { level: 1, requiredExp: 0, title: '見習い' },
  { level: 2, requiredExp: 10, title: '歩き飲み' },
  { level: 5, requiredExp: 50, title: '嗜み人' },
  { level: 10, requiredExp: 100, title: '呑兵衛' },
  { level: 20, requiredExp: 200, title: '酒豪' },
  { level: 30, requiredExp: 300, title: '利き酒師' },
  { level: 50, requiredExp: 500, title: '日本酒伝道師' },
  { level: 100, requiredExp: 1000, title: 'キヴォラマスター' },
];

// The last row reached; the first row when none is (a negative total).
function currentRowIndex(exp: number): number {
  for (let i = levelTable.length - 1; i >= 0; i--) {
    if (levelTable[i].requiredExp <= exp) return i;
  }
  return 0;
}

export class LevelCalculator {
  static getLevel(exp: number): number {
    return levelTable[currentRowIndex(exp)].level;
  }

  /** 0 at the top level. */
  static getExpToNextLevel(exp: number): number {
    const next = levelTable[currentRowIndex(exp) + 1];
    return next ? next.requiredExp - exp : 0;
  }

  /** The way from this row's requirement to the next one's, not clamped; 1.0 at the top level. */
  static getProgress(exp: number): number {
    const index = currentRowIndex(exp);
    const next = levelTable[index + 1];
    if (!next) return 1.0;
    const current = levelTable[index];
    const span = next.requiredExp - current.requiredExp;
    return span === 0 ? 1.0 : (exp - current.requiredExp) / span;
  }

  static getTitle(exp: number): string {
    return levelTable[currentRowIndex(exp)].title;
  }
}
