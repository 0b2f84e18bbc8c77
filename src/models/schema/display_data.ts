import { LorqObject } from '../../lorq/index.ts';
// What an entry shows. The names matched from the sake-data service win over the label's
// wherever the entry is shown, sorted, searched, filtered, printed or encoded.
export interface DisplayDataFields {
  name: string;
  brewery: string;
  prefecture: string;
  catchCopy?: string | null;
  imagePaths: string[];
  rating?: number | null;
  sakenowaName?: string | null;
  sakenowaBrewery?: string | null;
  sakenowaPrefecture?: string | null;
}

export class DisplayData extends LorqObject {
  name: string;
  brewery: string;
  prefecture: string;
  catchCopy: string | null;
  imagePaths: string[];
  rating: number | null;
  sakenowaName: string | null;
  sakenowaBrewery: string | null;
  sakenowaPrefecture: string | null;

  constructor(fields: DisplayDataFields) {
    super();
    this.name = fields.name;
    this.brewery = fields.brewery;
    this.prefecture = fields.prefecture;
    this.catchCopy = fields.catchCopy ?? null;
    this.imagePaths = fields.imagePaths;
    this.rating = fields.rating ?? null;
    this.sakenowaName = fields.sakenowaName ?? null;
    this.sakenowaBrewery = fields.sakenowaBrewery ?? null;
    this.sakenowaPrefecture = fields.sakenowaPrefecture ?? null;
  }

  // Presence is all that counts: an empty matched text still wins.
  get displayName(): string {
    return this.sakenowaName ?? this.name;
  }

  get displayBrewery(): string {
    return this.sakenowaBrewery ?? this.brewery;
  }

  get displayPrefecture(): string {
    return this.sakenowaPrefecture ?? this.prefecture;
  }

  /** A new part; a change left out or given as null keeps the current value. `rating` is always kept. */
  copyWith(
    changes: {
      name?: string | null;
      brewery?: string | null;
      prefecture?: string | null;
      catchCopy?: string | null;
      imagePaths?: string[] | null;
      sakenowaName?: string | null;
      sakenowaBrewery?: string | null;
      sakenowaPrefecture?: string | null;
    } = {},
  ): DisplayData {
    return new DisplayData({
      name: changes.name ?? this.name,
      brewery: changes.brewery ?? this.brewery,
      prefecture: changes.prefecture ?? this.prefecture,
      catchCopy: changes.catchCopy ?? this.catchCopy,
      imagePaths: changes.imagePaths ?? this.imagePaths,
      rating: this.rating,
      sakenowaName: changes.sakenowaName ?? this.sakenowaName,
      sakenowaBrewery: changes.sakenowaBrewery ?? this.sakenowaBrewery,
      sakenowaPrefecture: changes.sakenowaPrefecture ?? this.sakenowaPrefecture,
    });
  }
}
