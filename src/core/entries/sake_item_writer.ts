// The entry writes of the screens go through the entry store; the names the screens import stay.
export {
  EntryStore as SakeItemWriter,
  type SakeItemChange,
  SakeItemGoneError,
} from './entry_store.ts';
