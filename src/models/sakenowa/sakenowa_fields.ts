// The field readers of the sake-data records. Each record is built from one JSON element of the
// service's answer; a key that is missing or holds a value of another kind fails the whole list,
// and a fraction such as 12.0 is not a whole number.
import { type JsonObject, type JsonValue, JsonNumber, jsonKind } from '../../utils/json_reader.ts';

function fieldError(record: string, key: string, wanted: string, value: JsonValue | undefined): TypeError {
  const found = value instanceof JsonNumber ? `${jsonKind(value)} (${value.text})` : jsonKind(value);
  return new TypeError(`${record}: "${key}" must be ${wanted}, got ${found}`);
}

/** A whole number. One beyond the exact range of a double would lose digits, so it is refused. */
export function intField(json: JsonObject, record: string, key: string): number {
  const value = json.get(key);
  if (!(value instanceof JsonNumber) || !value.isInteger) throw fieldError(record, key, 'an integer', value);
  if (!Number.isSafeInteger(value.value)) {
    throw new TypeError(`${record}: "${key}" is too large to be read exactly: ${value.text}`);
  }
  // "-0" is the whole number 0.
  return value.value + 0;
}

/** A whole number, or null; an absent key reads as null. */
export function optionalIntField(json: JsonObject, record: string, key: string): number | null {
  const value = json.get(key);
  if (value === null || value === undefined) return null;
  return intField(json, record, key);
}

/** A number of either form, read as a fraction. */
export function fractionField(json: JsonObject, record: string, key: string): number {
  const value = json.get(key);
  if (!(value instanceof JsonNumber)) throw fieldError(record, key, 'a number', value);
  return value.value;
}

export function textField(json: JsonObject, record: string, key: string): string {
  const value = json.get(key);
  if (typeof value !== 'string') throw fieldError(record, key, 'a text', value);
  return value;
}
