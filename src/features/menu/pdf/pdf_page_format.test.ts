/*
 * Checks the paper sizes and the density table as plain numbers, without making a PDF: page width
 * and height in points, the shared margin, and the grid values that paper and density give
 * together.
 */
import { describe, expect, it } from 'vitest';
import { densityLayoutOf, pageFormatOf, pageMargin } from './pdf_page_format.ts';

describe('page formats', () => {
  it.each([
    ['a4', true, 595.28, 841.89],
    ['a4', false, 841.89, 595.28],
    ['b5', true, 515.91, 728.5],
    ['b5', false, 728.5, 515.91],
    ['a5', true, 419.53, 595.28],
    ['', true, 595.28, 841.89],
    ['letter', false, 841.89, 595.28],
  ])('%j, portrait %s: %d × %d pt', (pdfSize, portrait, width, height) => {
    const format = pageFormatOf(pdfSize, portrait);
    expect(format.width).toBeCloseTo(width, 2);
    expect(format.height).toBeCloseTo(height, 2);
  });

  it('keeps a 10 mm margin', () => {
    expect(pageMargin).toBeCloseTo(28.35, 2);
  });
});

describe('density', () => {
  it.each([
    // pdfSize, density, entries per page, scale, cell padding
    ['a4', 1.8, 14, 0.85, 2],
    ['b5', 1.8, 11, 0.85, 2],
    ['a5', 1.0, 4, 1.0, 6],
    ['a4', 1.0, 8, 1.0, 6],
    ['a4', 1.2, 10, 1.0, 2],
    ['a4', 1.3, 10, 0.9, 2],
    ['a4', 1.4, 11, 0.9, 2],
    ['a4', 1.5, 12, 0.85, 2],
    ['a4', 2.0, 16, 0.85, 2],
    ['a5', 0.1, 1, 1.0, 6],
    ['a4', 3.0, 20, 0.85, 2],
  ])('%s at %d: %d entries a page, scale %d, padding %d', (pdfSize, density, entries, scale, padding) => {
    // Entries are the paper's base times the density, rounded and held between 1 and 20: A5 at 0.1
    // gives 0.4, rounds to 0 and is raised to 1, while A4 at 3.0 gives 24 and is cut to 20.
    expect(densityLayoutOf(pdfSize, density)).toEqual({
      entriesPerPage: entries,
      scale,
      cellPadding: padding,
    });
  });
});
