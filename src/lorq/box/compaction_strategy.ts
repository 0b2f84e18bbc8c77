/** Whether a box should be compacted, given its entry count and its obsolete frames. */
export type CompactionStrategy = (entries: number, deletedEntries: number) => boolean;

/** More than 60 obsolete frames, making up more than 15 % of the entries. */
export const defaultCompactionStrategy: CompactionStrategy = (entries, deletedEntries) => {
  const ratio = entries === 0 ? Number.POSITIVE_INFINITY : deletedEntries / entries;
  return deletedEntries > 60 && ratio > 0.15;
};
