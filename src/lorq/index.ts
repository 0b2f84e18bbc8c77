// The box store: named boxes of entries held in memory in key order, each persisted as one file
// of checksummed frames.
export {
  BigIntAdapter,
  DateTimeAdapter,
  DateTimeWithTimezoneAdapter,
} from './adapters/date_time_adapters.ts';
export { DateTimeWithoutTZ, isUtcDate, LorqDateTime } from './adapters/date_times.ts';
export { type BinaryReader, BinaryReaderImpl } from './binary/binary_reader.ts';
export { type BinaryWriter, BinaryWriterImpl } from './binary/binary_writer.ts';
export { TypeByte } from './binary/format.ts';
export type { LorqKey } from './binary/frame.ts';
export { checkKey, defaultKeyComparator } from './binary/keys.ts';
export { type ListKind, listKindOf, typedList } from './binary/typed_list.ts';
export type { Box, BoxEntries } from './box/box.ts';
export {
  BoxEvent,
  type BoxEventListener,
  type BoxEventStream,
  type BoxSubscription,
} from './box/change_notifier.ts';
export { type CompactionStrategy, defaultCompactionStrategy } from './box/compaction_strategy.ts';
export {
  type FileHandle,
  type FileLock,
  FileLockedError,
  type FileSystem,
  type OpenMode,
} from './io/files/index.ts';
export { createOpfsFileSystem } from './io/files/index.web.ts';
export { isNotFound } from './io/files/opfs_errors.ts';
export type { ReplacementRecovery } from './backend/backend_manager.ts';
export {
  type BoxReplacement,
  LorqImpl,
  type LorqInitOptions,
  type LorqOptions,
} from './lorq_impl.ts';
export type { LorqList } from './object/lorq_list.ts';
export { LorqObject } from './object/lorq_object.ts';
export type { TypeAdapter } from './registry/type_adapter.ts';
export { userTypeByte } from './registry/type_registry.ts';
export { classType, dynamicType, type ValueType } from './registry/value_type.ts';
export { BoxDecodeError, LorqError } from './util/lorq_error.ts';
export type { LorqLogSink } from './util/lorq_log.ts';

/** The store object's type, as the app names it. */
export type Lorq = import('./lorq_impl.ts').LorqImpl;
