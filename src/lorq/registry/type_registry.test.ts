/*
 * Checks, through a whole `LorqImpl`, which type ids the registry accepts, the byte an adapter is
 * filed under and which adapter a value gets. Each case builds a fresh store, since registrations
 * stay in it, and needs neither `init` nor an open box.
 */
import { describe, expect, it } from 'vitest';
import { LorqImpl } from '../lorq_impl.ts';
import { LorqError } from '../util/lorq_error.ts';
import type { TypeAdapter } from './type_adapter.ts';
import { classType, dynamicType, type ValueType } from './value_type.ts';

class Cup {}
class SmallCup extends Cup {}

function adapter<T>(typeId: number, valueType: ValueType<T>): TypeAdapter<T> {
  // Registration and lookup use only `typeId` and `valueType`, so the codec methods can be stubs.
  return { typeId, valueType, read: () => undefined as T, write: () => {} };
}

describe('the type registry', () => {
  it.each<[string, number[], string]>([
    ['a type id above 223', [224], 'TypeId 224 not allowed.'],
    ['a negative type id', [-1], 'TypeId -1 not allowed.'],
    ['a second adapter for one type id', [0, 0], 'There is already a TypeAdapter for typeId 0.'],
  ])('refuses %s', (_, typeIds, message) => {
    const registry = new LorqImpl();
    const register = () => {
      for (const typeId of typeIds) registry.registerAdapter(adapter(typeId, classType(Cup, 'Cup')));
    };
    // `register` runs twice on one registry: with [0, 0] the first run fails at the second 0, the
    // next run already at the first, with the same message.
    expect(register).toThrow(LorqError);
    expect(register).toThrow(message);
  });

  it('stores user adapters 32 up and prefers the exact class over a superclass', () => {
    const registry = new LorqImpl();
    registry.registerAdapter(adapter(0, classType(Cup, 'Cup')));
    // Registered after Cup, so the lookup meets the superclass match first and must still go on to
    // the exact one, at byte 223 + 32 = 255.
    registry.registerAdapter(adapter(223, classType(SmallCup, 'SmallCup')));
    expect([
      registry.findAdapterForValue(new SmallCup())?.typeByte,
      registry.findAdapterForValue(new Cup())?.typeByte,
      registry.findAdapterForTypeId(255)?.typeByte,
    ]).toEqual([255, 32, 255]);
  });

  it('warns about an adapter for any value, and registers it all the same', () => {
    const lines: string[] = [];
    const registry = new LorqImpl({ log: (line) => lines.push(line) });
    registry.registerAdapter(adapter(5, dynamicType));
    expect(lines).toEqual([
      'Registering type adapters for dynamic type is must be avoided, otherwise all the write requests to Lorq will be handled by given adapter. Please explicitly provide adapter type on registerAdapter method to avoid this kind of issues. For example if you want to register MyTypeAdapter for MyType class you can call like this: registerAdapter<MyType>(MyTypeAdapter())',
    ]);
    // Type id 5 is filed under byte 5 + 32 = 37.
    expect(registry.findAdapterForTypeId(37)).toBeDefined();
  });
});
