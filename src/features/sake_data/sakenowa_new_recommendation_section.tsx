import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, heart, sparkles, trophyOutline, wineOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { allSakeItemsAtom } from '../../core/entries/sake_list.ts';
import { sakenowaBrandsAtom, sakenowaFlavorChartsAtom, sakenowaRankingsAtom } from './state.ts';
import {
  type NewRecommendationItem,
  newRecommendationBody,
  roundedPercent,
} from './sakenowa_recommendations.ts';
import { useAppColors } from '../../theme/app_theme_context.ts';
import { textStyles } from '../../theme/text_styles.ts';
import { tint } from '../../theme/color.ts';
import { SakenowaBrandCard } from './sakenowa_brand_card.tsx';
import { SakenowaBrandDialog, useBrandDialog } from './sakenowa_brand_dialog.tsx';
import './sakenowa_sections.css';

export interface SakenowaNewRecommendationSectionProps {
  /** The largest number of cards. */
  limit: number;
}

const rankLine = (rank: number) => `さけのわ TOP${rank}`;

/** Brands among the first 100 of the ranking that the user has not logged, closest to the collection's taste. */
export function SakenowaNewRecommendationSection({ limit }: SakenowaNewRecommendationSectionProps) {
  const colors = useAppColors();
  const entries = useAtomValue(allSakeItemsAtom);
  const rankings = useAtomValue(sakenowaRankingsAtom);
  const brands = useAtomValue(sakenowaBrandsAtom);
  const charts = useAtomValue(sakenowaFlavorChartsAtom);
  const dialog = useBrandDialog();
  const body = newRecommendationBody(entries, rankings, brands, charts, limit);

  const openDialog = (item: NewRecommendationItem) =>
    dialog.open({
      name: item.brand.name,
      rankLine: rankLine(item.ranking.rank),
      matchText: `${roundedPercent(item.similarity)}% マッチ`,
      matchDetail: item.reason,
      chart: item.flavorChart,
    });

  return (
    <section data-testid="sakenowa-new-recommendations" data-state={body.kind}>
      <h2 className="kivora-sakenowa-section-header">
        <IonIcon aria-hidden="true" icon={sparkles} style={{ fontSize: 22, color: colors.brand }} />
        <span style={{ ...textStyles.titleLarge, fontWeight: 700, color: colors.brand }}>
          あなたへの新しいおすすめ
        </span>
      </h2>
      <div style={{ ...textStyles.bodySmall, marginTop: 4, color: colors.textSecondary }}>
        さけのわTOP100から未飲銘柄をセレクト
      </div>
      <div style={{ height: 16 }} />
      {body.kind === 'loading' && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <IonSpinner />
        </div>
      )}
      {body.kind === 'error' && (
        <div
          className="kivora-sakenowa-notice-box"
          data-part="error"
          style={{
            flexDirection: 'row',
            background: tint(colors.error, 0.1),
            color: colors.error,
          }}
        >
          <IonIcon aria-hidden="true" icon={alertCircleOutline} style={{ fontSize: 20 }} />
          データの読み込みに失敗しました
        </div>
      )}
      {(body.kind === 'noEntries' || body.kind === 'allLogged') && (
        <div
          className="kivora-sakenowa-notice-box"
          data-part="empty"
          style={{ border: `1px solid ${colors.border}`, color: colors.textSecondary }}
        >
          <IonIcon
            aria-hidden="true"
            icon={body.kind === 'noEntries' ? wineOutline : trophyOutline}
            style={{ fontSize: 32, color: colors.neutral }}
          />
          {body.kind === 'noEntries'
            ? '日本酒を登録すると\nおすすめが表示されます'
            : 'TOP100の銘柄は\nすべて登録済みです！'}
        </div>
      )}
      {body.kind === 'cards' && (
        <div className="kivora-sakenowa-cards" style={{ gap: 12 }}>
          {body.items.map((item, index) => (
            <SakenowaBrandCard
              key={item.ranking.brandId}
              testId="new-recommendation-card"
              name={item.brand.name}
              onTap={() => openDialog(item)}
              leading={
                <span
                  className="kivora-sakenowa-number"
                  style={{ background: colors.brand, color: colors.surface }}
                >
                  {index + 1}
                </span>
              }
            >
              <span
                data-part="rank"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 4,
                  fontSize: 11,
                  color: colors.textSecondary,
                }}
              >
                <IonIcon aria-hidden="true" icon={trophyOutline} />
                {rankLine(item.ranking.rank)}
              </span>
              <span
                data-part="chip"
                className="kivora-sakenowa-chip"
                style={{ background: tint(colors.brand, 0.1), color: colors.brand }}
              >
                <IonIcon aria-hidden="true" icon={heart} />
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
