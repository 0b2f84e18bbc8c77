/*
 * Turns the service's ranking, the user's collection and the declared type into a swipeable row of
 * cards with a detail sheet. The section reads the atoms, lets rankingBody decide between loading,
 * error and cards, and passes the items to the carousel. Embla owns the scroll position: its
 * select event sets the current index, from which cards and dots take their look, while its scroll
 * events drive a second scaling written straight to the DOM. A tap sends the item and its match
 * back up to the section, which keeps both for the sheet.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { AppIcon } from '../../ui/app_icon.tsx';
import useEmblaCarousel from 'embla-carousel-react';
import {
  checkmark,
  cloudOfflineOutline,
  heartCircleOutline,
  informationCircleOutline,
  podiumOutline,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { type CSSProperties, useCallback, useEffect, useMemo, useState } from 'react';
import { photoFileNameOf } from '../../platform/photo_files/index.ts';
import { allSakeItemsAtom } from '../../core/entries/sake_list.ts';
import { sakenowaBrandsAtom, sakenowaFlavorChartsAtom, sakenowaRankingsAtom } from './state.ts';
import { userProfileAtom } from '../../core/profile/user_profile.ts';
import {
  declaredMbti,
  matchTier,
  mbtiFlavorMatch,
  mbtiStars,
  rankBadgeColor,
  type RankingDisplayItem,
  rankingBody,
  rankingCardScale,
  rankingCardVerticalMargin,
  truncatedPercent,
} from './sakenowa_ranking.ts';
import { roundedPercent, topFlavorLabels } from './sakenowa_recommendations.ts';
import { useAppColors } from '../../theme/app_theme_context.ts';
import { argbOf, cssColor, withOpacity } from '../../theme/color.ts';
import { BottomSheet } from '../../ui/bottom_sheet.tsx';
import { InTurns, useSeenOnScreen } from '../../ui/in_turns.tsx';
import '../../ui/dialog.css';
import { SakePhoto } from '../../ui/sake_photo.tsx';
import { FlavorBars } from './flavor_bars.tsx';
import './sakenowa_ranking_section.css';
import { Modal } from '../../ui/modal.tsx';

/** The sake-data service's own page, credited in the data-source dialog. */
export const sakenowaHomePage = 'https://sakenowa.com';

// The carousel's own enlargement of the centred page.
const enlargeFactor = 0.3;
/**
 * Kept outside the component so that each render passes the same object to SakePhoto.
 */
const cardPhotoSize = { width: 360, height: 560 };

export interface SakenowaRankingSectionProps {
  /** How many places of the ranking are taken, and the number in the title. */
  limit: number;
}

/** The overall ranking of the sake-data service as a paging carousel of brand cards. */
export function SakenowaRankingSection({ limit }: SakenowaRankingSectionProps) {
  const rankings = useAtomValue(sakenowaRankingsAtom);
  const brands = useAtomValue(sakenowaBrandsAtom);
  const charts = useAtomValue(sakenowaFlavorChartsAtom);
  const collection = useAtomValue(allSakeItemsAtom);
  const profile = useAtomValue(userProfileAtom);
  const [attributionOpen, setAttributionOpen] = useState(false);
  // The content of the sheet is held apart from its open flag. The match is stored along with the
  // item, so the sheet shows the very score computed at the tap.
  const [sheet, setSheet] = useState<{ item: RankingDisplayItem; match: number | null } | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // An empty declared type becomes null here, and a null type later leaves the cards without a
  // match chip. The body is rebuilt on each render, so its items are new objects each time.
  const body = rankingBody(rankings, brands, charts, collection, declaredMbti(profile.mbti), limit);

  // The sheet and the attribution dialog stand outside the state branches, so they stay mounted
  // when the ranking goes from cards to another state.
  return (
    <section data-testid="sakenowa-ranking" data-state={body.kind}>
      <div className="kivora-ranking-header">
        <AppIcon aria-hidden="true" icon={podiumOutline} />
        <div className="kivora-ranking-titles">
          <h2>みんなの人気TOP{limit}</h2>
          <span>さけのわTOP100からランキング順で表示</span>
        </div>
        <button
          type="button"
          className="kivora-ranking-attribution-chip"
          data-action="attribution"
          onClick={() => setAttributionOpen(true)}
        >
          <AppIcon aria-hidden="true" icon={informationCircleOutline} />
          さけのわ
        </button>
      </div>
      {body.kind === 'loading' && (
        <div className="kivora-ranking-state kivora-ranking-loading">
          <IonSpinner />
          <span>ランキングを取得中...</span>
        </div>
      )}
      {body.kind === 'error' && (
        <div className="kivora-ranking-state kivora-ranking-error">
          <AppIcon aria-hidden="true" icon={cloudOfflineOutline} />
          <span>ランキングを取得できませんでした</span>
        </div>
      )}
      {body.kind === 'cards' && (
        <RankingCarousel
          items={body.items}
          onCardTap={(item, match) => {
            // Content and flag are set in the same handler, so React applies them in one render
            // and the sheet does not open empty.
            setSheet({ item, match });
            setSheetOpen(true);
          }}
        />
      )}
      <BottomSheet
        isOpen={sheetOpen}
        onDidDismiss={() => {
          // The content is dropped only in this callback, once the sheet reports its dismissal.
          // Clearing it earlier would empty the sheet while it is still on the screen.
          setSheetOpen(false);
          setSheet(null);
        }}
        background="var(--kivora-color-surface-subtle)"
        borderRadius={20}
        testId="ranking-brand-sheet"
        label={sheet?.item.brand.name}
      >
        {sheet !== null && <BrandSheet item={sheet.item} match={sheet.match} />}
      </BottomSheet>
      <Modal
        className="kivora-dialog"
        isOpen={attributionOpen}
        onDidDismiss={() => setAttributionOpen(false)}
        aria-label="さけのわデータ"
      >
        <div className="kivora-ranking-attribution" data-testid="sakenowa-attribution">
          <h2>
            <AppIcon aria-hidden="true" icon={informationCircleOutline} />
            さけのわデータ
          </h2>
          <p>
            {`このランキングは「さけのわ」のデータを利用しています。\n\n${sakenowaHomePage}\n\n※ユーザーの投稿に基づくデータです。`}
          </p>
          <IonButton fill="clear" onClick={() => setAttributionOpen(false)}>
            閉じる
          </IonButton>
        </div>
      </Modal>
    </section>
  );
}

/**
 * Null means that there is nothing to compare: no declared type, or no chart for the brand. That
 * differs from a poor match, which is never below 0.3. The card and its tap handler both call
 * this, so they agree on the score.
 */
function cardMatch(item: RankingDisplayItem): number | null {
  if (item.userMbti === null || item.flavorChart === null) return null;
  return mbtiFlavorMatch(item.userMbti, item.flavorChart);
}

interface RankingCarouselProps {
  items: RankingDisplayItem[];
  onCardTap: (item: RankingDisplayItem, match: number | null) => void;
}

/**
 * Lays the cards out as Embla slides and keeps three numberings in step: a card's position in the
 * list, its slide index, and the selected snap. They differ only when three cards are laid twice,
 * giving six slides: snap 4 is then position 1. Slides carry the list position, so both copies of
 * a card look alike.
 */
function RankingCarousel({ items, onCardTap }: RankingCarouselProps) {
  const count = items.length;
  // One or two cards stay a plain row with ends.
  const wraps = count >= 3;
  // The carousel can only wrap pages that more than fill it, so three cards are laid twice.
  const copies = count === 3 ? 2 : 1;
  // Measured only once its page has been on the screen: a hidden tab is not laid out for it.
  const seen = useSeenOnScreen();
  // Memoised so that the renders caused by each new selection pass the same options object. With
  // containScroll off, a row that does not loop keeps one snap for each slide, including the first
  // and last; the index arithmetic below relies on snap and slide numbers being equal.
  const options = useMemo(
    () => ({
      loop: wraps,
      align: 'center' as const,
      containScroll: false as const,
      skipSnaps: false,
      active: seen,
    }),
    [wraps, seen],
  );
  const [viewport, carousel] = useEmblaCarousel(options);
  // The centred card's place in the list; kept across rebuilds, whatever the cards become.
  const [currentIndex, setCurrentIndex] = useState(0);
  // The position is part of the key, so a brand that occurs at two places of the ranking still
  // gives distinct keys.
  const cards = items.map((item, position) => ({ item, position, key: `${position}-${item.brand.id}` }));
  // The copy number goes in front of the key, since the second laying repeats the same positions
  // and brands.
  const slides = Array.from({ length: copies }, (_, copy) =>
    cards.map((card) => ({ ...card, key: `${copy}-${card.key}` })),
  ).flat();

  // Scales each slide by its distance from the middle of the viewport, measured in slide widths: 1
  // at the centre, 0.85 half a slide away, 0.7 from one slide on. Styles are written directly,
  // because going through state would render the whole carousel on each scroll event. The card's
  // own scale multiplies with this one, so a resting neighbour at a full slide's distance is drawn
  // at 0.7 × 0.82 = 0.574.
  const enlarge = useCallback(() => {
    if (carousel === undefined) return;
    const box = carousel.rootNode().getBoundingClientRect();
    const centre = box.left + box.width / 2;
    for (const node of carousel.slideNodes()) {
      const rect = node.getBoundingClientRect();
      // A slide without layout has width 0, and dividing by it would put NaN or Infinity into the
      // reckoning; such a slide counts as centred.
      const pages =
        rect.width === 0 ? 0 : Math.min(1, Math.abs(rect.left + rect.width / 2 - centre) / rect.width);
      // The child is scaled, not the slide itself. A transform on the slide would change the
      // rectangle measured above, and each pass would then build on the result of the last.
      const zoom = node.firstElementChild as HTMLElement | null;
      if (zoom !== null) zoom.style.transform = `scale(${1 - pages * enlargeFactor})`;
    }
  }, [carousel]);

  // Subscribes once the carousel exists and has been seen. The count is a dependency because
  // onSelect closes over it: with an old count the remainder would name the wrong card. The
  // cleanup must pass the same function objects to off, or the old handlers would stay attached.
  useEffect(() => {
    if (carousel === undefined || !seen) return;
    const onSelect = () => setCurrentIndex(carousel.selectedScrollSnap() % count);
    carousel.on('select', onSelect);
    carousel.on('scroll', enlarge);
    carousel.on('reInit', enlarge);
    carousel.on('resize', enlarge);
    // Sets the scales for the resting position, as no scroll event need have come yet.
    enlarge();
    return () => {
      carousel.off('select', onSelect);
      carousel.off('scroll', enlarge);
      carousel.off('reInit', enlarge);
      carousel.off('resize', enlarge);
    };
  }, [carousel, count, enlarge, seen]);

  // Takes a position in the list, as the dots know it, and picks the slide to scroll to. With a
  // single laying the loop leaves the index as it is.
  const goTo = (index: number) => {
    if (carousel === undefined) return;
    const selected = carousel.selectedScrollSnap();
    const total = slides.length;
    // Of the copies of that card, the nearest one round the loop.
    let target = index;
    for (let copy = 0; copy < copies; copy++) {
      const candidate = index + copy * count;
      // The shorter way round a ring of slides. With six slides and slide 4 selected, card 0 is
      // min(4, 2) = 2 away as slide 0 but 1 away as slide 3, so slide 3 is chosen.
      const gap = (c: number) => Math.min(Math.abs(c - selected), total - Math.abs(c - selected));
      if (gap(candidate) < gap(target)) target = candidate;
    }
    carousel.scrollTo(target);
  };

  return (
    <div>
      {/* The carousel is made only once its page has shown: made, it measures its slides at once,
          whether active or not, and so lays out every tab built by then. */}
      <div className="kivora-ranking-carousel" ref={seen ? viewport : undefined} data-wraps={wraps}>
        <div className="kivora-ranking-track">
          <InTurns>
            {slides.map(({ item, position, key }) => (
              <div key={key} className="kivora-ranking-slide">
                <div className="kivora-ranking-zoom">
                  <RankingCard
                    item={item}
                    position={position}
                    currentIndex={currentIndex}
                    onTap={() => onCardTap(item, cardMatch(item))}
                  />
                </div>
              </div>
            ))}
          </InTurns>
        </div>
      </div>
      <div className="kivora-ranking-dots" data-testid="ranking-dots">
        {cards.map(({ position, key }) => {
          // The dots are drawn from the cards, not the slides, so three cards laid twice still
          // have three dots.
          const current = position === currentIndex;
          return (
            <button
              key={key}
              type="button"
              aria-label={`${position + 1}`}
              aria-current={current}
              onClick={() => goTo(position)}
            />
          );
        })}
      </div>
    </div>
  );
}

function RankBadge({ rank }: { rank: number }) {
  // The colour follows the rank; a shadow tinted in the stylesheet draws a shade apart on a scaled card.
  const colors = useAppColors();
  // From rank 4 on there is no fixed colour, and the theme's secondary text colour is converted to
  // the same ARGB form, so that background and shadow can be derived from one number.
  const argb = rankBadgeColor(rank) ?? argbOf(colors.textSecondary);
  return (
    <span
      className="kivora-rank-badge"
      data-part="rank"
      style={{ background: cssColor(argb), boxShadow: `0 2px 8px ${cssColor(withOpacity(argb, 0.4))}` }}
    >
      {rank}
    </span>
  );
}

interface RankingCardProps {
  item: RankingDisplayItem;
  position: number;
  currentIndex: number;
  onTap: () => void;
}

/**
 * The look follows from the distance to the current index, so it changes when a new card is
 * selected, not during the drag; the movement in between comes from enlarge. Match and photo are
 * optional, and a card without them still shows its badge and name.
 */
function RankingCard({ item, position, currentIndex, onTap }: RankingCardProps) {
  const centred = position === currentIndex;
  const scale = rankingCardScale(currentIndex, position);
  const margin = rankingCardVerticalMargin(scale, centred);
  // A stored path reaches the photo store by its checked file name only.
  const photo = item.imagePath === null ? null : photoFileNameOf(item.imagePath);
  // True only when a file name was obtained, so the photo and its shade appear together or not at
  // all.
  const onPhoto = photo !== null;
  const match = cardMatch(item);
  const tier = match === null ? null : matchTier(match);
  // The shadow shrinks with the card: a neighbour at scale 0.82 gets an offset of 1.64px and a
  // blur of 3.28px, against 8px and 16px for the centred card.
  const style: CSSProperties = {
    margin: `${margin}px 6px`,
    transform: `perspective(1000px) scale(${scale})`,
    boxShadow: centred
      ? '0 8px 16px rgba(0, 0, 0, 0.3)'
      : `0 ${scale * 2}px ${scale * 4}px rgba(0, 0, 0, 0.3)`,
  };
  return (
    <button
      type="button"
      className="kivora-ranking-card"
      data-testid="ranking-card"
      data-rank={item.rank}
      data-centred={centred}
      data-drunk={item.isDrunk}
      data-scale={scale.toFixed(2)}
      data-on-photo={onPhoto}
      onClick={onTap}
      style={style}
    >
      {onPhoto && (
        <>
          <SakePhoto path={photo} decodeSize={cardPhotoSize} isSet={false} placeholderIconSize={32} />
          <span className="kivora-ranking-card-shade" />
        </>
      )}
      {centred && <span className="kivora-ranking-card-strip" />}
      {item.isDrunk && (
        <span className="kivora-ranking-drunk" data-part="drunk">
          <AppIcon aria-hidden="true" icon={checkmark} />
          飲んだ
        </span>
      )}
      <span className="kivora-ranking-card-content">
        <RankBadge rank={item.rank} />
        <span data-part="name" className="kivora-ranking-card-name">
          {item.brand.name}
        </span>
        {item.flavorChart !== null && (
          <span data-part="flavors" className="kivora-ranking-card-flavors">
            {topFlavorLabels(item.flavorChart)}
          </span>
        )}
        {match !== null && tier !== null && (
          <span data-part="type-match" data-tier={tier} className="kivora-ranking-type-chip">
            {`${mbtiStars(match)} ${item.userMbti}`}
          </span>
        )}
      </span>
    </button>
  );
}

/**
 * Shows the match it is given and does not compute it again; the tier uses the same thresholds as
 * the card. The box is left out when the match is null, and the flavour bars when there is no
 * chart, so a brand with neither shows just its title and the credit.
 */
function BrandSheet({ item, match }: { item: RankingDisplayItem; match: number | null }) {
  const tier = match === null ? null : matchTier(match);
  // The two percentages are formed differently: the match goes through roundedPercent, while the
  // bars cut theirs, so a flavour value of 0.567 reads 56.
  return (
    <div className="kivora-ranking-sheet" data-rank={item.rank}>
      <div className="kivora-ranking-sheet-title">
        <RankBadge rank={item.rank} />
        <h2 data-part="name">{item.brand.name}</h2>
        {item.isDrunk && (
          <span className="kivora-ranking-drunk-chip" data-part="drunk">
            <AppIcon aria-hidden="true" icon={checkmark} />
            飲んだ
          </span>
        )}
      </div>
      {match !== null && tier !== null && item.userMbti !== null && (
        <div className="kivora-ranking-match-box" data-part="match" data-tier={tier}>
          <AppIcon aria-hidden="true" icon={heartCircleOutline} />
          <div className="kivora-ranking-match-text">
            <span>{item.userMbti}との相性</span>
            <span data-part="stars">{mbtiStars(match)}</span>
          </div>
          <strong data-part="percent">{roundedPercent(match)}%</strong>
        </div>
      )}
      {item.flavorChart !== null && (
        <>
          <h3>フレーバー特徴</h3>
          <FlavorBars
            chart={item.flavorChart}
            labelWidth={50}
            barHeight={8}
            percentOf={truncatedPercent}
            trackColor="var(--kivora-color-border)"
          />
        </>
      )}
      <div className="kivora-ranking-sheet-credit">データ提供: さけのわ</div>
    </div>
  );
}
