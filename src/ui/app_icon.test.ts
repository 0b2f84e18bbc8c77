/*
 * Checks the icon markup parser against the real ionicons set and against small hand-written
 * strings. Icons from the set first lose their data address prefix, while the hand-written cases
 * go to the parser directly. Accepted markup is compared as a tree of names, attribute pairs and
 * children; refused markup must throw.
 */
import * as icons from 'ionicons/icons';
import { heart, star } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { parseIconMarkup } from './app_icon.tsx';

/**
 * Cuts after the first comma only, so commas inside the drawing's own path data stay.
 */
const markupOf = (icon: string) => icon.slice(icon.indexOf(',') + 1);

describe('icon markup', () => {
  it('reads an icon of the set into its elements, without the namespace declarations', () => {
    const svg = parseIconMarkup(markupOf(heart));
    expect(svg.name).toBe('svg');
    expect(svg.attributes).toContainEqual(['viewBox', '0 0 512 512']);
    expect(svg.attributes.some(([name]) => name === 'xmlns')).toBe(false);
    expect(svg.children.map((child) => child.name)).toEqual(['path']);
    expect(parseIconMarkup(markupOf(star)).children.length).toBeGreaterThan(0);
  });

  it('reads every icon of the set', () => {
    // Gathers the names of failing icons instead of stopping at the first, so a failed run lists
    // them together.
    const unread = Object.entries(icons).filter(([, icon]) => {
      try {
        return parseIconMarkup(markupOf(icon)).name !== 'svg';
      } catch {
        return true;
      }
    });
    expect(unread.map(([name]) => name)).toEqual([]);
  });

  it('reads nested elements and closing tags', () => {
    const svg = parseIconMarkup(
      "<svg viewBox='0 0 1 1'><g class='a'><path d='M0'/><circle r='1'></circle></g></svg>",
    );
    expect(svg.children[0]).toEqual({
      name: 'g',
      attributes: [['class', 'a']],
      children: [
        { name: 'path', attributes: [['d', 'M0']], children: [] },
        { name: 'circle', attributes: [['r', '1']], children: [] },
      ],
    });
  });

  it.each([
    ['text between elements', "<svg><path d='M0'/>x</svg>"],
    ['an unclosed element', '<svg><g></svg>'],
    ['a double-quoted attribute', '<svg viewBox="0 0 1 1"></svg>'],
    ['a script', '<svg><script>alert(1)</script></svg>'],
    ['an element outside the shapes', "<svg><image href='x'/></svg>"],
    ['an event handler', "<svg><path onclick='alert(1)' d='M0'/></svg>"],
    ['a root that is not an SVG', "<div class='x'></div>"],
    ['a second root', '<svg></svg><svg></svg>'],
  ])('refuses %s', (_name, markup) => {
    // The refusals arise differently. For the unclosed element, `</svg>` pops `g`, the names
    // differ, and `svg` is still open. For the second root, parsing stops at 16 of 22 characters.
    expect(() => parseIconMarkup(markup)).toThrow(/Not an icon of the icon set/);
  });
});
