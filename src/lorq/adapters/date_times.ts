// A JavaScript Date has no zone flag, but a stored date-time does: it says whether the instant
// was taken in UTC or in local time. `LorqDateTime` carries that flag; a plain Date is local.

/** A date-time with its UTC flag (stored as type 18). */
export class LorqDateTime extends Date {
  static readonly typeName = 'DateTime';
  readonly isUtc: boolean;

  constructor(millisecondsSinceEpoch: number, isUtc = false) {
    super(millisecondsSinceEpoch);
    this.isUtc = isUtc;
  }
}

/** A local date-time read from the older form without a zone (type 16); written back the same way. */
export class DateTimeWithoutTZ extends Date {
  static readonly typeName = 'DateTimeWithoutTZ';

  constructor(millisecondsSinceEpoch: number) {
    super(millisecondsSinceEpoch);
  }
}

/** The most a Date can hold either side of the epoch. */
export const maxDateMilliseconds = 8.64e15;

export function isUtcDate(date: Date): boolean {
  return date instanceof LorqDateTime && date.isUtc;
}
