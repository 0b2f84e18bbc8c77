// The stored format, written down once. Every multi-byte number is little-endian.

/** Key tags: the first byte of an encoded key. */
export const KeyTag = {
  /** Then the key as u32. */
  integer: 0,
  /** Then a count byte with the UTF-8 byte count and the bytes. */
  string: 1,
} as const;

export const maxIntegerKey = 0xffffffff;
/** String keys, big integer texts and the box name of a list are behind one count byte. */
export const maxShortLength = 255;

/** The type byte in front of every stored value. */
export const TypeByte = {
  null: 0,
  /** f64 holding the integer's value. */
  integer: 1,
  double: 2,
  bool: 3,
  /** u32 byte count, then UTF-8. */
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  /** Each element a full value. */
  list: 10,
  /** Per entry the key and the value as full values, in iteration order. */
  map: 11,
  /** Count, a count byte and the box name one byte a character, then each element's key. */
  lorqList: 12,
  /** f64 milliseconds since the epoch, local time without a zone. */
  dateTimeWithoutTZ: 16,
  /** A count byte and the decimal text. */
  bigInt: 17,
  /** f64 milliseconds since the epoch, then 1 for UTC, 0 for local. */
  dateTime: 18,
} as const;

/** User adapters' type ids are stored this far up. */
export const userTypeIdOffset = 32;
export const maxUserTypeId = 223;

/**
 * One frame: u32 length L (the whole frame), the key, the value (absent in a deletion), and the
 * CRC-32 of the first L - 4 bytes.
 */
export const FrameLayout = {
  lengthSize: 4,
  checksumSize: 4,
  /** Length field and checksum: the smallest possible frame, with an empty body. */
  minLength: 8,
} as const;

/** The three files of a box, named by the lower-cased box name and these. */
export const BoxFileSuffix = {
  box: '.lorq',
  compaction: '.lorqc',
  lock: '.lock',
  /** A box's whole new content, written beside the box file until it takes the box file's place. */
  replacement: '.lorqr',
} as const;

/**
 * The files in the home directory of a replacement of several boxes' content: the pending list is
 * written before their replacement files, and renamed to the marker once all of them are whole.
 */
export const ReplacementMarker = {
  pending: 'lorq_replacement.pending',
  committed: 'lorq_replacement.marker',
} as const;
