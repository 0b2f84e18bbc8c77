import { maxUserTypeId, userTypeIdOffset } from '../binary/format.ts';
import { type Crc32, crc32 } from '../crypto/crc32.ts';
import { LorqError } from '../util/lorq_error.ts';
import { consoleLogSink, type LorqLogSink } from '../util/lorq_log.ts';
import type { TypeAdapter } from './type_adapter.ts';
import { isDynamicType } from './value_type.ts';

/** An adapter with the type byte it is stored under. */
export class ResolvedAdapter<T = unknown> {
  constructor(
    readonly adapter: TypeAdapter<T>,
    readonly typeByte: number,
  ) {}

  matchesExactly(value: unknown): boolean {
    return this.adapter.valueType.isExactly(value);
  }

  matches(value: unknown): boolean {
    return this.adapter.valueType.isInstance(value);
  }
}

/** What the encoder and decoder need of the registry. */
export interface TypeRegistry {
  findAdapterForValue(value: unknown): ResolvedAdapter | undefined;
  findAdapterForTypeId(typeByte: number): ResolvedAdapter | undefined;
  /** The open box of a name, for lists of references; none in a bare registry. */
  getBoxWithoutCheckInternal(name: string): unknown;
  /** The checksum of the frames. */
  readonly crc32: Crc32;
}

const dynamicAdapterWarning =
  'Registering type adapters for dynamic type is must be avoided, otherwise all the write requests to Lorq will be handled by given adapter. Please explicitly provide adapter type on registerAdapter method to avoid this kind of issues. For example if you want to register MyTypeAdapter for MyType class you can call like this: registerAdapter<MyType>(MyTypeAdapter())';

/** The type byte that the values of a user adapter of `typeId` are stored under. */
export function userTypeByte(typeId: number): number {
  return typeId + userTypeIdOffset;
}

export class TypeRegistryImpl implements TypeRegistry {
  /** By stored type byte; a Map keeps registration order, which the lookup relies on. */
  readonly #adapters = new Map<number, ResolvedAdapter>();
  /** Where the store's log lines go. */
  readonly log: LorqLogSink;
  readonly crc32: Crc32;

  constructor(log: LorqLogSink = consoleLogSink, checksum: Crc32 = crc32) {
    this.log = log;
    this.crc32 = checksum;
  }

  registerAdapter<T>(adapter: TypeAdapter<T>, options: { internal?: boolean } = {}): void {
    if (isDynamicType(adapter.valueType as never)) this.log(dynamicAdapterWarning);
    const typeId = adapter.typeId;
    let typeByte = typeId;
    if (!options.internal) {
      if (!Number.isInteger(typeId) || typeId < 0 || typeId > maxUserTypeId) {
        throw new LorqError(`TypeId ${typeId} not allowed.`);
      }
      typeByte = userTypeByte(typeId);
      if (this.#adapters.has(typeByte)) {
        throw new LorqError(`There is already a TypeAdapter for typeId ${typeId}.`);
      }
    }
    this.#adapters.set(typeByte, new ResolvedAdapter(adapter as TypeAdapter<unknown>, typeByte));
  }

  /** The adapter of the value's exact class; failing that, the first one the value is an instance of. */
  findAdapterForValue(value: unknown): ResolvedAdapter | undefined {
    let instanceMatch: ResolvedAdapter | undefined;
    for (const resolved of this.#adapters.values()) {
      if (resolved.matchesExactly(value)) return resolved;
      if (instanceMatch === undefined && resolved.matches(value)) instanceMatch = resolved;
    }
    return instanceMatch;
  }

  findAdapterForTypeId(typeByte: number): ResolvedAdapter | undefined {
    return this.#adapters.get(typeByte);
  }

  /** Whether a user adapter is registered under `typeId`. */
  isAdapterRegistered(typeId: number): boolean {
    return this.#adapters.has(typeId + userTypeIdOffset);
  }

  getBoxWithoutCheckInternal(_name: string): unknown {
    return undefined;
  }
}
