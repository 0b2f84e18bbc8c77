// The menu's QR code read back as a sake card. The code comes from whatever is in front of the
// camera, so nothing in it is trusted: only texts are shown as names and only finite numbers
// reach the chart, which keeps every axis within 0 to 5.

/** A decoded payload: a JSON object that has both "id" and "n". */
export type SakeCardPayload = Readonly<Record<string, unknown>>;

/** The payload of one code's raw text, or null when it is not a card's. */
export function readSakeCardPayload(raw: string | null | undefined): SakeCardPayload | null {
  if (raw == null) return null;
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  return 'id' in json && 'n' in json ? (json as SakeCardPayload) : null;
}

/** The first card payload among one capture's codes, in their order. */
export function firstSakeCardPayload(codes: readonly { rawValue: string | null }[]): SakeCardPayload | null {
  for (const code of codes) {
    const payload = readSakeCardPayload(code.rawValue);
    if (payload) return payload;
  }
  return null;
}

export interface SakeCardValues {
  name: string;
  brewery: string;
  prefecture: string;
  /** The chart's five axes, whole numbers from 0 to 5. */
  taste: Map<string, number>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '不明';
}

function axis(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 3;
  return Math.min(5, Math.max(0, Math.trunc(value)));
}

/** What the card shows of a payload. */
export function sakeCardValues(data: SakeCardPayload): SakeCardValues {
  return {
    name: text(data.n),
    brewery: text(data.b),
    prefecture: text(data.p),
    taste: new Map([
      ['aroma', 3],
      ['sweetness', axis(data.s)],
      ['acidity', 3],
      ['bitterness', axis(data.a)],
      ['body', axis(data.y)],
    ]),
  };
}
