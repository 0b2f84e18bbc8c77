/*
 * Shows brands that taste like the entry on screen as tappable cards, with a dialog for the
 * details of one. The logged entries, the brands and the charts come from shared atoms, and
 * `detailRecommendationBody` turns them and the props into a body whose `kind` selects what is
 * drawn. A tap copies the chosen item into the state of `useBrandDialog`, which the dialog reads.
 * Choosing and ranking happen outside the component; it only formats and lays out.
 */
import { IonSpinner } from '@ionic/react';
import { AppIcon } from '../../ui/app_icon.tsx';
import { gitCompareOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { allSakeItemsAtom } from '../../core/entries/sake_list.ts';
import { sakenowaBrandsAtom, sakenowaFlavorChartsAtom } from './state.ts';
import {
  type DetailRecommendationItem,
  detailRecommendationBody,
  roundedPercent,
  topFlavorLabels,
} from './sakenowa_recommendations.ts';
import { SakenowaBrandCard } from './sakenowa_brand_card.tsx';
import { SakenowaBrandDialog, useBrandDialog } from './sakenowa_brand_dialog.tsx';
import './sakenowa_sections.css';

export interface SakenowaDetailRecommendationSectionProps {
  /** The entry's shown name, left out with the logged names. */
  sakeName: string;
  /** The entry's taste vector; empty shows nothing. */
  tasteData: ReadonlyMap<string, number>;
  limit: number;
}

/**
 * Brands of the sake-data service, not logged, whose flavour is closest to the entry's. Takes no
 * space at all when there is nothing to show or a list failed.
 */
export function SakenowaDetailRecommendationSection({
  sakeName,
  tasteData,
  limit,
}: SakenowaDetailRecommendationSectionProps) {
  // Reading the atoms subscribes the component, so a newly logged entry or an arriving list
  // computes the body afresh.
  const entries = useAtomValue(allSakeItemsAtom);
  const brands = useAtomValue(sakenowaBrandsAtom);
  const charts = useAtomValue(sakenowaFlavorChartsAtom);
  const dialog = useBrandDialog();
  const body = detailRecommendationBody(sakeName, tasteData, entries, brands, charts, limit);

  // The texts and chart are copied at the moment of the tap, so an open dialog keeps its content
  // even if the cards change behind it. No rank line is given, and the dialog then leaves that row
  // out.
  const openDialog = (item: DetailRecommendationItem) =>
    dialog.open({
      name: item.brand.name,
      matchText: `${roundedPercent(item.similarity)}% 類似`,
      matchDetail: 'この日本酒とフレーバーが似ています',
      chart: item.flavorChart,
    });

  // Built apart from the cards and rendered for every `kind`, so the dialog stays mounted and can
  // finish closing when the cards disappear. The bars get the same rounding function as the
  // similarity figures.
  const dialogView = (
    <SakenowaBrandDialog
      content={dialog.content}
      isOpen={dialog.isOpen}
      onClose={dialog.close}
      onDidDismiss={dialog.onDidDismiss}
      labelWidth={50}
      barHeight={6}
      percentOf={roundedPercent}
    />
  );

  // A fragment adds no element of its own. For a `kind` other than "loading" or "cards" both
  // blocks are skipped and only the dialog component remains, with no content until a card has
  // been tapped.
  return (
    <>
      {body.kind === 'loading' && (
        <div
          className="kivora-sakenowa-similar-loading"
          data-testid="sakenowa-detail-recommendations"
          data-state="loading"
        >
          <IonSpinner name="circular" />
        </div>
      )}
      {body.kind === 'cards' && (
        <section data-testid="sakenowa-detail-recommendations" data-state="cards">
          <div className="kivora-sakenowa-similar-rule" />
          <h2 className="kivora-sakenowa-section-header kivora-sakenowa-similar-header">
            <AppIcon aria-hidden="true" icon={gitCompareOutline} />
            <span>さけのわで見つけた類似銘柄</span>
          </h2>
          <div className="kivora-sakenowa-similar-subtitle">この日本酒と似たフレーバーの未飲銘柄</div>
          <div className="kivora-sakenowa-similar-gap" />
          <div className="kivora-sakenowa-cards kivora-sakenowa-similar-cards">
            {body.items.map((item) => (
              <SakenowaBrandCard
                key={item.brand.id}
                testId="detail-recommendation-card"
                name={item.brand.name}
                onTap={() => openDialog(item)}
                leading={
                  <span data-part="percent" className="kivora-sakenowa-number kivora-sakenowa-similarity">
                    {roundedPercent(item.similarity)}%
                  </span>
                }
              >
                <span data-part="flavors" className="kivora-sakenowa-similar-flavors">
                  {topFlavorLabels(item.flavorChart)}
                </span>
              </SakenowaBrandCard>
            ))}
          </div>
        </section>
      )}
      {dialogView}
    </>
  );
}
