// An entry's five taste axes as reals, computed from its taste scores and never stored.
export class SakeTasteStats {
  constructor(
    readonly aroma: number,
    readonly bitterness: number,
    readonly sweetness: number,
    readonly acidity: number,
    readonly body: number,
  ) {}

  static readonly zero = new SakeTasteStats(0, 0, 0, 0, 0);

  /** Older taste maps named some axes differently; those names are read as fallbacks. */
  static fromMap(map: ReadonlyMap<string, number>): SakeTasteStats {
    const axis = (...keys: string[]): number => {
      for (const key of keys) {
        const value = map.get(key);
        if (value != null) return value;
      }
      return 0;
    };
    return new SakeTasteStats(
      axis('aroma'),
      axis('bitterness', 'richness'),
      axis('sweetness'),
      axis('acidity', 'alcohol', 'alcoholFeeling'),
      axis('body', 'fruitiness'),
    );
  }
}
