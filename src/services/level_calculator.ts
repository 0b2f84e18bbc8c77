// Experience points to level, progress and title.
interface LevelRow {
  level: number;
  requiredExp: number;
  title: string;
}

const levelTable: readonly LevelRow[] = [
  { level: 1, requiredExp: 0, title: '見習い' },
  { level: 2, requiredExp: 10, title: '歩き飲み' },
  { level: 5, requiredExp: 50, title: '嗜み人' },
  { level: 10, requiredExp: 100, title: '呑兵衛' },
  { level: 20, requiredExp: 200, title: '酒豪' },
  { level: 30, requiredExp: 300, title: '利き酒師' },
  { level: 50, requiredExp: 500, title: '日本酒伝道師' },
  { level: 100, requiredExp: 1000, title: 'キヴォラマスター' },
];

// The last row reached; the first row when none is (negative experience).
function currentRowIndex(exp: number): number {
  let index = 0;
  levelTable.forEach((row, i) => {
    if (row.requiredExp <= exp) index = i;
  });
  return index;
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

  /** 0 to 1 within the current level; 1.0 at the top level. */
  static getProgress(exp: number): number {
    const index = currentRowIndex(exp);
    const next = levelTable[index + 1];
    if (!next) return 1.0;
    const current = levelTable[index];
    return (exp - current.requiredExp) / (next.requiredExp - current.requiredExp);
  }

  static getTitle(exp: number): string {
    return levelTable[currentRowIndex(exp)].title;
  }
}
