// The kind of an entry. The index is the stored byte; the name is what the backup writes.
export class ItemType {
  static readonly sake = new ItemType('sake', 0);
  static readonly set = new ItemType('set', 1);
  static readonly values: readonly ItemType[] = [ItemType.sake, ItemType.set];

  private constructor(
    readonly name: 'sake' | 'set',
    readonly index: number,
  ) {}

  toString(): string {
    return `ItemType.${this.name}`;
  }
}
