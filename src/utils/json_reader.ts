// JSON that keeps what a number looked like. The platform's JSON.parse turns "3" and "3.0" into
// the same number, but the files and services this app reads tell an integer from a real by its
// written form, and a field of the wrong form must be refused. Objects become Maps, so that key
// order is the text's order (a plain object moves integer-like keys first) and no key can reach a
// prototype.

/** A JSON number with the text it was written as. */
export class JsonNumber {
  constructor(readonly text: string) {}

  /** Written without a fraction or an exponent: "3", "-0", never "3.0" or "3e0". */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.text);
  }

  get value(): number {
    return Number(this.text);
  }

  /** An integer as JSON writes it; fails for a number that is not a whole one. */
  static integer(value: number): JsonNumber {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Not a whole number for JSON: ${value}`);
    return new JsonNumber(String(value));
  }

  /** A real number, always written with a decimal point or an exponent; fails for NaN and infinities. */
  static real(value: number): JsonNumber {
    if (!Number.isFinite(value)) throw new TypeError(`Not a finite number for JSON: ${value}`);
    return new JsonNumber(realNumberText(value));
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

/** What kind of JSON value this is, as error messages name it; `undefined` is a missing value. */
export function jsonKind(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return value.isInteger ? 'an integer' : 'a fraction';
  if (value instanceof Map) return 'an object';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? 'a text' : 'a flag';
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

/** The shortest text that reads back as the same real, always with a fraction or an exponent. */
export function realNumberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

export class JsonSyntaxError extends Error {
  // The name the log lines and failure texts have always shown.
  override name = 'FormatException';
}

/** Nesting deeper than this is refused rather than left to overflow the call stack. */
export const maxJsonDepth = 512;

/** Reads one JSON text (RFC 8259, nothing but white space around it). */
export function parseJson(text: string): JsonValue {
  const reader = new Reader(text);
  reader.skipSpace();
  const value = reader.value(0);
  reader.skipSpace();
  if (reader.pos < text.length) reader.fail('Unexpected character');
  return value;
}

/** Writes a value without white space; strings are escaped as JSON.stringify does. */
export function formatJson(value: JsonValue): string {
  const parts: string[] = [];
  write(value, parts, 0);
  return parts.join('');
}

function write(value: JsonValue, parts: string[], depth: number): void {
  if (depth > maxJsonDepth) throw new TypeError('JSON nesting is too deep');
  if (value === null) parts.push('null');
  else if (typeof value === 'boolean' || typeof value === 'string') parts.push(JSON.stringify(value));
  else if (value instanceof JsonNumber) parts.push(value.text);
  else if (Array.isArray(value)) {
    parts.push('[');
    value.forEach((element, i) => {
      if (i > 0) parts.push(',');
      write(element, parts, depth + 1);
    });
    parts.push(']');
  } else if (value instanceof Map) {
    parts.push('{');
    let first = true;
    for (const [key, element] of value) {
      if (!first) parts.push(',');
      first = false;
      parts.push(JSON.stringify(key), ':');
      write(element, parts, depth + 1);
    }
    parts.push('}');
  } else {
    throw new TypeError(`Not a JSON value: ${Object.prototype.toString.call(value)}`);
  }
}

const numberPattern = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

class Reader {
  pos = 0;

  constructor(readonly text: string) {}

  fail(what: string): never {
    const shown = this.pos < this.text.length ? ` ${JSON.stringify(this.text[this.pos])}` : ' end of input';
    throw new JsonSyntaxError(`${what} (at character ${this.pos + 1}:${shown})`);
  }

  skipSpace(): void {
    const text = this.text;
    while (this.pos < text.length) {
      const c = text.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
      this.pos++;
    }
  }

  value(depth: number): JsonValue {
    const c = this.text[this.pos];
    if (c === '{') return this.object(depth + 1);
    if (c === '[') return this.array(depth + 1);
    if (c === '"') return this.string();
    if (c === '-' || (c >= '0' && c <= '9')) return this.number();
    if (this.text.startsWith('true', this.pos)) return this.literal(4, true);
    if (this.text.startsWith('false', this.pos)) return this.literal(5, false);
    if (this.text.startsWith('null', this.pos)) return this.literal(4, null);
    return this.fail('Unexpected character');
  }

  literal<T>(length: number, value: T): T {
    this.pos += length;
    return value;
  }

  number(): JsonNumber {
    numberPattern.lastIndex = this.pos;
    const match = numberPattern.exec(this.text);
    if (match === null) this.fail('Invalid number');
    this.pos += match[0].length;
    const next = this.text[this.pos];
    // "01", "1.", "1e" and "1x" stop the pattern early; what follows must end the number.
    if (next !== undefined && /[0-9.eE+\-a-zA-Z]/.test(next)) this.fail('Invalid number');
    return new JsonNumber(match[0]);
  }

  string(): string {
    const text = this.text;
    this.pos++; // the opening quote
    let result = '';
    let runStart = this.pos;
    while (true) {
      if (this.pos >= text.length) this.fail('Unterminated string');
      const c = text.charCodeAt(this.pos);
      if (c === 0x22) {
        result += text.slice(runStart, this.pos);
        this.pos++;
        return result;
      }
      if (c < 0x20) this.fail('Control character in string');
      if (c !== 0x5c) {
        this.pos++;
        continue;
      }
      result += text.slice(runStart, this.pos);
      const escaped = text[this.pos + 1];
      switch (escaped) {
        case '"':
        case '\\':
        case '/':
          result += escaped;
          break;
        case 'b':
          result += '\b';
          break;
        case 'f':
          result += '\f';
          break;
        case 'n':
          result += '\n';
          break;
        case 'r':
          result += '\r';
          break;
        case 't':
          result += '\t';
          break;
        case 'u': {
          const hex = text.slice(this.pos + 2, this.pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos++;
            this.fail('Invalid unicode escape');
          }
          result += String.fromCharCode(Number.parseInt(hex, 16));
          this.pos += 4;
          break;
        }
        default:
          this.pos++;
          this.fail('Invalid escape');
      }
      this.pos += 2;
      runStart = this.pos;
    }
  }

  array(depth: number): JsonValue[] {
    if (depth > maxJsonDepth) this.fail('Nesting too deep');
    this.pos++;
    const values: JsonValue[] = [];
    this.skipSpace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return values;
    }
    while (true) {
      this.skipSpace();
      values.push(this.value(depth));
      this.skipSpace();
      const c = this.text[this.pos];
      this.pos++;
      if (c === ']') return values;
      if (c !== ',') {
        this.pos--;
        this.fail("Expected ',' or ']'");
      }
    }
  }

  object(depth: number): JsonObject {
    if (depth > maxJsonDepth) this.fail('Nesting too deep');
    this.pos++;
    const map: JsonObject = new Map();
    this.skipSpace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return map;
    }
    while (true) {
      this.skipSpace();
      if (this.text[this.pos] !== '"') this.fail('Expected a key');
      const key = this.string();
      this.skipSpace();
      if (this.text[this.pos] !== ':') this.fail("Expected ':'");
      this.pos++;
      this.skipSpace();
      // A repeated key keeps its first place and takes the later value.
      map.set(key, this.value(depth));
      this.skipSpace();
      const c = this.text[this.pos];
      this.pos++;
      if (c === '}') return map;
      if (c !== ',') {
        this.pos--;
        this.fail("Expected ',' or '}'");
      }
    }
  }
}
