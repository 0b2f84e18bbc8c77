/*
 * Shows recommended entries on a swipeable Embla track with page dots, or a placeholder when there
 * are none. A short looping list is laid out more than once, so a page of the track and the index
 * of a recommendation are different numbers: selection folds pages back with a modulo, and a tap
 * on a dot looks for the nearest page among the copies. Two scales act on a card: one set at
 * render from the selected index, and a zoom written straight to its wrapper while the track
 * scrolls.
 */
import { useIonRouter } from '@ionic/react';
import { AppIcon } from '../../ui/app_icon.tsx';
import type { EmblaCarouselType } from 'embla-carousel';
import useEmblaCarousel from 'embla-carousel-react';
import { imageOutline, sparklesOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { routes } from '../../core/routes.ts';
import {
  carouselCardScale,
  carouselCardTransform,
  carouselCardVerticalMargin,
  carouselCopies,
  carouselLoops,
  carouselZoom,
  clampCarouselIndex,
} from './recommendation_carousel_layout.ts';
import type { RecommendedSake } from './sake_recommendation_service.ts';
import { PhotoImage } from '../../ui/photo_image.tsx';
import './recommendation_carousel.css';

export interface Sake3DCarouselWithReasonProps {
  recommendations: readonly RecommendedSake[];
  /** The placeholder's height; the detail page passes 260. */
  height: number;
}

/** Other entries of the collection as swiped photo cards, each with its reason, and page dots. */
export function Sake3DCarouselWithReason({ recommendations, height }: Sake3DCarouselWithReasonProps) {
  const count = recommendations.length;
  // Three recommendations give 2 copies and 6 pages; six give 1 copy, where page and index are the
  // same.
  const copies = carouselCopies(count);
  const [emblaRef, emblaApi] = useEmblaCarousel({
    loop: carouselLoops(count),
    align: 'center',
    containScroll: false,
    startIndex: 0,
  });
  // An index into the recommendations, not a page of the track.
  const [storedIndex, setCurrentIndex] = useState(0);
  // A list that shrank leaves no centre page behind its end.
  const currentIndex = clampCarouselIndex(storedIndex, count);
  // The zoom wrappers by page of the track. The scroll handler writes their style directly, so
  // scrolling causes no render by itself.
  const zoomNodes = useRef<(HTMLDivElement | null)[]>([]);

  useEffect(() => {
    if (!emblaApi) return;
    // A page of any copy stands for its recommendation.
    const onSelect = () => setCurrentIndex(emblaApi.selectedScrollSnap() % Math.max(1, count));
    const onScroll = () => applyZoom(emblaApi, zoomNodes.current);
    // Both run once by hand, because the listeners hear only later events and the first index and
    // zoom would otherwise be missing.
    onSelect();
    onScroll();
    // A reinit can change the snaps and the selected page, so index and zoom are both worked out
    // again then.
    emblaApi.on('select', onSelect).on('reInit', onSelect).on('scroll', onScroll).on('reInit', onScroll);
    return () => {
      // Removal works only with the same function objects that were added, which is why both
      // handlers are constants of this effect run.
      emblaApi
        .off('select', onSelect)
        .off('reInit', onSelect)
        .off('scroll', onScroll)
        .off('reInit', onScroll);
    };
  }, [emblaApi, count]);

  // To the nearest page of that recommendation, whichever copy it is in.
  const scrollTo = useCallback(
    (index: number) => {
      if (!emblaApi) return;
      const total = count * copies;
      const selected = emblaApi.selectedScrollSnap();
      // Starts from the page in the first copy. With 3 recommendations in 2 copies and page 5
      // selected, index 0 stands at pages 0 and 3; on the ring of 6 they are 1 and 2 steps away,
      // so page 0 is taken.
      let best = index;
      for (let copy = 0; copy < copies; copy++) {
        const page = copy * count + index;
        // Steps on a ring of all pages, the shorter way round. A list that does not loop has one
        // copy, so for it there is nothing to choose between.
        const distance = (p: number) => {
          const d = Math.abs(p - selected);
          return Math.min(d, total - d);
        };
        // Strictly nearer, so a tie stays with the earlier copy: with 4 recommendations twice and
        // page 0 selected, pages 2 and 6 are both 2 steps away and page 2 is kept.
        if (distance(page) < distance(best)) best = page;
      }
      emblaApi.scrollTo(best);
    },
    [emblaApi, count, copies],
  );

  // The copies follow one another, so place i of a copy is page copy * count + i, the numbering
  // that scrollTo and the zoom wrappers rely on. The copy number in the key keeps repeated entries
  // apart.
  const pages = Array.from({ length: copies }, (_, copy) =>
    recommendations.map((recommended, i) => ({ recommended, i, key: `${recommended.sake.id}:${copy}` })),
  ).flat();

  // Stands after the hooks, since React needs the same hooks in the same order at each render.
  if (count === 0) return <CarouselPlaceholder height={height} />;

  return (
    <div data-testid="reco-carousel" data-current={currentIndex} data-loop={carouselLoops(count)}>
      <div className="kivora-reco-viewport" ref={emblaRef}>
        <div className="kivora-reco-track">
          {pages.map(({ recommended, i, key }, page) => (
            <div className="kivora-reco-slide" key={key} data-copy={page >= count ? 'true' : undefined}>
              <div
                className="kivora-reco-zoom"
                ref={(node) => {
                  // Stored by page, so each copy of a card has its own wrapper; React passes null
                  // when the node goes away.
                  zoomNodes.current[page] = node;
                }}
              >
                <CarouselCard
                  recommended={recommended}
                  isCenter={i === currentIndex}
                  scale={carouselCardScale(currentIndex, i)}
                />
              </div>
            </div>
          ))}
        </div>
      </div>
      <PageDots count={count} currentIndex={currentIndex} onTap={scrollTo} />
    </div>
  );
}

/** The centre page at full size, the others smaller by their distance in pages while scrolling. */
function applyZoom(api: EmblaCarouselType, nodes: (HTMLDivElement | null)[]): void {
  const engine = api.internalEngine();
  const snaps = api.scrollSnapList();
  const progress = api.scrollProgress();
  snaps.forEach((snap, snapIndex) => {
    for (const slideIndex of engine.slideRegistry[snapIndex]) {
      let diff = snap - progress;
      if (engine.options.loop) {
        // On a looping track Embla shifts slides to the other end to close the gap at the seam. A
        // shifted slide has a target other than 0, and its distance must be measured to where it
        // is now drawn.
        for (const point of engine.slideLooper.loopPoints) {
          const target = point.target();
          if (point.index !== slideIndex || target === 0) continue;
          // With progress 0.9, a slide at snap 0 shifted to the end is 0 + (1 - 0.9) = 0.1 away,
          // not -0.9. With progress 0.1, a slide at snap 0.9 shifted to the front is 0.9 - 1.1 =
          // -0.2 away, not 0.8.
          diff = Math.sign(target) === -1 ? snap - (1 + progress) : snap + (1 - progress);
        }
      }
      const node = nodes[slideIndex];
      // The difference is a share of the track, and the number of snaps turns it into pages: on a
      // looping track of 6 equal pages, 1/6 becomes 1 page and a zoom of about 0.87.
      if (node) node.style.transform = `scale(${carouselZoom(diff * snaps.length)})`;
    }
  });
}

/**
 * The caller decides isCenter by recommendation and not by page, so every copy of the selected
 * entry is drawn as the centre card.
 */
function CarouselCard({
  recommended,
  isCenter,
  scale,
}: {
  recommended: RecommendedSake;
  isCenter: boolean;
  scale: number;
}) {
  const router = useIonRouter();
  const { sake, reason } = recommended;
  const display = sake.displayData;
  // Undefined for an entry without photos; the placeholder is then drawn directly, and it also
  // serves as the fallback of a photo.
  const photo = display.imagePaths[0];
  // One page off centre the scale is 0.8 and the margin (1 - 0.8 + 0.4) * 16 = 9.6 px; the height
  // below gives up twice that, so card and margins together fill the slide.
  const margin = carouselCardVerticalMargin(isCenter, scale);
  const placeholder = (
    <div className="kivora-reco-placeholder">
      <AppIcon aria-hidden="true" icon={imageOutline} />
    </div>
  );

  return (
    <button
      type="button"
      className="kivora-reco-card"
      data-testid="reco-card"
      data-center={isCenter}
      data-scale={scale}
      aria-label={display.displayName}
      onClick={() => router.push(routes.sakeDetail(sake.id))}
      style={{
        margin: `${margin}px 6px`,
        height: `calc(100% - ${2 * margin}px)`,
        transform: carouselCardTransform(scale),
      }}
    >
      <div
        className="kivora-reco-surface"
        // Off centre, the shadow follows the card's scale.
        style={isCenter ? undefined : { boxShadow: `0 ${2 * scale}px ${8 * scale}px rgba(0, 0, 0, 0.3)` }}
      >
        {photo === undefined ? placeholder : <PhotoImage name={photo} fallback={placeholder} />}
        <div className="kivora-reco-shade" />
        <div className="kivora-reco-text">
          <div className="kivora-reco-name kivora-reco-clamp" data-testid="reco-name">
            {display.displayName}
          </div>
          <div className="kivora-reco-prefecture">{display.displayPrefecture}</div>
          <div className="kivora-reco-reason kivora-reco-clamp" data-testid="reco-reason">
            {reason}
          </div>
        </div>
        {isCenter && <div className="kivora-reco-top-line" />}
      </div>
    </button>
  );
}

/**
 * Draws one dot per recommendation, not per page of the track, so the copies add none; a tap
 * reports the recommendation's index.
 */
function PageDots({
  count,
  currentIndex,
  onTap,
}: {
  count: number;
  currentIndex: number;
  onTap: (index: number) => void;
}) {
  return (
    <div className="kivora-reco-dots">
      {Array.from({ length: count }, (_, i) => {
        const current = i === currentIndex;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page, in order
            key={i}
            type="button"
            className="kivora-reco-dot"
            aria-label={`${i + 1}番目のおすすめ`}
            aria-current={current}
            onClick={() => onTap(i)}
          />
        );
      })}
    </div>
  );
}

function CarouselPlaceholder({ height }: { height: number }) {
  return (
    <div data-testid="reco-empty" className="kivora-reco-empty" style={{ height }}>
      <AppIcon aria-hidden="true" icon={sparklesOutline} />
      <div>{carouselEmptyText}</div>
    </div>
  );
}

/**
 * Declared after the component that uses it, which works because it is read at render, when the
 * module has already run.
 */
export const carouselEmptyText = '関連する日本酒を追加すると\nおすすめが表示されます';
