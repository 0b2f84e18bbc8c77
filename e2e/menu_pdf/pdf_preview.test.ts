import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { readAllQrWithZbar, renderPages } from '../../src/testing/poppler.ts';
import { expectConfirmLook } from '../widgets/confirm_look.ts';
import type { MenuPdfTest, MenuRequest, MenuSeedEntry } from '../pages/menu_pdf_app.ts';

type Handle = { menuPdfTest: MenuPdfTest };
const screenshotDir = '.tmp/menu-pdf-screens';

/**
 * The defaults switch each optional part on, for A4 in colour. The changes are spread last, so
 * they win over the defaults.
 */
const request = (ids: string[], changes: Partial<MenuRequest> = {}): MenuRequest => ({
  ids,
  title: '日本酒リスト',
  dateText: '2025年4月1日',
  includePhoto: true,
  includePoem: true,
  includePrice: true,
  includeDate: true,
  includeQr: true,
  pdfSize: 'a4',
  isMonochrome: false,
  ...changes,
});

/**
 * Three shapes of entry: one with a photo and a catch phrase, one priced by sizes alone, and one
 * with a phrase but no photo.
 */
const entries: MenuSeedEntry[] = [
  { name: '獺祭 純米大吟醸', catchCopy: '華やかな香りと繊細な甘み', price: 1800, photoColour: '#2d6a4f' },
  {
    name: '十四代 本丸',
    brewery: '高木酒造',
    prefecture: '山形県',
    priceVariants: [
      ['45ml', 700],
      ['90ml', 1200],
      ['180ml', 1800],
    ],
  },
  { name: '新政 No.6', brewery: '新政酒造', prefecture: '秋田県', catchCopy: '爽やかな酸', price: 2200 },
];

/**
 * Until the page's script has set the handle, the optional chaining gives undefined, which keeps
 * the wait going instead of failing it.
 */
async function start(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/e2e/pages/menu_pdf_app.html`);
  await page.waitForFunction(() => (window as unknown as Handle).menuPdfTest?.ready());
}

/**
 * Returns the ids of the new entries in a list, ready for a menu request. Repeated calls add to
 * what is already there.
 */
const seed = (page: Page, seeds: MenuSeedEntry[]) =>
  page.evaluate((s) => (window as unknown as Handle).menuPdfTest.seed(s), seeds);

/**
 * Waits for the screen alone, not for the PDF, so that the case in which rendering fails can use
 * it too. Other callers wait for the page count themselves.
 */
async function openPreview(
  page: Page,
  menu: MenuRequest,
  layout: { density?: number; isPortrait?: boolean } = {},
) {
  await page.evaluate(([m, l]) => (window as unknown as Handle).menuPdfTest.openPreview(m, l), [
    menu,
    layout,
  ] as const);
  await screen(page).waitFor();
}

const screen = (page: Page) => page.locator('[data-testid="pdf-preview-screen"]:not(.ion-page-hidden)');
const pages = (page: Page) => screen(page).getByTestId('pdf-preview-page');
const action = (page: Page, label: string) => screen(page).locator(`button[data-action="${label}"]`);
const notice = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Taken from the page so that the expected file names follow the same clock and time zone as the
 * app's own.
 */
const localDate = (page: Page) => page.evaluate(() => (window as unknown as Handle).menuPdfTest.localDate());

test('shows the menu pages, zooms on a double tap and follows the orientation', async ({ page, server }) => {
  await start(page, server.url);
  const three = await seed(page, entries);
  const more = await seed(
    page,
    Array.from({ length: 12 }, (_, i) => ({ name: `銘柄${i + 1}`, price: 1000 + i * 100 })),
  );
  await openPreview(page, request([...three, ...more], { includeQr: false }));
  // 15 entries at 14 a page.
  await expect(pages(page)).toHaveCount(2);
  await expect(screen(page).getByTestId('pdf-preview-hint')).toHaveText(
    'メニュー領域を2回タップで拡大・縮小',
  );
  await expect(screen(page).locator('ion-title')).toHaveText('お品書きプレビュー');
  for (const label of ['共有', 'Drive', '印刷']) await expect(action(page, label)).toBeVisible();
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: `${screenshotDir}/preview.png` });

  const view = screen(page).getByTestId('pdf-preview-pages');
  // Measured before the zoom, as the width doubled from here is what the zoomed page is compared
  // with.
  const box = (await pages(page).first().boundingBox())!;
  const widthBefore = box.width;
  // Two quick taps on the same spot make up the double tap; the same gesture further down must
  // bring the zoom back to 1.
  await view.tap({ position: { x: 200, y: 200 } });
  await view.tap({ position: { x: 200, y: 200 } });
  await expect(view).toHaveAttribute('data-zoom', '2');
  // A precision of 0 allows less than half a pixel of difference, enough for rounding in the
  // layout.
  expect((await pages(page).first().boundingBox())!.width).toBeCloseTo(widthBefore * 2, 0);
  await page.screenshot({ path: `${screenshotDir}/preview-zoomed.png` });
  await view.tap({ position: { x: 100, y: 100 } });
  await view.tap({ position: { x: 100, y: 100 } });
  await expect(view).toHaveAttribute('data-zoom', '1');

  await page.evaluate(() => (window as unknown as Handle).menuPdfTest.setPortrait(false));
  // Polled because the pages are made again after the turn. While no page can be measured the
  // ratio counts as 0 and the poll goes on. Landscape A4 gives 297 / 210, about 1.41, against
  // about 0.71 upright.
  await expect
    .poll(async () => {
      const b = await pages(page).first().boundingBox();
      return b === null ? 0 : b.width / b.height;
    })
    .toBeCloseTo(297 / 210, 2);
});

// The share layer the page sees: Web Share with files, recording what it was handed.
async function recordShares(page: Page): Promise<void> {
  // Init scripts run before the page's own, so this has to be called before start; the app then
  // finds these functions from the beginning.
  await page.addInitScript(() => {
    const shared: { name: string; type: string; size: number; head: string }[] = [];
    Object.assign(window, { sharedFiles: shared });
    Object.assign(navigator, {
      canShare: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
      share: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          // Reads just the first five bytes, enough to recognise a PDF by its '%PDF-' mark.
          const head = new TextDecoder().decode(new Uint8Array(await file.slice(0, 5).arrayBuffer()));
          shared.push({ name: file.name, type: file.type, size: file.size, head });
        }
      },
    });
  });
}

test('shares the PDF as oshinagaki_ and the date, and downloads it where files cannot be shared', async ({
  page,
  server,
}) => {
  await recordShares(page);
  await start(page, server.url);
  await openPreview(page, request(await seed(page, entries)));
  await expect(pages(page)).toHaveCount(1);
  const date = await localDate(page);
  await action(page, '共有').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles))
    .toEqual([
      { name: `oshinagaki_${date}.pdf`, type: 'application/pdf', size: expect.any(Number), head: '%PDF-' },
    ]);

  // Changed while the preview is open, so the app has to ask canShare at the tap and not rely on
  // an earlier answer. The download wait again starts before the tap that causes it.
  await page.evaluate(() => Object.assign(navigator, { canShare: () => false }));
  const download = page.waitForEvent('download');
  await action(page, '共有').click();
  expect((await download).suggestedFilename()).toBe(`oshinagaki_${date}.pdf`);
});

test('uploads お品書き_ and the date to the fake Drive as a PDF, and says so', async ({
  page,
  server,
  fakes,
}) => {
  await start(page, server.url);
  await openPreview(page, request(await seed(page, entries)));
  await expect(pages(page)).toHaveCount(1);
  const date = await localDate(page);
  await action(page, 'Drive').click();
  const saved = notice(page, `Google Driveに保存しました: お品書き_${date}.pdf`);
  await expect(saved).toBeVisible();
  const [file] = fakes.google.liveFiles();
  // Compared with toEqual, so a further metadata field, such as a parent folder, would fail the
  // case.
  expect(file.metadata).toEqual({ name: `お品書き_${date}.pdf`, mimeType: 'application/pdf' });
  expect(file.bytes.subarray(0, 5).toString()).toBe('%PDF-');
  await page.screenshot({ path: `${screenshotDir}/uploaded.png` });
  // The notice stays until its OK closes it.
  await page.waitForTimeout(3500);
  await expect(saved).toBeVisible();
  await saved.locator('button', { hasText: 'OK' }).click();
  await expect(saved).toBeHidden();

  // A second upload on the same day makes a second file of the same name.
  await action(page, 'Drive').click();
  await expect
    .poll(() => fakes.google.liveFiles().map((f) => f.name))
    .toEqual([`お品書き_${date}.pdf`, `お品書き_${date}.pdf`]);
});

test('carries a QR code for every entry at the default settings, read back by zbar at 300 dpi', async ({
  page,
  server,
  fakes,
}) => {
  await start(page, server.url);
  const ids = [
    ...(await seed(page, entries)),
    ...(await seed(
      page,
      Array.from({ length: 12 }, (_, i) => ({ name: `銘柄${i + 1}`, price: 1000 + i * 100 })),
    )),
  ];
  // A4, portrait, 1.8: 14 entries on the first page and one on the second.
  await openPreview(page, request(ids));
  await expect(pages(page)).toHaveCount(2);
  await action(page, 'Drive').click();
  await expect.poll(() => fakes.google.liveFiles().length).toBe(1);
  // Reads the codes from the uploaded file itself, drawn at 300 dpi, so the check covers the
  // finished PDF and not the preview images.
  const rendered = await renderPages(new Uint8Array(fakes.google.liveFiles()[0].bytes), 300);
  const found = await Promise.all(rendered.map(readAllQrWithZbar));
  // One code for each of the 15 entries, split as the pages are: 14 and 1.
  expect(found.map((p) => p.symbols)).toEqual([14, 1]);
  const payloads = await page.evaluate((i) => (window as unknown as Handle).menuPdfTest.qrPayloads(i), ids);
  // The texts are joined because the order in which the codes are read does not matter. Each
  // payload must occur, and the equal total length then rules out extra or repeated text.
  const texts = found.map((p) => p.texts).join('');
  for (const payload of payloads) expect(texts).toContain(payload);
  expect(texts).toHaveLength(payloads.join('').length);
});

test('reports a failed upload and says nothing when the account choice is cancelled', async ({
  page,
  server,
  fakes,
}) => {
  await start(page, server.url);
  await openPreview(page, request(await seed(page, entries)));
  await expect(pages(page)).toHaveCount(1);
  // Makes the fake answer the create request with a server error, so the failure comes from the
  // Drive side and not from the PDF.
  fakes.google.script('create', { status: 500, body: { error: { message: 'backend' } } });
  await action(page, 'Drive').click();
  const failed = notice(page, 'Google Driveへの保存に失敗しました。再度お試しください。');
  await expect(failed).toBeVisible();
  // Unlike the success notice, which waits for its OK, the failure notice goes away by itself.
  await expect(failed).toBeHidden({ timeout: 6000 });

  await page.evaluate(() =>
    Object.assign((window as unknown as { fakeGoogleSignIn: object }).fakeGoogleSignIn, {
      next: 'popup_closed',
    }),
  );
  // The failed upload above has already made create requests, so the count is compared with this
  // figure and not with 0.
  const creates = fakes.google.requestsOf('create').length;
  await action(page, 'Drive').click();
  // A cancelled choice gives no sign to wait for, so a fixed second leaves time for a wrong
  // request or notice to turn up.
  await page.waitForTimeout(1000);
  expect(fakes.google.requestsOf('create')).toHaveLength(creates);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('prints through a hidden frame of page images on the paper of the menu', async ({ page, server }) => {
  await page.addInitScript(() => {
    const printed: { images: number; loaded: number; style: string; title: string }[] = [];
    Object.assign(window, { printedFrames: printed });
    // Watches for the print frame from the start and replaces its print function as soon as the
    // frame is added, so no real dialog opens and the content can be recorded at the moment of
    // printing.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          // Other added nodes, ordinary iframes included, are passed over; the data attribute
          // marks the print frame.
          if (!(node instanceof HTMLIFrameElement) || node.dataset.printFrame === undefined) continue;
          node.contentWindow!.print = () => {
            const doc = node.contentDocument!;
            const images = [...doc.images];
            printed.push({
              images: images.length,
              loaded: images.filter((img) => img.complete && img.naturalWidth > 0).length,
              style: doc.head.textContent ?? '',
              title: doc.title,
            });
            // The replaced print opens no dialog, so the event that ends one has to be sent by
            // hand. The frame's removal, checked at the end, comes after it.
            node.contentWindow!.dispatchEvent(new Event('afterprint'));
          };
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await start(page, server.url);
  const ids = await seed(
    page,
    Array.from({ length: 15 }, (_, i) => ({ name: `銘柄${i}`, price: 1000 })),
  );
  // B5 and density 1.0 both differ from the defaults, so the three pages and the paper size below
  // show that the request and the layout reach the print frame.
  await openPreview(page, request(ids, { pdfSize: 'b5', includeQr: false }), { density: 1.0 });
  await expect(pages(page)).toHaveCount(3);
  await action(page, '印刷').click();
  const printed = () =>
    page.evaluate(() => (window as unknown as { printedFrames: unknown[] }).printedFrames);
  await expect.poll(printed).toHaveLength(1);
  const [frame] = (await printed()) as { images: number; loaded: number; style: string; title: string }[];
  // One loaded image for each of the three preview pages.
  expect(frame).toMatchObject({ images: 3, loaded: 3, title: 'お品書き' });
  expect(frame.style).toContain('@page { size: 182mm 257mm; margin: 0mm; }');
  // The frame goes once the dialog is done.
  await expect(page.locator('iframe[data-print-frame]')).toHaveCount(0);
});

test('shows the failure text without the font, and each action fails with its notice', async ({
  page,
  server,
}) => {
  // Set before the page opens, so that the font request is already blocked when the PDF is first
  // made.
  await page.route('**/*.ttf', (route) => route.abort());
  // With sharing on offer, the failure notice has to come from making the PDF and not from a
  // missing share function.
  await recordShares(page);
  await start(page, server.url);
  await openPreview(page, request(await seed(page, entries)));
  await expect(screen(page).getByText('PDFの表示に失敗しました')).toBeVisible();
  // The buttons still work although the preview has failed, and each action reports the failure in
  // its own words.
  await action(page, '印刷').click();
  await expect(notice(page, '印刷に失敗しました。再度お試しください。')).toBeVisible();
  await action(page, '共有').click();
  await expect(notice(page, 'PDFの共有に失敗しました。再度お試しください。')).toBeVisible();
  await page.screenshot({ path: `${screenshotDir}/failed.png` });
});

test('closes the whole flow after the exit confirmation, and stays after cancel', async ({
  page,
  server,
}) => {
  await start(page, server.url);
  await openPreview(page, request(await seed(page, entries)));
  const exit = screen(page).getByRole('button', { name: '終了' });
  await exit.click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('お品書き作成を終了しますか？')).toBeVisible();
  await expect(dialog.getByText('入力内容は保存されません。')).toBeVisible();
  await page.screenshot({ path: `${screenshotDir}/exit.png` });
  // Cancelling must leave the preview in place, which also lets the same exit button be used again
  // below.
  await dialog.getByRole('button', { name: 'キャンセル' }).click();
  await expect(dialog).toBeHidden();
  await expect(screen(page)).toBeVisible();

  // The second round runs in the dark scheme, so the dialog's look is checked there as well.
  await page.emulateMedia({ colorScheme: 'dark' });
  await exit.click();
  await expectConfirmLook(page, '終了', { filled: 'brand' });
  await page.screenshot({ path: `${screenshotDir}/exit-dark.png` });
  await page.locator('ion-alert').getByRole('button', { name: '終了' }).click();
  // Asks for a count of 0 among the pages that are not hidden, so a preview kept hidden in the
  // document would pass as well.
  await expect(screen(page)).toHaveCount(0);
  await expect(page.locator('[data-tab-bar]')).toBeVisible();
  // Leaving by the confirmation must end menu mode and empty the selection, not just close the
  // screen.
  expect(await page.evaluate(() => (window as unknown as Handle).menuPdfTest.menuState())).toEqual({
    menuMode: false,
    selected: [],
  });
  // Back at the first entry of the history: the shell's own address.
  expect(await page.evaluate(() => location.hash)).toMatch(/^(#\/?)?$/);
});
