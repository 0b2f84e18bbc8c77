// What a box or an adapter holds, at run time. TypeScript's types are gone by then, so each value
// type is an object with a stable name (class names do not survive minifying) and two checks.
export interface ValueType<T> {
  /** The name in error texts, e.g. "SakeItem". */
  readonly typeName: string;
  /** The value's runtime class is exactly this type. */
  isExactly(value: unknown): boolean;
  /** The value is of this type or a subtype. */
  isInstance(value: unknown): value is T;
}

// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor signature
type AnyClass<T> = abstract new (...args: any[]) => T;

/** The value type of a class: exact means the very class, instance includes subclasses. */
export function classType<T>(valueClass: AnyClass<T>, typeName: string): ValueType<T> {
  return {
    typeName,
    isExactly: (value) => value != null && Object.getPrototypeOf(value) === valueClass.prototype,
    isInstance: (value): value is T => value instanceof valueClass,
  };
}

/** Any value at all: the value type of an untyped box. */
export const dynamicType: ValueType<unknown> = {
  typeName: 'dynamic',
  isExactly: () => false,
  isInstance: (value): value is unknown => true,
};

export function isDynamicType(type: ValueType<unknown>): boolean {
  return type === dynamicType;
}

/** A value's type name for error texts: a class's static `typeName` when it has one. */
export function typeNameOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  switch (typeof value) {
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'string':
      return 'String';
    case 'boolean':
      return 'bool';
    case 'bigint':
      return 'BigInt';
    case 'symbol':
      return 'Symbol';
    case 'function':
      return 'Function';
  }
  const valueClass = (value as { constructor?: { typeName?: unknown; name?: unknown } }).constructor;
  if (typeof valueClass?.typeName === 'string') return valueClass.typeName;
  if (typeof valueClass?.name === 'string' && valueClass.name !== '') return valueClass.name;
  return 'Object';
}
