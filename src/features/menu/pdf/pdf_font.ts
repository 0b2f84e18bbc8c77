// The menu's one font in the PDF writer, and the measures that the layout takes from it.
//
// The PDF writer's own font engine (its fork of fontkit) corrupts subsets of Japanese fonts:
// the text still extracts, but viewers show blank or wrong glyphs. So the writer gets the current
// fontkit behind a small adapter that speaks the writer's interface, and the font is subset
// soundly (a menu carries a few kilobytes of glyphs instead of the whole 5 MB file).
import * as fontkit from 'fontkit';
import type { PDFFont } from 'pdf-lib';

type FontkitFont = fontkit.Font;

// What the writer calls on a subset: glyphs in, then the encoded file as a stream of chunks.
interface WriterSubset {
  includeGlyph(glyph: unknown): number;
  encodeStream(): { on(event: string, handler: (value?: unknown) => void): unknown };
}

/** The font engine handed to the PDF writer; it remembers the font it opened for the layout's measures. */
export class FontkitAdapter {
  opened: FontkitFont | null = null;

  create(data: Uint8Array): FontkitFont {
    const opened = fontkit.create(data as Parameters<typeof fontkit.create>[0]);
    if (!('layout' in opened)) throw new Error('The menu font is a font collection, not one font.');
    this.opened = opened;
    return new Proxy(opened, {
      get(target, property) {
        if (property === 'createSubset') return () => writerSubset(target);
        const value = Reflect.get(target, property);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }
}

function writerSubset(font: FontkitFont): WriterSubset {
  const subset = font.createSubset();
  return {
    // Gives the glyph's id in the subset (the published typings say boolean).
    includeGlyph: (glyph) => subset.includeGlyph(glyph as fontkit.Glyph) as unknown as number,
    encodeStream() {
      const handlers = new Map<string, (value?: unknown) => void>();
      const stream = {
        on(event: string, handler: (value?: unknown) => void) {
          handlers.set(event, handler);
          return stream;
        },
      };
      // The writer attaches its handlers first, then waits for the chunks.
      queueMicrotask(() => {
        try {
          handlers.get('data')?.(subset.encode());
          handlers.get('end')?.();
        } catch (error) {
          handlers.get('error')?.(error);
        }
      });
      return stream;
    },
  };
}

/** A line's vertical extent below its top, in points: the glyphs' or the font's. */
export interface LineBox {
  /** From the box's top down to the baseline. */
  baseline: number;
  height: number;
}

// Marks that a Japanese line does not begin with.
const lineStartForbidden = /^[、。，．,.・：；:;？！?!）)」』】〕〉》ー…‥]$/u;

/** The embedded font with the measures the layout needs, all in points at a given size. */
export class MenuFont {
  constructor(
    readonly pdfFont: PDFFont,
    private readonly metrics: FontkitFont,
  ) {}

  width(text: string, size: number): number {
    return text === '' ? 0 : this.pdfFont.widthOfTextAtSize(text, size);
  }

  /** A line of the font: ascent to descent. */
  lineBox(size: number): LineBox {
    const unit = size / this.metrics.unitsPerEm;
    return {
      baseline: this.metrics.ascent * unit,
      height: (this.metrics.ascent - this.metrics.descent) * unit,
    };
  }

  /** The extent of the glyphs of `text` alone; null for a text without ink. */
  inkBox(text: string, size: number): { top: number; bottom: number } | null {
    let top = -Infinity;
    let bottom = Infinity;
    for (const glyph of this.metrics.layout(text).glyphs) {
      const box = glyph.bbox;
      if (!(box.maxY > box.minY)) continue;
      top = Math.max(top, box.maxY);
      bottom = Math.min(bottom, box.minY);
    }
    if (top === -Infinity) return null;
    const unit = size / this.metrics.unitsPerEm;
    return { top: top * unit, bottom: bottom * unit };
  }

  /**
   * `text` broken into lines no wider than `maxWidth`, at most `maxLines` (the rest is cut): at a
   * line break of the text, else before the character that would overflow. A word of Latin
   * letters is kept whole when it fits on a line of its own.
   */
  wrap(text: string, size: number, maxWidth: number, maxLines = Infinity): string[] {
    const lines: string[] = [];
    for (const paragraph of text.split(/\r\n|\r|\n/)) {
      let rest = paragraph;
      do {
        if (lines.length >= maxLines) return lines;
        const [line, next] = this.#firstLine(rest, size, maxWidth);
        lines.push(line);
        rest = next;
      } while (rest !== '');
    }
    return lines.slice(0, maxLines);
  }

  #firstLine(text: string, size: number, maxWidth: number): [string, string] {
    if (this.width(text, size) <= maxWidth) return [text, ''];
    const chars = Array.from(text);
    let fit = 1;
    while (fit < chars.length && this.width(chars.slice(0, fit + 1).join(''), size) <= maxWidth) fit++;
    // Go back to a space when the cut falls inside a Latin word, and take the last character
    // along when the next line would begin with a closing mark.
    const latin = /[\p{Script=Latin}\p{Nd}]/u;
    if (fit < chars.length && latin.test(chars[fit]) && latin.test(chars[fit - 1])) {
      const space = chars.slice(0, fit).lastIndexOf(' ');
      if (space > 0) fit = space + 1;
    } else if (fit > 1 && fit < chars.length && lineStartForbidden.test(chars[fit])) {
      fit--;
    }
    return [chars.slice(0, fit).join('').trimEnd(), chars.slice(fit).join('').replace(/^ +/, '')];
  }
}
