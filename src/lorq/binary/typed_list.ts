// A plain array is stored as a list of any values (each element with its own type byte). A list
// whose elements are all of one primitive kind is stored compactly only when it says so: it
// carries a kind mark. Lists read back from the compact forms carry their mark, so writing them
// again keeps their form; a copy (map, spread, slice) is a plain array again.
export type ListKind = 'int' | 'double' | 'bool' | 'string';

const listKindMark = Symbol('lorq.listKind');

type MarkedArray = unknown[] & { [listKindMark]?: ListKind };

/** Marks `items` (the same array, returned) as a list of integers, reals, booleans or strings. */
export function typedList(kind: 'int' | 'double', items: number[]): number[];
export function typedList(kind: 'bool', items: boolean[]): boolean[];
export function typedList(kind: 'string', items: string[]): string[];
export function typedList(kind: ListKind, items: unknown[]): unknown[] {
  Object.defineProperty(items, listKindMark, { value: kind, enumerable: false, configurable: true });
  return items;
}

/** The kind mark of a list, or undefined for a list of any values. */
export function listKindOf(items: readonly unknown[]): ListKind | undefined {
  return (items as MarkedArray)[listKindMark];
}
