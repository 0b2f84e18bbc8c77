import { IonButton, IonIcon, IonModal, IonSpinner } from '@ionic/react';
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
  type MatchTier,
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
import type { AppColors } from '../../theme/app_colors.ts';
import { useAppColors } from '../../theme/app_theme_context.ts';
import { textStyles } from '../../theme/text_styles.ts';
import { argbOf, cssColor, withOpacity, tint } from '../../theme/color.ts';
import { BottomSheet } from '../../ui/bottom_sheet.tsx';
import '../../ui/dialog.css';
import { SakePhoto } from '../../ui/sake_photo.tsx';
import { FlavorBars } from './flavor_bars.tsx';
import './sakenowa_ranking_section.css';

/** The sake-data service's own page, credited in the data-source dialog. */
export const sakenowaHomePage = 'https://sakenowa.com';

const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';
// The carousel's own enlargement of the centred page.
const enlargeFactor = 0.3;
const cardPhotoSize = { width: 360, height: 560 };

export interface SakenowaRankingSectionProps {
  /** How many places of the ranking are taken, and the number in the title. */
  limit: number;
}

const tierColor = (tier: MatchTier, colors: AppColors) =>
  tier === 'high' ? colors.brand : tier === 'middle' ? colors.textSecondary : colors.textHint;

/** The overall ranking of the sake-data service as a paging carousel of brand cards. */
export function SakenowaRankingSection({ limit }: SakenowaRankingSectionProps) {
  const colors = useAppColors();
  const rankings = useAtomValue(sakenowaRankingsAtom);
  const brands = useAtomValue(sakenowaBrandsAtom);
  const charts = useAtomValue(sakenowaFlavorChartsAtom);
  const collection = useAtomValue(allSakeItemsAtom);
  const profile = useAtomValue(userProfileAtom);
  const [attributionOpen, setAttributionOpen] = useState(false);
  const [sheet, setSheet] = useState<{ item: RankingDisplayItem; match: number | null } | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const body = rankingBody(rankings, brands, charts, collection, declaredMbti(profile.mbti), limit);

  return (
    <section data-testid="sakenowa-ranking" data-state={body.kind}>
      <div className="kivora-ranking-header">
        <IonIcon aria-hidden="true" icon={podiumOutline} style={{ fontSize: 22, color: colors.iconActive }} />
        <div className="kivora-ranking-titles">
          <h2 style={{ ...textStyles.titleMedium, fontWeight: 700, color: colors.textPrimary }}>
            みんなの人気TOP{limit}
          </h2>
          <span style={{ color: colors.textSecondary }}>さけのわTOP100からランキング順で表示</span>
        </div>
        <button
          type="button"
          className="kivora-ranking-attribution-chip"
          data-action="attribution"
          onClick={() => setAttributionOpen(true)}
          style={{ background: tint(colors.brand, 0.1), color: colors.brand }}
        >
          <IonIcon aria-hidden="true" icon={informationCircleOutline} />
          さけのわ
        </button>
      </div>
      {body.kind === 'loading' && (
        <div className="kivora-ranking-state" style={{ height: 280, color: colors.textSecondary }}>
          <IonSpinner style={{ color: colors.brand }} />
          <span>ランキングを取得中...</span>
        </div>
      )}
      {body.kind === 'error' && (
        <div className="kivora-ranking-state" style={{ height: 200, color: colors.textSecondary }}>
          <IonIcon
            aria-hidden="true"
            icon={cloudOfflineOutline}
            style={{ fontSize: 40, color: colors.neutral }}
          />
          <span>ランキングを取得できませんでした</span>
        </div>
      )}
      {body.kind === 'cards' && (
        <RankingCarousel
          items={body.items}
          onCardTap={(item, match) => {
            setSheet({ item, match });
            setSheetOpen(true);
          }}
        />
      )}
      <BottomSheet
        isOpen={sheetOpen}
        onDidDismiss={() => {
          setSheetOpen(false);
          setSheet(null);
        }}
        background={colors.surfaceSubtle}
        borderRadius={20}
        testId="ranking-brand-sheet"
      >
        {sheet !== null && <BrandSheet item={sheet.item} match={sheet.match} />}
      </BottomSheet>
      <IonModal
        className="kivora-dialog"
        isOpen={attributionOpen}
        onDidDismiss={() => setAttributionOpen(false)}
      >
        <div
          className="kivora-ranking-attribution"
          data-testid="sakenowa-attribution"
          style={{ background: colors.surface }}
        >
          <h2 style={{ color: colors.textPrimary }}>
            <IonIcon aria-hidden="true" icon={informationCircleOutline} style={{ color: colors.brand }} />
            さけのわデータ
          </h2>
          <p style={{ color: colors.textSecondary }}>
            {`このランキングは「さけのわ」のデータを利用しています。\n\n${sakenowaHomePage}\n\n※ユーザーの投稿に基づくデータです。`}
          </p>
          <IonButton fill="clear" onClick={() => setAttributionOpen(false)} style={{ alignSelf: 'flex-end' }}>
            閉じる
          </IonButton>
        </div>
      </IonModal>
    </section>
  );
}

function cardMatch(item: RankingDisplayItem): number | null {
  if (item.userMbti === null || item.flavorChart === null) return null;
  return mbtiFlavorMatch(item.userMbti, item.flavorChart);
}

interface RankingCarouselProps {
  items: RankingDisplayItem[];
  onCardTap: (item: RankingDisplayItem, match: number | null) => void;
}

function RankingCarousel({ items, onCardTap }: RankingCarouselProps) {
  const colors = useAppColors();
  const count = items.length;
  const wraps = count >= 3;
  // The carousel can only wrap pages that more than fill it, so three cards are laid twice.
  const copies = count === 3 ? 2 : 1;
  const options = useMemo(
    () => ({ loop: wraps, align: 'center' as const, containScroll: false as const, skipSnaps: false }),
    [wraps],
  );
  const [viewport, carousel] = useEmblaCarousel(options);
  // The centred card's place in the list; kept across rebuilds, whatever the cards become.
  const [currentIndex, setCurrentIndex] = useState(0);
  const cards = items.map((item, position) => ({ item, position, key: `${position}-${item.brand.id}` }));
  const slides = Array.from({ length: copies }, (_, copy) =>
    cards.map((card) => ({ ...card, key: `${copy}-${card.key}` })),
  ).flat();

  const enlarge = useCallback(() => {
    if (carousel === undefined) return;
    const box = carousel.rootNode().getBoundingClientRect();
    const centre = box.left + box.width / 2;
    for (const node of carousel.slideNodes()) {
      const rect = node.getBoundingClientRect();
      const pages =
        rect.width === 0 ? 0 : Math.min(1, Math.abs(rect.left + rect.width / 2 - centre) / rect.width);
      const zoom = node.firstElementChild as HTMLElement | null;
      if (zoom !== null) zoom.style.transform = `scale(${1 - pages * enlargeFactor})`;
    }
  }, [carousel]);

  useEffect(() => {
    if (carousel === undefined) return;
    const onSelect = () => setCurrentIndex(carousel.selectedScrollSnap() % count);
    carousel.on('select', onSelect);
    carousel.on('scroll', enlarge);
    carousel.on('reInit', enlarge);
    carousel.on('resize', enlarge);
    enlarge();
    return () => {
      carousel.off('select', onSelect);
      carousel.off('scroll', enlarge);
      carousel.off('reInit', enlarge);
      carousel.off('resize', enlarge);
    };
  }, [carousel, count, enlarge]);

  const goTo = (index: number) => {
    if (carousel === undefined) return;
    const selected = carousel.selectedScrollSnap();
    const total = slides.length;
    // Of the copies of that card, the nearest one round the loop.
    let target = index;
    for (let copy = 0; copy < copies; copy++) {
      const candidate = index + copy * count;
      const gap = (c: number) => Math.min(Math.abs(c - selected), total - Math.abs(c - selected));
      if (gap(candidate) < gap(target)) target = candidate;
    }
    carousel.scrollTo(target);
  };

  return (
    <div>
      <div className="kivora-ranking-carousel" ref={viewport} data-wraps={wraps}>
        <div className="kivora-ranking-track">
          {slides.map(({ item, position, key }) => {
            return (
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
            );
          })}
        </div>
      </div>
      <div className="kivora-ranking-dots" data-testid="ranking-dots">
        {cards.map(({ position, key }) => {
          const current = position === currentIndex;
          return (
            <button
              key={key}
              type="button"
              aria-label={`${position + 1}`}
              aria-current={current}
              onClick={() => goTo(position)}
              style={{
                width: current ? 20 : 8,
                background: current ? colors.brand : colors.border,
                boxShadow: current ? `0 0 6px ${tint(colors.brand, 0.4)}` : 'none',
                transition: `width 300ms ${easeOutCubic}, background-color 300ms ${easeOutCubic}`,
              }}
            />
          );
        })}
      </div>
    </div>
  );
}

function RankBadge({ rank }: { rank: number }) {
  const colors = useAppColors();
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

function RankingCard({ item, position, currentIndex, onTap }: RankingCardProps) {
  const colors = useAppColors();
  const centred = position === currentIndex;
  const scale = rankingCardScale(currentIndex, position);
  const margin = rankingCardVerticalMargin(scale, centred);
  // A stored path reaches the photo store by its checked file name only.
  const photo = item.imagePath === null ? null : photoFileNameOf(item.imagePath);
  const onPhoto = photo !== null;
  const match = cardMatch(item);
  const tier = match === null ? null : matchTier(match);
  const transition = `margin 400ms ${easeOutCubic}, transform 400ms ${easeOutCubic}, border-radius 400ms ${easeOutCubic}`;
  const style: CSSProperties = {
    margin: `${margin}px 6px`,
    transform: `perspective(1000px) scale(${scale})`,
    borderRadius: centred ? 20 : 16,
    boxShadow: centred
      ? '0 8px 16px rgba(0, 0, 0, 0.3)'
      : `0 ${scale * 2}px ${scale * 4}px rgba(0, 0, 0, 0.3)`,
    background: onPhoto
      ? '#000000'
      : `linear-gradient(135deg, ${tint(colors.brand, 0.15)}, ${colors.surfaceSubtle})`,
    transition,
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
      onClick={onTap}
      style={style}
    >
      {onPhoto && (
        <>
          <SakePhoto
            path={photo}
            decodeSize={cardPhotoSize}
            isSet={false}
            placeholderIconSize={32}
            style={{ position: 'absolute', inset: 0 }}
          />
          <span
            className="kivora-ranking-card-shade"
            style={{
              background:
                'linear-gradient(to bottom, rgba(0,0,0,0.3) 0%, rgba(0,0,0,0.5) 50%, rgba(0,0,0,0.8) 100%)',
            }}
          />
        </>
      )}
      {centred && (
        <span
          className="kivora-ranking-card-strip"
          style={{
            background: `linear-gradient(to right, transparent, ${tint(colors.brand, 0.8)}, transparent)`,
          }}
        />
      )}
      {item.isDrunk && (
        <span className="kivora-ranking-drunk" data-part="drunk" style={{ background: colors.brand }}>
          <IonIcon aria-hidden="true" icon={checkmark} />
          飲んだ
        </span>
      )}
      <span className="kivora-ranking-card-content">
        <RankBadge rank={item.rank} />
        <span
          data-part="name"
          className="kivora-ranking-card-name"
          style={{
            fontSize: centred ? 14 : 12,
            color: onPhoto ? '#ffffff' : colors.textPrimary,
            textShadow: onPhoto ? '0 1px 4px rgba(0, 0, 0, 0.6)' : 'none',
          }}
        >
          {item.brand.name}
        </span>
        {item.flavorChart !== null && (
          <span
            data-part="flavors"
            style={{ fontSize: 10, color: onPhoto ? 'rgba(255, 255, 255, 0.7)' : colors.textSecondary }}
          >
            {topFlavorLabels(item.flavorChart)}
          </span>
        )}
        {match !== null && tier !== null && (
          <span
            data-part="type-match"
            data-tier={tier}
            className="kivora-ranking-type-chip"
            style={{
              color: tierColor(tier, colors),
              background: tint(tierColor(tier, colors), 0.15),
            }}
          >
            {`${mbtiStars(match)} ${item.userMbti}`}
          </span>
        )}
      </span>
    </button>
  );
}

function BrandSheet({ item, match }: { item: RankingDisplayItem; match: number | null }) {
  const colors = useAppColors();
  const tier = match === null ? null : matchTier(match);
  return (
    <div className="kivora-ranking-sheet" data-rank={item.rank}>
      <div className="kivora-ranking-sheet-title">
        <RankBadge rank={item.rank} />
        <h2
          data-part="name"
          style={{ ...textStyles.headlineSmall, fontWeight: 700, color: colors.textPrimary }}
        >
          {item.brand.name}
        </h2>
        {item.isDrunk && (
          <span className="kivora-ranking-drunk-chip" data-part="drunk" style={{ background: colors.brand }}>
            <IonIcon aria-hidden="true" icon={checkmark} />
            飲んだ
          </span>
        )}
      </div>
      {match !== null && tier !== null && item.userMbti !== null && (
        <div
          className="kivora-ranking-match-box"
          data-part="match"
          data-tier={tier}
          style={{ background: tint(tierColor(tier, colors), 0.1) }}
        >
          <IonIcon
            aria-hidden="true"
            icon={heartCircleOutline}
            style={{ fontSize: 28, color: tierColor(tier, colors) }}
          />
          <div className="kivora-ranking-match-text">
            <span style={{ fontSize: 12, color: colors.textSecondary }}>{item.userMbti}との相性</span>
            <span
              data-part="stars"
              style={{ fontSize: 20, letterSpacing: 2, color: tierColor(tier, colors) }}
            >
              {mbtiStars(match)}
            </span>
          </div>
          <strong data-part="percent" style={{ fontSize: 24, color: tierColor(tier, colors) }}>
            {roundedPercent(match)}%
          </strong>
        </div>
      )}
      {item.flavorChart !== null && (
        <>
          <h3 style={{ color: colors.textPrimary }}>フレーバー特徴</h3>
          <FlavorBars
            chart={item.flavorChart}
            labelWidth={50}
            barHeight={8}
            percentOf={truncatedPercent}
            trackColor={colors.border}
          />
        </>
      )}
      <div style={{ fontSize: 11, color: colors.textHint }}>データ提供: さけのわ</div>
    </div>
  );
}
