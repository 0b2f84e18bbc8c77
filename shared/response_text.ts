// How an answer's body becomes text: in the character set that its Content-Type declares; without
// one, UTF-8 for JSON and Latin-1 for anything else, as HTTP's own default has it.

// The Web's decoder reads these labels as windows-1252, which differs from Latin-1 in 0x80-0x9F.
const latin1Labels = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

export interface ContentType {
  /** The media type, lower case, without parameters; empty when none is declared. */
  mediaType: string;
  /** The declared character set, lower case, or null. */
  charset: string | null;
}

export function parseContentType(header: string | null): ContentType {
  if (header === null) return { mediaType: '', charset: null };
  const [type, ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    if (value !== '') charset = value;
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

/** The character set in which a body of this type is read. */
export function bodyCharset(contentType: ContentType): string {
  return contentType.charset ?? (contentType.mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1');
}

// windows-1252 where it differs from Latin-1; the five bytes it leaves undefined stay the C1
// controls, as the Web's decoder has them. Node's decoder reads the whole range as Latin-1.
// biome-ignore format: one row per 16 bytes
const windows1252From0x80 = [
  0x20ac, 0x0081, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x008d, 0x017d, 0x008f,
  0x0090, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x009d, 0x017e, 0x0178,
];

function decodeWindows1252(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    const codes = Array.from(bytes.subarray(i, i + 0x8000), (byte) =>
      byte >= 0x80 && byte <= 0x9f ? windows1252From0x80[byte - 0x80] : byte,
    );
    text += String.fromCharCode(...codes);
  }
  return text;
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

/** Decodes the bytes; a malformed sequence or a character set that is not known fails. */
export function decodeBody(bytes: Uint8Array, charset: string): string {
  if (latin1Labels.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    throw new RangeError(`Unsupported character set: ${charset}`);
  }
  // Every other label the Web reads as windows-1252 ("windows-1252", "cp1252", "us-ascii", ...).
  if (decoder.encoding === 'windows-1252') return decodeWindows1252(bytes);
  return decoder.decode(bytes);
}

/** The whole body of the answer as text, by the rule above. */
export async function responseText(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeBody(bytes, bodyCharset(parseContentType(response.headers.get('content-type'))));
}
