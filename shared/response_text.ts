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
  return decoder.decode(bytes);
}

/** The whole body of the answer as text, by the rule above. */
export async function responseText(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeBody(bytes, bodyCharset(parseContentType(response.headers.get('content-type'))));
}
