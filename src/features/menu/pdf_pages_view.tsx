// The menu's pages as images, one under the other on a white ground; a double tap zooms in about
// the tapped point, another zooms out.
import { IonSpinner } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { renderPdfPages } from '../../utils/pdf_raster.ts';
import './pdf_pages_view.css';

/**
 * Bytes exist only in the 'data' state, so neither loading nor failure can carry an old document
 * along. PdfPagesView compares them by reference: a new array starts a new rendering even when its
 * content is equal.
 */
export type PdfBytesState =
  { status: 'loading' } | { status: 'data'; bytes: Uint8Array } | { status: 'error' };

export const pdfPreviewFailureText = 'PDFの表示に失敗しました';

/**
 * One rendered page. The object URL belongs to the effect run that made it and dies with that
 * run's cleanup; the size in points only serves as a ratio, which gives the image its height from
 * the column's width.
 */
interface ShownPage {
  url: string;
  widthPt: number;
  heightPt: number;
}

const zoomedIn = 2;
const doubleTapMs = 300;
const doubleTapDistance = 40;
/**
 * Taken off on both sides before zooming: a scroller 390 wide gives a column of 358 at zoom 1 and
 * 716 at zoom 2.
 */
const padding = 16;
// Pixels across a page image: sharp at the zoom on a dense screen, bounded for memory.
const largestImageWidth = 2400;

export function PdfPagesView({ state }: { state: PdfBytesState }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pages, setPages] = useState<ShownPage[] | null>(null);
  const [renderFailed, setRenderFailed] = useState(false);
  const [zoom, setZoom] = useState(1);
  // 0 means not measured yet, and no page is rendered until that changes.
  const [width, setWidth] = useState(0);
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  // Set by a double tap and used up by the layout effect that follows the zoom; a ref, as setting
  // it needs no render of its own.
  const anchor = useRef<{ x: number; y: number; factor: number } | null>(null);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    // Measured at once as well, so that the first width does not wait for the observer's callback.
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);

  const bytes = state.status === 'data' ? state.bytes : null;
  // The effect depends on this flag and not on the width itself: a resize only stretches the
  // column, while the costly rendering runs again just for new bytes or for the first real width.
  const hasWidth = width > 0;
  useEffect(() => {
    // The previous run's cleanup has already revoked its URLs, so the old pages must go before
    // anything else is decided.
    setPages(null);
    setRenderFailed(false);
    if (bytes === null || !hasWidth) return;
    let current = true;
    const urls: string[] = [];
    // A width of 390 at a pixel ratio of 3 asks for 390 * 3 * 2 = 2340 pixels; a width of 430
    // would ask for 2580 and is held to 2400.
    const target = Math.min(
      largestImageWidth,
      (scroller.current?.clientWidth ?? 390) * devicePixelRatio * zoomedIn,
    );
    void (async () => {
      try {
        // The callback returns pixels per point, so pages of different widths all come out equally
        // wide: with a target of 2340, a page of 585 points is scaled by 4.
        const rendered = await renderPdfPages(bytes, (widthPt) => target / widthPt);
        const shown: ShownPage[] = [];
        for (const page of rendered) {
          const url = await page.objectUrl();
          // Noted as soon as it is made, so that the cleanup also finds the URLs of pages that
          // came before a failing one.
          urls.push(url);
          shown.push({ url, widthPt: page.widthPt, heightPt: page.heightPt });
        }
        if (current) setPages(shown);
      } catch {
        if (current) setRenderFailed(true);
      }
    })();
    return () => {
      // Rendering cannot be stopped midway; the flag keeps a late result or failure from
      // overwriting the state of the run that replaced it.
      current = false;
      for (const url of urls) URL.revokeObjectURL(url);
    };
  }, [bytes, hasWidth]);

  // Keeps the tapped point under the finger across a change of zoom, once the new size is laid out.
  useLayoutEffect(() => {
    const element = scroller.current;
    const point = anchor.current;
    if (element === null || point === null) return;
    // This effect has no dependency list and runs after every render; clearing the point makes one
    // double tap move the scroll position once.
    anchor.current = null;
    // Scrolled to 100 and tapped at 50, zooming in by 2 gives (100 + 50) * 2 - 50 = 250; zooming
    // out at the same point gives (250 + 50) * 0.5 - 50 = 100.
    element.scrollLeft = (element.scrollLeft + point.x) * point.factor - point.x;
    element.scrollTop = (element.scrollTop + point.y) * point.factor - point.y;
  });

  const onPointerUp = (event: React.PointerEvent<HTMLDivElement>) => {
    const element = scroller.current;
    if (element === null || pages === null) return;
    const box = element.getBoundingClientRect();
    // Relative to the scroller's visible corner, which is what the scroll arithmetic expects.
    const tap = { at: event.timeStamp, x: event.clientX - box.left, y: event.clientY - box.top };
    const previous = lastTap.current;
    const isDouble =
      previous !== null &&
      tap.at - previous.at < doubleTapMs &&
      Math.hypot(tap.x - previous.x, tap.y - previous.y) < doubleTapDistance;
    // Forgotten after a double tap, so that a quick third tap starts a new pair and does not zoom
    // straight back.
    lastTap.current = isDouble ? null : tap;
    if (!isDouble) return;
    const next = zoom === 1 ? zoomedIn : 1;
    anchor.current = { x: tap.x, y: tap.y, factor: next / zoom };
    setZoom(next);
  };

  // Tested before the missing pages below: a failed rendering leaves pages null too and would
  // otherwise show the spinner for good.
  const failed = state.status === 'error' || renderFailed;
  return (
    <div
      ref={scroller}
      data-testid="pdf-preview-pages"
      data-zoom={zoom}
      className="kivora-pdf-pages"
      onPointerUp={onPointerUp}
    >
      {failed ? (
        <Centred>
          <span className="kivora-pdf-pages-failure">{pdfPreviewFailureText}</span>
        </Centred>
      ) : pages === null ? (
        <Centred>
          <IonSpinner data-testid="pdf-preview-spinner" />
        </Centred>
      ) : (
        <div className="kivora-pdf-pages-column" style={{ width: Math.max(0, width - 2 * padding) * zoom }}>
          {pages.map((page, i) => (
            <img
              key={page.url}
              src={page.url}
              alt={`${i + 1}ページ`}
              data-testid="pdf-preview-page"
              draggable={false}
              className="kivora-pdf-page"
              style={{ aspectRatio: `${page.widthPt} / ${page.heightPt}` }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

function Centred({ children }: { children: React.ReactNode }) {
  return <div className="kivora-pdf-pages-centred">{children}</div>;
}
