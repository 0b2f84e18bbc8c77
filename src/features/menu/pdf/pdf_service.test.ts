/*
 * Tests the menu PDF from two sides: the layout's shapes, compared as numbers in points, and the
 * generated bytes, which are loaded again with pdf-lib, searched for text or rendered to grey
 * pixels. Both start from the same options, so a position taken from the layout tells where to
 * crop the rendered page. The layout learns which entries have a photo from a set of ids that the
 * test passes, while the service reads the platform's photo files. QR codes are decoded from the
 * rendered pages by zbar and jsQR and compared with the entries' payloads.
 */
import { PDFDocument, PDFName, PDFRawStream, rgb } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SakeItem } from '../../../models/sake_item.ts';
import { ItemType } from '../../../models/schema/item_type.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory_platform.ts';
import { menuFontFile } from '../../../testing/menu_font_file.ts';
import { stripesJpegBase64, stripesPngBase64 } from '../../../testing/photo_fixture.ts';
import {
  crop,
  type GreyImage,
  inkPixels,
  pdfText,
  findQrWithJsQr,
  readAllQrWithZbar,
  readQrWithZbar,
  renderPages,
  withWhiteBorder,
} from '../../../testing/poppler.ts';
import { sakeEntry } from '../../../testing/sake_entry_fixture.ts';
import { FontkitAdapter, type MenuFont } from './pdf_font.ts';
import { embedMenuFont } from './pdf_menu_document.ts';
import {
  layoutMenu,
  type MenuPage,
  type MenuPdfOptions,
  type MenuShape,
  menuColours,
  type Rect,
} from './pdf_menu_layout.ts';
import { densityLayoutOf, pageMargin } from './pdf_page_format.ts';
import { PdfService } from './pdf_service.ts';

/**
 * Filled in beforeAll, so it is still undefined while the it.each tables are evaluated. Helpers
 * that embed the font belong inside a test, not in a table.
 */
let fontBytes: Uint8Array;
beforeAll(() => {
  fontBytes = menuFontFile();
});

/**
 * The id follows from n alone: a second entry(1) has the same id as the first, which lets a test
 * build its photo set from a new call, but two entries of one menu need different numbers. A
 * fixture value of undefined still replaces the default, since spreading copies it: price:
 * undefined is handed on as undefined, not as 1800.
 */
function entry(n: number, fixture: Parameters<typeof sakeEntry>[1] = {}): SakeItem {
  return sakeEntry(`00000000-0000-4000-8000-${String(n).padStart(12, '0')}`, {
    name: `銘柄${n}`,
    brewery: '旭酒造',
    prefecture: '山口県',
    price: 1800,
    ...fixture,
  });
}

function withCatchCopy(item: SakeItem, catchCopy: string | null): SakeItem {
  // Changes the entry it is given and returns that same object, so the helpers can be nested;
  // withPhoto and withVariants work the same way. Hand them a newly made entry, or the change
  // shows wherever else the object is used.
  item.displayData.catchCopy = catchCopy;
  return item;
}

function withPhoto(item: SakeItem, file: string): SakeItem {
  // Sets the name alone. A test that generates a PDF must also write bytes under this name to the
  // platform's photo files; a test of the layout passes the entry's id in its photo set instead.
  item.displayData.imagePaths = [file];
  return item;
}

function withVariants(item: SakeItem, variants: [string, number][]): SakeItem {
  // A Map keeps the order of insertion, and the price tag tests count on it: the pairs given first
  // are the ones expected in print.
  item.userData.priceVariants = new Map(variants);
  return item;
}

/**
 * The defaults mean A4 portrait at 1.8: 8 × 1.8 = 14.4, so 14 entries a page, with scale 0.85 and
 * cell padding 2. Expectations below use a bare 2 for that padding, so a change of the default
 * density breaks them.
 */
function menu(entries: SakeItem[], changes: Partial<MenuPdfOptions> = {}): MenuPdfOptions {
  return {
    entries,
    title: '日本酒リスト',
    dateText: '2025年4月1日',
    includePhoto: true,
    includePoem: true,
    includePrice: true,
    includeDate: true,
    includeQr: false,
    isMonochrome: false,
    isPortrait: true,
    pdfSize: 'a4',
    density: 1.8,
    ...changes,
  };
}

function pdfService(platform: MemoryPlatform = createMemoryPlatform()): PdfService {
  // Must come before generateMenuPdf is called, as the service takes its font from the platform. A
  // platform passed in keeps the photos already written to it.
  platform.menuFont.bytes = fontBytes;
  return new PdfService({
    menuFont: platform.menuFont,
    photoFiles: platform.photoFiles,
    logger: platform.logger,
  });
}

/**
 * The layout needs an embedded font to measure text, so one is embedded in a document that is then
 * dropped. It comes from the same bytes as the service's font, which keeps the positions
 * comparable with the generated PDF.
 */
async function layout(options: MenuPdfOptions, photos: ReadonlySet<string> = new Set()): Promise<MenuPage[]> {
  return layoutMenu(options, await embedMenuFont(await PDFDocument.create(), fontBytes), photos);
}

/** How many images the PDF file holds. */
async function imageCount(bytes: Uint8Array): Promise<number> {
  const doc = await PDFDocument.load(bytes);
  // PDFName.of gives the same object for the same name, so === is enough. Image streams are
  // counted, not the places they are drawn; a PNG with transparency would add one more for its
  // soft mask.
  return doc.context
    .enumerateIndirectObjects()
    .filter(
      ([, object]) =>
        object instanceof PDFRawStream && object.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'),
    ).length;
}

type TextShape = Extract<MenuShape, { kind: 'text' }>;
/**
 * The filter keeps the order in which the layout gave the shapes, and several tests compare that
 * order.
 */
const textsOf = (page: MenuPage): TextShape[] =>
  page.shapes.filter((shape): shape is TextShape => shape.kind === 'text');

describe('pages and grid', () => {
  it.each([
    ['a4', true, 595.28, 841.89],
    ['a4', false, 841.89, 595.28],
    ['b5', true, 515.91, 728.5],
    ['a5', true, 419.53, 595.28],
  ])('a %s page (portrait %s) of the PDF is %d × %d pt', async (pdfSize, isPortrait, width, height) => {
    const bytes = await pdfService().generateMenuPdf(menu([entry(1)], { pdfSize, isPortrait }));
    const size = (await PDFDocument.load(bytes)).getPage(0).getSize();
    expect(size.width).toBeCloseTo(width, 2);
    expect(size.height).toBeCloseTo(height, 2);
  });

  it('puts 14 entries on an A4 page at 1.8, so 15 make two pages, the second with full-height rows', async () => {
    const entries = Array.from({ length: 15 }, (_, i) => entry(i));
    const bytes = await pdfService().generateMenuPdf(menu(entries));
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(2);
    const [first, second] = await layout(menu(entries));
    expect(first.cells).toHaveLength(14);
    // The lone entry of the second page has exactly the first cell of page one: the same start,
    // width and height. So the rows are not stretched to fill a page with few entries, and the
    // grid starts at the same height on both pages.
    expect(second.cells).toEqual([first.cells[0]]);
    const bottom = first.format.height - pageMargin;
    // 14 entries in two columns make 7 rows. Index 13 is the right cell of the last row and must
    // end at the bottom margin; index 12 is the left cell of that row.
    expect(first.cells[13].y + first.cells[13].height).toBeCloseTo(bottom, 6);
    expect(first.cells[12].x).toBe(first.cells[0].x);
  });

  it('puts 11 entries in 6 rows of 2 on B5 at 1.8, leaving the last cell empty', async () => {
    const [page] = await layout(
      menu(
        Array.from({ length: 11 }, (_, i) => entry(i)),
        { pdfSize: 'b5' },
      ),
    );
    expect(page.cells).toHaveLength(11);
    // 6 × 1.8 = 10.8 rounds to 11, and 11 entries in two columns take 6 rows. Index 10 therefore
    // stands alone on the left of the sixth row, which still reaches the bottom margin.
    const last = page.cells[10];
    expect(last.x).toBe(page.cells[0].x);
    expect(last.y + last.height).toBeCloseTo(page.format.height - pageMargin, 6);
  });

  it('puts 4 entries in one full-width column on A5 at 1.0', async () => {
    const [page] = await layout(
      menu(
        [1, 2, 3, 4].map((n) => entry(n)),
        { pdfSize: 'a5', density: 1.0 },
      ),
    );
    expect(page.cells.map((cell) => cell.x)).toEqual(Array(4).fill(pageMargin));
    expect(page.cells[0].width).toBeCloseTo(page.format.width - 2 * pageMargin, 6);
  });

  it('makes a document without pages for no entries', async () => {
    const bytes = await pdfService().generateMenuPdf(menu([]));
    // pdf-lib's save adds a blank page to an empty document unless its addDefaultPage option is
    // false, so a count of 0 depends on that option too.
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(0);
  });

  it('fails with the font error when the font cannot be had', async () => {
    // Built by hand because pdfService() would put the font bytes into the platform, and the error
    // could not occur.
    const platform = createMemoryPlatform();
    const service = new PdfService({
      menuFont: platform.menuFont,
      photoFiles: platform.photoFiles,
      logger: platform.logger,
    });
    await expect(service.generateMenuPdf(menu([entry(1)]))).rejects.toThrow(
      'The menu font could not be loaded',
    );
  });
});

describe('texts by the switches', () => {
  // A function rather than a shared object, so each case works on an entry of its own.
  const item = () => withCatchCopy(entry(1, { name: '獺祭' }), '華やかな香り');

  it.each([
    ['everything on', {}, ['税込価格', '1,800円', '2025年4月1日', '華やかな香り', '旭酒造 / 山口県'], []],
    ['prices off', { includePrice: false }, ['2025年4月1日'], ['税込価格', '円']],
    ['the date off', { includeDate: false }, ['税込価格'], ['2025年4月1日']],
    ['the catch copy off', { includePoem: false }, ['獺祭'], ['華やかな香り']],
  ])('%s', async (_, changes, present, absent) => {
    const text = pdfText(await pdfService().generateMenuPdf(menu([item()], changes)));
    for (const part of present) expect(text).toContain(part);
    // The search runs over the whole text of the PDF. With prices off, 円 must not occur anywhere,
    // so the title, the date and the entry's own texts may not contain it either.
    for (const part of absent) expect(text).not.toContain(part);
  });

  it('prints no date line for an empty date text, the grid starting as with the date off', async () => {
    const [empty] = await layout(menu([item()], { dateText: '' }));
    const [off] = await layout(menu([item()], { includeDate: false }));
    // Comparing whole cells covers the row height as well: space kept for an empty date line would
    // move the first cell down and make the rows lower.
    expect(empty.cells[0]).toEqual(off.cells[0]);
    expect(textsOf(empty).map((t) => t.text)).not.toContain('');
  });

  it('prints the matched names over the label and no brewery line for a set product', async () => {
    const matched = entry(1, {
      name: 'ラベル名',
      matchedName: '公式名',
      matchedBrewery: '公式蔵',
      matchedPrefecture: '新潟県',
    });
    const set = entry(2, { name: '飲み比べセット', itemType: ItemType.set });
    const [page] = await layout(menu([matched, set]));
    const texts = textsOf(page).map((t) => t.text);
    expect(texts).toContain('公式名');
    expect(texts).toContain('公式蔵 / 新潟県');
    expect(texts).not.toContain('ラベル名');
    // The one line with a slash belongs to the matched entry. The set product has none, although
    // entry() gave it a brewery and a prefecture too.
    expect(texts.filter((t) => t.includes(' / '))).toHaveLength(1);
  });

  it('cuts the name to two lines and the brewery line to one', async () => {
    // With one character repeated, each printed line starts with that character, so counting texts
    // by their first character counts the lines left after the cut.
    const long = entry(1, { name: '長'.repeat(80), brewery: '蔵'.repeat(80) });
    const [page] = await layout(menu([long], { includePrice: false }));
    const texts = textsOf(page);
    expect(texts.filter((t) => t.text.startsWith('長'))).toHaveLength(2);
    expect(texts.filter((t) => t.text.startsWith('蔵'))).toHaveLength(1);
  });
});

describe('price tag', () => {
  // Each serving size is printed as two texts, the size with a trailing space and its price, and
  // these endings pick out both. The name, title, date and brewery line of these entries end
  // differently.
  const tagTexts = async (item: SakeItem) =>
    textsOf((await layout(menu([item], { includePoem: false })))[0])
      .filter((t) => t.text.endsWith('円') || t.text.endsWith('ml '))
      .map((t) => t.text);
  it.each([
    [
      'the first three of four serving sizes',
      withVariants(entry(1), [
        ['45ml', 700],
        ['90ml', 1200],
        ['180ml', 1800],
        ['720ml', 5000],
      ]),
      ['45ml ', '700円', '90ml ', '1,200円', '180ml ', '1,800円'],
    ],
    [
      'only the serving sizes beside a single price',
      withVariants(entry(1, { price: 2000 }), [['90ml', 650]]),
      ['90ml ', '650円'],
    ],
    ['the selling price from cost and markup', entry(1, { price: undefined, costPrice: 480 }), ['1,450円']],
    ['nothing without a price or cost', entry(1, { price: undefined }), []],
  ])('%s', async (_, item, expected) => {
    // The order counts as well: size and price alternate in the order of the map. Of four sizes
    // the 720ml pair is missing, and beside a serving size the single price of 2000 gives no text.
    expect(await tagTexts(item)).toEqual(expected);
  });

  it('right-aligns the serving-size lines to one another', async () => {
    const item = withVariants(entry(1), [
      ['45ml', 700],
      ['180ml', 11800],
    ]);
    const [page] = await layout(menu([item], { includePoem: false }));
    const font = await embedMenuFont(await PDFDocument.create(), fontBytes);
    const prices = textsOf(page).filter((t) => t.text.endsWith('円'));
    // x is the left edge of a text, so its measured width is added. 700円 and 11,800円 differ in
    // width, so lines that shared a left edge would fail here.
    const rightEdges = prices.map((t) => t.x + font.width(t.text, t.size));
    expect(rightEdges[0]).toBeCloseTo(rightEdges[1], 6);
  });
});

describe('catch copy', () => {
  it.each([
    [false, menuColours.catchCopy, menuColours.catchCopyBar],
    [true, menuColours.catchCopyMonochrome, menuColours.catchCopyBarMonochrome],
  ])('monochrome %s: text %s, bar %s', async (isMonochrome, text, bar) => {
    // The catch copy is short enough for one line, so its shape can be found by the full text.
    const [page] = await layout(menu([withCatchCopy(entry(1), 'きれいな余韻')], { isMonochrome }));
    expect(textsOf(page).find((t) => t.text === 'きれいな余韻')?.colour).toBe(text);
    expect(page.shapes.find((s) => s.kind === 'vrule')).toMatchObject({ colour: bar, thickness: 1.5 });
  });

  it('keeps the box and bar of an empty catch copy, and has none without one', async () => {
    // An empty string and null are different cases: the first entry keeps its bar though there is
    // nothing to print, the second has no bar, which makes one in all.
    const [page] = await layout(menu([withCatchCopy(entry(1), ''), withCatchCopy(entry(2), null)]));
    const bars = page.shapes.filter((s) => s.kind === 'vrule');
    expect(bars).toHaveLength(1);
    // The padding of 2 plus half the bar's thickness of 1.5: the x of a vertical rule is the
    // middle of its stroke, so the bar's left edge lies exactly on the padding.
    expect(bars[0]).toMatchObject({ x: expect.closeTo(page.cells[0].x + 2 + 0.75, 6) });
  });
});

type QrShape = Extract<MenuShape, { kind: 'qr' }>;
type PhotoShape = Extract<MenuShape, { kind: 'photo' }>;

// What a shape covers, in points: a text its line from ascent to descent.
function extentOf(shape: MenuShape, font: MenuFont): Rect {
  switch (shape.kind) {
    case 'text': {
      // box.baseline is the distance from the top of the line down to the baseline, so subtracting
      // it from the shape's baseline gives the top edge. y grows downwards, as it does for the
      // cells.
      const box = font.lineBox(shape.size);
      return {
        x: shape.x,
        y: shape.baseline - box.baseline,
        width: font.width(shape.text, shape.size),
        height: box.height,
      };
    }
    case 'qr':
    case 'photo':
      return { x: shape.x, y: shape.y, width: shape.side, height: shape.side };
    // Rules are placed by the middle of their stroke, so half the thickness lies on either side: a
    // vertical rule 1.5 thick at x 30.75 covers 30 to 31.5.
    case 'vrule':
      return { x: shape.x - shape.thickness / 2, y: shape.y, width: shape.thickness, height: shape.height };
    case 'hrule':
      return { x: shape.x, y: shape.y - shape.thickness / 2, width: shape.width, height: shape.thickness };
    case 'frame':
      return shape;
  }
}

/**
 * The first argument is the bound and the second the rectangle that must lie within it. The 1e-6
 * absorbs rounding for shapes that touch the bound exactly, such as a code flush with the cell
 * padding.
 */
const inside = (inner: Rect, r: Rect) =>
  r.x >= inner.x - 1e-6 &&
  r.y >= inner.y - 1e-6 &&
  r.x + r.width <= inner.x + inner.width + 1e-6 &&
  r.y + r.height <= inner.y + inner.height + 1e-6;

const inset = (r: Rect, by: number): Rect => ({
  x: r.x + by,
  y: r.y + by,
  width: r.width - 2 * by,
  height: r.height - 2 * by,
});

// The shapes of each cell's entry block, by the cell that holds their top left corner; shapes in no
// cell (the header, the entry rules) are left out.
function shapesByCell(page: MenuPage, font: MenuFont): MenuShape[][] {
  const byCell = page.cells.map((): MenuShape[] => []);
  for (const shape of page.shapes) {
    if (shape.kind === 'hrule' || shape.kind === 'frame') continue;
    const extent = extentOf(shape, font);
    // The top left corner alone decides. A shape that starts in a cell and runs out of it still
    // belongs to that cell, which is what lets a test catch it with inside(). An index of -1, as
    // for the header, drops the shape.
    const index = page.cells.findIndex(
      (cell) =>
        extent.x >= cell.x &&
        extent.x < cell.x + cell.width &&
        extent.y >= cell.y - 1e-6 &&
        extent.y < cell.y + cell.height,
    );
    if (index >= 0) byCell[index].push(shape);
  }
  return byCell;
}

const photoFile = '1700000000003.jpg';
/**
 * withVariants makes a new Map from this list for each entry, so entries that use it do not share
 * their prices.
 */
const threeSizes: [string, number][] = [
  ['45ml', 700],
  ['90ml', 1200],
  ['180ml', 1800],
];
/**
 * Long enough to fill both name lines beside a price tag and a code, as longCatchCopy fills its
 * own two lines; the text counts below rest on both.
 */
const longName = '獺祭 純米大吟醸 磨き二割三分 遠心分離 限定品';
const longCatchCopy = '華やかな香りと繊細な甘み、きれいな余韻が長く続く一本。冷やでも燗でも楽しめます。';

describe('the entry row', () => {
  it('puts the QR code at the top right, the price tag 8 pt before it, the text column before that', async () => {
    const set = withCatchCopy(
      entry(2, { name: '飲み比べセット', itemType: ItemType.set, price: 2400 }),
      'おすすめ三種',
    );
    const options = menu([withCatchCopy(entry(1, { name: longName }), longCatchCopy), set], {
      includeQr: true,
    });
    const font = await embedMenuFont(await PDFDocument.create(), fontBytes);
    const [page] = await layout(options);
    shapesByCell(page, font).forEach((shapes, i) => {
      const cell = page.cells[i];
      const qr = shapes.find((s): s is QrShape => s.kind === 'qr')!;
      expect(qr).toMatchObject({ side: 40, y: expect.closeTo(cell.y + 2, 6) });
      expect(qr.x + qr.side).toBeCloseTo(cell.x + cell.width - 2, 6);
      const texts = shapes.filter((s): s is TextShape => s.kind === 'text');
      const price = texts.find((t) => t.text.endsWith('円'))!;
      // The positions run from the right edge inwards. In a cell from x 0 to 265 with padding 2,
      // the code covers 223 to 263 and the price ends at 215.
      expect(price.x + font.width(price.text, price.size)).toBeCloseTo(qr.x - 8, 6);
      expect(price.baseline - font.lineBox(price.size).baseline).toBeCloseTo(cell.y + 2, 6);
      // The name starts at the top left; every line of the column stays 8 pt clear of the tag.
      const column = texts.filter((t) => t !== price);
      // Counts on the layout giving the first line of the name before the other texts of the
      // column.
      expect(column[0]).toMatchObject({
        x: expect.closeTo(cell.x + 2, 6),
        text: expect.stringMatching(/^(獺祭|飲み比べ)/),
      });
      expect(column[0].baseline - font.lineBox(column[0].size).baseline).toBeCloseTo(cell.y + 2, 6);
      for (const text of column) {
        expect(text.x + font.width(text.text, text.size), text.text).toBeLessThanOrEqual(price.x - 8 + 1e-6);
      }
    });
    const cellTexts = shapesByCell(page, font).map((shapes) =>
      shapes.flatMap((s) => (s.kind === 'text' ? [s.text] : [])),
    );
    // Two lines of name, the brewery line, two of catch copy; a set product without the brewery line.
    expect(cellTexts[0]).toHaveLength(6);
    expect(cellTexts[0]).toContain('旭酒造 / 山口県');
    // sort() orders by character code, so digits come before kana and kana before kanji; this is
    // not the order on the page.
    expect(cellTexts[1].sort()).toEqual(['2,400円', 'おすすめ三種', '飲み比べセット']);
  });

  it.each([
    ['without the QR code the price tag', { includeQr: false }, 'price'],
    ['without prices the QR code', { includePrice: false, includeQr: true }, 'qr'],
  ] as const)('%s takes the right edge', async (_, changes, atRight) => {
    const font = await embedMenuFont(await PDFDocument.create(), fontBytes);
    const [page] = await layout(menu([entry(1)], changes));
    const [shapes] = shapesByCell(page, font);
    // The inner right edge of the cell at the default density, where the padding is 2. Whichever
    // block is outermost must end here.
    const right = page.cells[0].x + page.cells[0].width - 2;
    const price = shapes.find((s): s is TextShape => s.kind === 'text' && s.text.endsWith('円'));
    const qr = shapes.find((s): s is QrShape => s.kind === 'qr');
    if (atRight === 'price') {
      expect(qr).toBeUndefined();
      expect(price!.x + font.width(price!.text, price!.size)).toBeCloseTo(right, 6);
    } else {
      expect(price).toBeUndefined();
      expect(qr!.x + qr!.side).toBeCloseTo(right, 6);
    }
  });

  // Rows lower than the photo or the code: only on A5 landscape at 7 or 8 entries a page.
  it.each([
    ['a5', false, 2.0, 34.64, 34.64],
    ['a5', false, 1.9, 34.64, 34.64],
    ['a5', false, 1.8, 40.16, 40],
    ['a5', false, 1.5, 42.5, 40],
    ['a5', true, 2.0, 42.5, 40],
    ['b5', false, 2.0, 42.5, 40],
    ['a4', false, 2.0, 51, 40],
    ['a4', true, 1.8, 51, 40],
  ])(
    '%s portrait %s at %d: photo %d pt, QR code %d pt',
    async (pdfSize, isPortrait, density, photoSide, qr) => {
      const item = withPhoto(entry(1), photoFile);
      const [page] = await layout(
        menu([item], { pdfSize, isPortrait, density, includeQr: true }),
        new Set([item.id]),
      );
      // Each side is the smaller of its full size and the row less its padding. A5 landscape at
      // 1.5 has room for 50 × 0.85 = 42.5 and 40. At 1.8, 7 rows leave 40.16, which cuts the photo
      // but not the code; at 2.0, 8 rows leave 34.64, which cuts both. 1.9 equals 2.0 because 7.6
      // rounds to 8.
      expect(page.shapes.find((s): s is PhotoShape => s.kind === 'photo')?.side).toBeCloseTo(photoSide, 2);
      expect(page.shapes.find((s): s is QrShape => s.kind === 'qr')?.side).toBeCloseTo(qr, 2);
    },
  );

  // All five lines of the text column fit, or the two of the name alone.
  it.each([
    ['a4', true, 2.0, 5],
    ['b5', true, 1.8, 5],
    ['a5', false, 1.8, 2],
    ['a5', false, 2.0, 2],
  ])(
    'keeps a long entry inside its cell on %s portrait %s at %d with %d text lines, and the tag and code',
    async (pdfSize, isPortrait, density, columnLines) => {
      const item = (n: number) =>
        withVariants(
          withPhoto(
            withCatchCopy(entry(n, { name: longName.repeat(3) }), longCatchCopy.repeat(3)),
            photoFile,
          ),
          threeSizes,
        );
      // 16 entries fill the A4 page at 2.0. On the other papers the rest goes to further pages,
      // which this test does not look at.
      const entries = Array.from({ length: 16 }, (_, i) => item(i));
      const options = menu(entries, { pdfSize, isPortrait, density, includeQr: true });
      const font = await embedMenuFont(await PDFDocument.create(), fontBytes);
      const [page] = await layout(options, new Set(entries.map((e) => e.id)));
      const padding = 2;
      const byCell = shapesByCell(page, font);
      // Counts the shapes from the top of the grid down, by the same rule as shapesByCell but
      // without asking for a cell. Equal counts show that no shape starts between the columns or
      // below the last row, where the check per cell would miss it.
      const inGrid = page.shapes.filter(
        (s) => s.kind !== 'hrule' && s.kind !== 'frame' && extentOf(s, font).y > page.cells[0].y - 1e-6,
      );
      expect(byCell.flat()).toHaveLength(inGrid.length);
      byCell.forEach((shapes, i) => {
        const inner = inset(page.cells[i], padding);
        for (const shape of shapes)
          expect(inside(inner, extentOf(shape, font)), JSON.stringify(shape)).toBe(true);
        expect(shapes.filter((s) => s.kind === 'qr')).toHaveLength(1);
        const texts = shapes.flatMap((s) => (s.kind === 'text' ? [s.text] : []));
        // Just the first size and price are required below, so a low row may print fewer than
        // three sizes. The tag's texts are then taken off the total to count the lines of the text
        // column.
        const tag = texts.filter((t) => t.endsWith('円') || t.endsWith('ml '));
        expect(tag.slice(0, 2)).toEqual(['45ml ', '700円']);
        expect(texts.length - tag.length).toBe(columnLines);
      });
    },
  );
});

// The region of a text shape on a page rendered at `dpi`: from the ascent to the descent.
function textRegion(page: GreyImage, text: TextShape, width: number, dpi: number): GreyImage {
  // Taken from the font size alone, not from the font's own line box: 10-pt text with its baseline
  // at 100 gives the strip from 90 to 103.
  return crop(page, { x: text.x, y: text.baseline - text.size, width, height: text.size * 1.3 }, dpi);
}

describe('rendered pages', () => {
  it('have ink where the text is and none in an empty cell', async () => {
    const entries = [withCatchCopy(entry(1, { name: '獺祭 純米大吟醸' }), '華やかな香り'), entry(2)];
    const options = menu(entries, { density: 1.0 });
    const [page] = await renderPages(await pdfService().generateMenuPdf(options), 150);
    const [laidOut] = await layout(options);
    const font = await embedMenuFont(await PDFDocument.create(), fontBytes);
    for (const text of textsOf(laidOut)) {
      const region = textRegion(page, text, font.width(text.text, text.size), 150);
      expect(inkPixels(region), text.text).toBeGreaterThan(0);
    }
    // The cell below the second entry holds none.
    const above = laidOut.cells[1];
    // Two entries fill the first row, so the cell under the second has no entry. The 1 pt taken
    // off at the top and bottom keeps anything drawn on the cell edges out of the crop.
    const empty = { ...above, y: above.y + above.height + 1, height: above.height - 2 };
    expect(inkPixels(crop(page, empty, 150))).toBe(0);
  });

  it('show the subset font with the same glyphs as the whole font file', async () => {
    const line = '日本酒リスト 税込価格 1,800円 獺祭 純米大吟醸 山口県';
    const draw = async (subset: boolean) => {
      const doc = await PDFDocument.create();
      // pdf-lib refuses to embed a custom font until a fontkit is registered, so this comes before
      // embedFont. The cast bridges the adapter's type and the one pdf-lib declares.
      doc.registerFontkit(new FontkitAdapter() as unknown as Parameters<PDFDocument['registerFontkit']>[0]);
      const font = await doc.embedFont(fontBytes, { subset });
      doc.addPage([400, 40]).drawText(line, { x: 4, y: 12, size: 14, font, color: rgb(0, 0, 0) });
      return (await renderPages(await doc.save(), 150))[0];
    };
    const [subset, whole] = [await draw(true), await draw(false)];
    // Two blank pages would also be equal, so the subset page must first show a fair amount of
    // ink.
    expect(inkPixels(subset)).toBeGreaterThan(1000);
    let differing = 0;
    subset.pixels.forEach((value, i) => {
      // Differences of up to 32 grey levels are let pass. A missing or exchanged glyph turns dark
      // pixels light or light ones dark, which is far more than that.
      if (Math.abs(value - whole.pixels[i]) > 32) differing++;
    });
    expect(differing).toBe(0);
  });
});

describe('QR codes', () => {
  const names = [
    'Dassai',
    '獺祭 純米大吟醸 磨き二割三分',
    '十四代 本丸',
    '新政 No.6 X-type',
    '黒龍',
    'A',
    '而今 純米吟醸 山田錦 無濾過生',
    '久保田 萬寿',
  ];
  const entries = names.map((name, i) =>
    entry(i, { name, brewery: i % 2 ? '旭酒造株式会社' : 'X', alcoholContent: 15 + i / 10 }),
  );
  // A4 at 1.0 holds 8 entries, so the eight names fill exactly one page. The zbar test below reads
  // the first page alone and depends on this.
  const options = menu(entries, { density: 1.0, includeQr: true, includePoem: false, includePrice: false });

  it.each([150, 300])(
    'read back with jsQR at %d dpi to exactly the payload, finder patterns upright',
    async (dpi) => {
      const pages = await renderPages(await pdfService().generateMenuPdf(options), dpi);
      const laidOut = await layout(options);
      // Pairs each code with the rendered page of the same index, which holds as long as the
      // layout and the PDF break their pages alike.
      const codes = laidOut.flatMap((page, p) =>
        page.shapes.flatMap((s) => (s.kind === 'qr' ? [{ image: pages[p], shape: s }] : [])),
      );
      expect(codes).toHaveLength(entries.length);
      for (const { image, shape } of codes) {
        // Readers need a light border around a code, so 6 pt are added on each side of its 40 pt,
        // which makes 52. At density 1.0 the cell padding is also 6, so the crop does not pass the
        // cell's top or right edge.
        const region = crop(image, { x: shape.x - 6, y: shape.y - 6, width: 52, height: 52 }, dpi);
        const found = findQrWithJsQr(region);
        expect(found?.text).toBe(shape.payload);
        // Finder patterns at the top left, top right and bottom left: not turned, not mirrored.
        const { topLeft, topRight, bottomLeft } = found!;
        expect(topRight.x - topLeft.x).toBeGreaterThan(Math.abs(topRight.y - topLeft.y));
        expect(bottomLeft.y - topLeft.y).toBeGreaterThan(Math.abs(bottomLeft.x - topLeft.x));
      }
      // Above, the decoded text was compared with the layout's payload. This ties those payloads
      // to the entries themselves, in menu order.
      expect(codes.map((c) => c.shape.payload)).toEqual(entries.map((e) => e.toQrJson()));
    },
  );

  it('read back with zbar at 300 dpi', async () => {
    const [page] = await renderPages(await pdfService().generateMenuPdf(options), 300);
    const [laidOut] = await layout(options);
    for (const shape of laidOut.shapes) {
      if (shape.kind !== 'qr') continue;
      const region = crop(page, { x: shape.x - 6, y: shape.y - 6, width: 52, height: 52 }, 300);
      expect(await readQrWithZbar(region)).toBe(shape.payload);
    }
  });
});

// Entries of every kind: a photo and a long catch copy, three serving sizes, a catch copy, a
// one-letter name, and every fifth a set product. Their names are short, so that their codes
// have 45 modules a side (1.9 px a module at 150 dpi).
function mixedEntries(count: number): SakeItem[] {
  return Array.from({ length: count }, (_, i) => {
    // Comes before the switch and so wins over it: 4 is a set product although 4 % 4 is 0. With 20
    // entries, the photos fall on 0, 8, 12 and 16.
    if (i % 5 === 4) {
      return withCatchCopy(entry(i, { name: 'セット', itemType: ItemType.set, price: 2400 }), 'おすすめ三種');
    }
    switch (i % 4) {
      case 0:
        return withPhoto(withCatchCopy(entry(i, { name: '獺祭' }), longCatchCopy), photoFile);
      case 1:
        return withVariants(
          entry(i, { name: '十四代', brewery: '高木酒造', prefecture: '山形県', alcoholContent: 15.5 }),
          threeSizes,
        );
      case 2:
        return withCatchCopy(
          entry(i, { name: '黒龍', brewery: '黒龍酒造', prefecture: '福井県' }),
          '爽やかな酸',
        );
      default:
        return entry(i, { name: 'A' });
    }
  });
}

/**
 * A negative inset moves each edge outwards: growing a 40-pt square by 0.5 gives 41 pt, starting
 * half a point further up and to the left.
 */
const grow = (r: Rect, by: number): Rect => inset(r, -by);

// jsQR thresholds in blocks of 8 px, so at 2 px a module or less whether it finds a code depends
// on how the code falls on those blocks; like a camera from frame to frame, it gets a few framings.
function findQrInFramings(code: GreyImage): string | null {
  // Modulo 8 these borders are 0, 3, 6 and 1, so each try places the code differently on the
  // reader's 8-px blocks. The first framing that decodes gives the result, and null means that
  // none did.
  for (const border of [8, 11, 14, 17]) {
    const found = findQrWithJsQr(withWhiteBorder(code, border));
    if (found !== null) return found.text;
  }
  return null;
}

async function photoMenuPdf(options: MenuPdfOptions): Promise<Uint8Array> {
  const platform = createMemoryPlatform();
  // Without this write the photos would be left out with no error, as for a missing file, and the
  // codes would be read on pages that lack them.
  await platform.photoFiles.write(photoFile, Buffer.from(stripesJpegBase64, 'base64'));
  return pdfService(platform).generateMenuPdf(options);
}

/**
 * Every code of the rendered menu read by zbar at 300 dpi, first over whole pages without being
 * told where to look, then each from its own box at the top right of its cell alone, the padding
 * to its right and above it blank; and with jsQR at `jsQrDpi`, at 150 dpi only where the code
 * keeps its 40 pt.
 */
async function expectCodesAtTopRight(options: MenuPdfOptions, bytes: Uint8Array, jsQrDpi: 150 | 300) {
  const { entriesPerPage, cellPadding: padding } = densityLayoutOf(options.pdfSize, options.density);
  const payloads = options.entries.map((e) => e.toQrJson());
  // For 300 dpi the zbar pages are used again further down, so the second rendering is skipped and
  // its list stays empty. The photo set names all entries, with or without a photo, because only
  // the cells of this layout are read.
  const [at300, atJsQrDpi, laidOut] = await Promise.all([
    renderPages(bytes, 300),
    jsQrDpi === 300 ? Promise.resolve([]) : renderPages(bytes, jsQrDpi),
    layout(options, new Set(options.entries.map((e) => e.id))),
  ]);
  const found = await Promise.all(at300.map(readAllQrWithZbar));
  expect(found.map((page) => page.symbols)).toEqual(laidOut.map((page) => page.cells.length));
  const texts = found.map((page) => page.texts).join('');
  for (const payload of payloads) expect(texts).toContain(payload);
  // The order in which zbar reports the codes of a page does not matter: each payload must occur
  // somewhere in the joined text, and the equal total length rules out any text beyond the
  // payloads.
  expect(texts).toHaveLength(payloads.join('').length);

  // The index assumes that each page before the last is full: at 14 entries a page, the first cell
  // of the second page holds entry 14.
  const cells = laidOut.flatMap((page, p) =>
    page.cells.map((cell, i) => ({ p, cell, payload: payloads[p * entriesPerPage + i] })),
  );
  await Promise.all(
    cells.map(async ({ p, cell, payload }) => {
      // The place is worked out from the cell and not taken from the layout's QR shape, so a code
      // that was laid out wrongly is missed here. A row of 38.64 with padding 2 gives a side of
      // 34.64; from 44 upwards the side stays at 40.
      const side = Math.min(40, cell.height - 2 * padding);
      const right = cell.x + cell.width - padding;
      const box = { x: right - side, y: cell.y + padding, width: side, height: side };
      const where = `page ${p + 1}, cell at ${cell.x.toFixed(1)}, ${cell.y.toFixed(1)}`;
      // Half a point is added so that rounding to pixels cuts no outer module. The white border
      // then stands in for the surroundings, so this read does not depend on what is printed next
      // to the code.
      const alone = withWhiteBorder(crop(at300[p], grow(box, 0.5), 300), 24);
      expect(await readQrWithZbar(alone), where).toBe(payload);
      // The strips stop 0.3 pt short of the code, a little over one pixel at 300 dpi, so its
      // softened edge does not count as ink.
      const rightOfIt = { x: right + 0.3, y: cell.y, width: padding - 0.3, height: padding + side };
      const above = { x: box.x, y: cell.y, width: side + padding, height: padding - 0.3 };
      expect(inkPixels(crop(at300[p], rightOfIt, 300)), where).toBe(0);
      expect(inkPixels(crop(at300[p], above, 300)), where).toBe(0);
      // With 45 modules a side, a code of 34.64 pt has about 1.6 px a module at 150 dpi, against
      // 1.9 px at 40 pt. Smaller codes are therefore left to zbar at that resolution.
      if (jsQrDpi === 300 || side === 40) {
        const pages = jsQrDpi === 300 ? at300 : atJsQrDpi;
        expect(findQrInFramings(crop(pages[p], grow(box, 0.5), jsQrDpi)), where).toBe(payload);
      }
    }),
  );
}

describe('QR codes on every paper, orientation and density', () => {
  // Three papers, two orientations and four densities make 24 cases. A5 landscape at 1.9 is added
  // because 7.6 rounds up to 8 entries, the lowest rows, at a density below 2.0.
  const combinations = [
    ...['a4', 'b5', 'a5'].flatMap((pdfSize) =>
      [true, false].flatMap((isPortrait) =>
        [1.0, 1.5, 1.8, 2.0].map((density) => [pdfSize, isPortrait, density] as const),
      ),
    ),
    ['a5', false, 1.9] as const,
  ];

  // The cases overlap in time, so each builds its own platform, entries and PDF. They share the
  // font bytes, which nothing here writes to after beforeAll.
  it.concurrent.each(combinations)(
    '%s portrait %s at %d: each printed entry has its code, read back at the top right of its cell',
    async (pdfSize, isPortrait, density) => {
      // One full page (the second page of the default menu is read in the preview's test).
      const { entriesPerPage } = densityLayoutOf(pdfSize, density);
      const options = menu(mixedEntries(entriesPerPage), {
        pdfSize,
        isPortrait,
        density,
        includeQr: true,
      });
      const bytes = await photoMenuPdf(options);
      expect((await PDFDocument.load(bytes)).getPageCount()).toBe(1);
      await expectCodesAtTopRight(options, bytes, 150);
    },
  );

  it.concurrent.each([
    ['a4', true, 1.8],
    ['a5', false, 2.0],
  ])(
    'a long name and catch copy on %s portrait %s at %d: the tag and code print and read, nothing crosses into the next cell',
    async (pdfSize, isPortrait, density) => {
      const long = (n: number) =>
        withVariants(
          withPhoto(withCatchCopy(entry(n, { name: longName }), longCatchCopy.repeat(2)), photoFile),
          threeSizes,
        );
      const { entriesPerPage, cellPadding: padding } = densityLayoutOf(pdfSize, density);
      const options = menu(
        Array.from({ length: entriesPerPage }, (_, i) => long(i)),
        { pdfSize, isPortrait, density, includeQr: true },
      );
      const bytes = await photoMenuPdf(options);
      // Read at 300 dpi because longer names make larger payloads, whose codes have more and
      // smaller modules in the same 40 pt or less.
      await expectCodesAtTopRight(options, bytes, 300);
      // Size and price are separate texts set side by side, and the space comes from the end of
      // the size. One match per entry shows that the first line of each tag is printed even in the
      // lowest rows.
      expect(pdfText(bytes).match(/45ml 700円/g)).toHaveLength(entriesPerPage);
      const [page] = await renderPages(bytes, 150);
      const [laidOut] = await layout(options, new Set(options.entries.map((e) => e.id)));
      // The rule under each block is lighter than ink: the bottom padding and the gap between
      // the columns stay blank.
      for (const cell of laidOut.cells) {
        const bottom = {
          x: cell.x,
          y: cell.y + cell.height - padding + 0.2,
          width: cell.width,
          height: padding - 0.2,
        };
        expect(inkPixels(crop(page, bottom, 150))).toBe(0);
        const gap = { x: cell.x + cell.width + 0.2, y: cell.y, width: 7.6, height: cell.height };
        // Looks at the gap just where another column follows. For the right column, or the single
        // column of A5, 8 pt more would pass the page margin, and there is no neighbour to run
        // into.
        if (cell.x + cell.width + 8 < laidOut.format.width - pageMargin)
          expect(inkPixels(crop(page, gap, 150))).toBe(0);
      }
    },
  );
});

describe('photos', () => {
  const jpegFile = '1700000000001.jpg';
  // The name ends in .jpg although PNG bytes are stored under it, so the picture is drawn only if
  // its type is told from the bytes.
  const pngFile = '1700000000002.jpg';

  async function photoPlatform(): Promise<MemoryPlatform> {
    const platform = createMemoryPlatform();
    // A small Buffer shares a pool with other allocations: the copy before embedding is needed.
    Buffer.from('shift the pool offset');
    await platform.photoFiles.write(jpegFile, Buffer.from(stripesJpegBase64, 'base64'));
    await platform.photoFiles.write(pngFile, Buffer.from(stripesPngBase64, 'base64'));
    return platform;
  }

  it('draws a JPEG from a small Buffer and a PNG, each covering its square from the centre', async () => {
    const platform = await photoPlatform();
    const options = menu([withPhoto(entry(1), jpegFile), withPhoto(entry(2), pngFile)], { density: 1.0 });
    const bytes = await pdfService(platform).generateMenuPdf(options);
    expect(await imageCount(bytes)).toBe(2);
    const [page] = await renderPages(bytes, 150);
    const [laidOut] = await layout(options, new Set([entry(1).id, entry(2).id]));
    const photos = laidOut.shapes.filter((s) => s.kind === 'photo');
    expect(photos).toHaveLength(2);
    for (const photo of photos) {
      // Leaves the middle 60 % of the square: a 60-pt photo is checked over 36 pt, starting 12 pt
      // in from each edge. Inside this loop the name hides the inset function above.
      const inset = photo.side * 0.2;
      const middle = crop(
        page,
        {
          x: photo.x + inset,
          y: photo.y + inset,
          width: photo.side - 2 * inset,
          height: photo.side - 2 * inset,
        },
        150,
      );
      // Green alone is about 150 in grey; red is about 76 and blue about 29.
      expect(Math.min(...middle.pixels)).toBeGreaterThan(120);
      // Bare paper is 255 in grey, so the upper bound also fails when part of the middle was left
      // unpainted.
      expect(Math.max(...middle.pixels)).toBeLessThan(180);
    }
    expect(platform.log.lines).toEqual([]);
  });

  it.each([
    ['a missing file, silently', async () => {}, []],
    [
      'a file that fails to read, with a log line',
      async (platform: MemoryPlatform) => {
        await platform.photoFiles.write(jpegFile, Buffer.from(stripesJpegBase64, 'base64'));
        // The file has been written, so the failure comes from the read itself and not from a
        // missing file. The replaced method belongs to the platform made for this one case.
        platform.photoFiles.read = () => Promise.reject(new Error('disk error'));
      },
      ['Error loading image for 銘柄1: Exception: disk error'],
    ],
    [
      'a file that is no JPEG or PNG, with a log line',
      async (platform: MemoryPlatform) =>
        platform.photoFiles.write(jpegFile, new TextEncoder().encode('GIF89a....')),
      ['Error loading image for 銘柄1: Exception: not a JPEG or PNG image'],
    ],
  ])('leaves out %s', async (_, prepare, lines) => {
    const platform = createMemoryPlatform();
    await prepare(platform);
    // A photo that cannot be used must not make the call reject: the page is still made, without
    // an image, and the log is the only place where the cause shows.
    const bytes = await pdfService(platform).generateMenuPdf(menu([withPhoto(entry(1), jpegFile)]));
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(1);
    expect(await imageCount(bytes)).toBe(0);
    expect(platform.log.lines).toEqual(lines);
  });

  it('starts the text after the photo and its 10-pt gap, or at the left edge without one', async () => {
    const options = menu([withPhoto(entry(1), jpegFile), entry(2)]);
    const [page] = await layout(options, new Set([entry(1).id]));
    const nameX = (name: string) => textsOf(page).find((t) => t.text === name)?.x;
    // Padding 2, photo 60 × 0.85 = 51 and gap 10: the name starts 63 pt into the cell. Without a
    // photo neither the square nor its gap is kept free, and it starts at 2.
    expect(nameX('銘柄1')).toBeCloseTo(page.cells[0].x + 2 + 60 * 0.85 + 10, 6);
    expect(nameX('銘柄2')).toBeCloseTo(page.cells[1].x + 2, 6);
  });
});
