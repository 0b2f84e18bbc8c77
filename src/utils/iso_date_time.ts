// ISO-8601 date-times as the app writes and reads them: local time unless the text or the date
// says UTC. A Date holds milliseconds only, so finer digits are cut when read and never written.
import { isUtcDate, LorqDateTime } from '../lorq/index.ts';

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, '0');
}

/**
 * "YYYY-MM-DDTHH:MM:SS.mmm", in the date's local time, or in UTC followed by "Z" for a date that
 * says it was taken in UTC. Years beyond four digits take a sign and six.
 */
export function formatIsoDateTime(date: Date): string {
  const utc = isUtcDate(date);
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const yearText =
    year >= -9999 && year <= 9999
      ? `${year < 0 ? '-' : ''}${pad(year, 4)}`
      : `${year < 0 ? '-' : '+'}${pad(year, 6)}`;
  const parts = utc
    ? [
        date.getUTCMonth() + 1,
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
        date.getUTCSeconds(),
      ]
    : [date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()];
  const ms = utc ? date.getUTCMilliseconds() : date.getMilliseconds();
  const [month, day, hour, minute, second] = parts.map((p) => pad(p, 2));
  return `${yearText}-${month}-${day}T${hour}:${minute}:${second}.${pad(ms, 3)}${utc ? 'Z' : ''}`;
}

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one, in the proleptic calendar of any year.
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * The instant of an ISO-8601 date or date-time, or null when the text is not one or names a day
 * or time that does not exist. A zone ("Z" or an offset) gives a UTC date-time; without one the
 * time is local.
 */
export function parseIsoDateTime(text: string): LorqDateTime | null {
  const m = isoPattern.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const [month, day, hour, minute, second] = m.slice(2, 7).map((v) => Number(v ?? 0));
  const ms = Number((m[7] ?? '0').padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let epochMs: number;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    epochMs = local.getTime();
  } else {
    const offsetMinutes =
      m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0));
    const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
    utc.setUTCFullYear(year, month - 1, day);
    epochMs = utc.getTime() - offsetMinutes * 60_000;
  }
  return Number.isNaN(epochMs) ? null : new LorqDateTime(epochMs, zone !== undefined);
}
