/*
 * Reads the collection and the three sake-data lists from Jotai atoms, passes them with the limit
 * to newRecommendationBody, and draws whichever state comes back. The choosing of brands is left
 * to that function; the component turns its result into markup and texts. A tap on a card builds
 * display strings from that card's item and hands them to the one dialog the cards share. A change
 * in one of the atoms renders the section again and recomputes the body.
 */
import { IonSpinner } from '@ionic/react';
import { AppIcon } from '../../ui/app_icon.tsx';
import { alertCircleOutline, heart, sparkles, trophyOutline, wineOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { allSakeItemsAtom } from '../../core/entries/sake_list.ts';
import { sakenowaBrandsAtom, sakenowaFlavorChartsAtom, sakenowaRankingsAtom } from './state.ts';
import {
  type NewRecommendationItem,
  newRecommendationBody,
  roundedPercent,
} from './sakenowa_recommendations.ts';
import { SakenowaBrandCard } from './sakenowa_brand_card.tsx';
import { SakenowaBrandDialog, useBrandDialog } from './sakenowa_brand_dialog.tsx';
import './sakenowa_sections.css';

/**
 * The limit goes unchanged to newRecommendationBody. The component does no cutting of its own and
 * draws each item it gets back.
 */
export interface SakenowaNewRecommendationSectionProps {
  /** The largest number of cards. */
  limit: number;
}

/**
 * Shared by the cards and the dialog, so that both show a brand's rank in the same words.
 */
const rankLine = (rank: number) => `さけのわ TOP${rank}`;

/** Brands among the first 100 of the ranking that the user has not logged, closest to the collection's taste. */
export function SakenowaNewRecommendationSection({ limit }: SakenowaNewRecommendationSectionProps) {
  const entries = useAtomValue(allSakeItemsAtom);
  const rankings = useAtomValue(sakenowaRankingsAtom);
  const brands = useAtomValue(sakenowaBrandsAtom);
  const charts = useAtomValue(sakenowaFlavorChartsAtom);
  const dialog = useBrandDialog();
  // The atom values are passed on as they are: loading and failure are judged inside, and the
  // markup below goes by body.kind alone.
  const body = newRecommendationBody(entries, rankings, brands, charts, limit);

  // The texts are made at the moment of the tap. The reason stands beside the percentage on the
  // card's chip, but in the dialog it is a detail of its own, next to a plain match text.
  const openDialog = (item: NewRecommendationItem) =>
    dialog.open({
      name: item.brand.name,
      rankLine: rankLine(item.ranking.rank),
      matchText: `${roundedPercent(item.similarity)}% マッチ`,
      matchDetail: item.reason,
      chart: item.flavorChart,
    });

  // The number leading a card is its place in this list, while the rank line shows the service's
  // rank, so the first card may well carry a much lower rank. The two empty states share one box
  // and differ in icon and text. The dialog sits outside the branches, so a change of state does
  // not unmount it.
  return (
    <section data-testid="sakenowa-new-recommendations" data-state={body.kind}>
      <h2 className="kivora-sakenowa-section-header kivora-sakenowa-new-header">
        <AppIcon aria-hidden="true" icon={sparkles} />
        <span>あなたへの新しいおすすめ</span>
      </h2>
      <div className="kivora-sakenowa-new-subtitle">さけのわTOP100から未飲銘柄をセレクト</div>
      <div className="kivora-sakenowa-new-gap" />
      {body.kind === 'loading' && (
        <div className="kivora-sakenowa-new-loading">
          <IonSpinner />
        </div>
      )}
      {body.kind === 'error' && (
        <div className="kivora-sakenowa-notice-box kivora-sakenowa-error-box" data-part="error">
          <AppIcon aria-hidden="true" icon={alertCircleOutline} />
          データの読み込みに失敗しました
        </div>
      )}
      {(body.kind === 'noEntries' || body.kind === 'allLogged') && (
        <div className="kivora-sakenowa-notice-box kivora-sakenowa-empty-box" data-part="empty">
          <AppIcon aria-hidden="true" icon={body.kind === 'noEntries' ? wineOutline : trophyOutline} />
          {body.kind === 'noEntries'
            ? '日本酒を登録すると\nおすすめが表示されます'
            : 'TOP100の銘柄は\nすべて登録済みです！'}
        </div>
      )}
      {body.kind === 'cards' && (
        <div className="kivora-sakenowa-cards kivora-sakenowa-new-cards">
          {body.items.map((item, index) => (
            <SakenowaBrandCard
              key={item.ranking.brandId}
              testId="new-recommendation-card"
              name={item.brand.name}
              onTap={() => openDialog(item)}
              leading={<span className="kivora-sakenowa-number kivora-sakenowa-place">{index + 1}</span>}
            >
              <span data-part="rank" className="kivora-sakenowa-rank-line">
                <AppIcon aria-hidden="true" icon={trophyOutline} />
                {rankLine(item.ranking.rank)}
              </span>
              <span data-part="chip" className="kivora-sakenowa-chip">
                <AppIcon aria-hidden="true" icon={heart} />
                {`${roundedPercent(item.similarity)}% ${item.reason}`}
              </span>
            </SakenowaBrandCard>
          ))}
        </div>
      )}
      <SakenowaBrandDialog
        content={dialog.content}
        isOpen={dialog.isOpen}
        onClose={dialog.close}
        onDidDismiss={dialog.onDidDismiss}
        labelWidth={60}
        barHeight={8}
        percentOf={roundedPercent}
      />
    </section>
  );
}
