import { IonIcon } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { sparklesOutline, thumbsUpOutline } from 'ionicons/icons';
import type { SakeItem } from '../../../models/sake_item.ts';
import { allSakeItemsAtom } from '../../../core/entries/sake_list.ts';
import { SakeRecommendationService } from '../sake_recommendation_service.ts';
import { useAppColors } from '../../../theme/app_theme_context.ts';
import { textStyles } from '../../../theme/text_styles.ts';
import { carouselEmptyText, Sake3DCarouselWithReason } from '../recommendation_carousel.tsx';

/** How many of the recommendations the page shows. */
const shownRecommendations = 6;

/** Other entries of the collection that relate to this one, as a carousel. */
export function SakeRecommendationBlock({ sake }: { sake: SakeItem }) {
  const colors = useAppColors();
  const list = useAtomValue(allSakeItemsAtom);
  const recommendations = SakeRecommendationService.getRecommendations(
    list.status === 'data' ? list.value : [],
    sake,
  ).slice(0, shownRecommendations);

  return (
    <section data-testid="detail-recommendations">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IonIcon
          aria-hidden="true"
          icon={thumbsUpOutline}
          style={{ fontSize: 18, color: colors.iconActive }}
        />
        <h3 style={{ ...textStyles.titleMedium, fontWeight: 700, margin: 0, color: colors.textPrimary }}>
          おすすめの日本酒
        </h3>
      </div>
      <div style={{ height: 6 }} />
      <div style={{ fontSize: 12, color: colors.textSecondary }}>
        五味チャート・タグ・酒蔵・産地から自動選出
      </div>
      <div style={{ height: 16 }} />
      {recommendations.length > 0 ? (
        <Sake3DCarouselWithReason recommendations={recommendations} height={260} />
      ) : (
        <div
          data-testid="detail-recommendations-empty"
          style={{
            height: 120,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
          }}
        >
          <IonIcon
            aria-hidden="true"
            icon={sparklesOutline}
            style={{ fontSize: 32, color: colors.neutral }}
          />
          <div
            style={{ fontSize: 12, textAlign: 'center', whiteSpace: 'pre-line', color: colors.textSecondary }}
          >
            {carouselEmptyText}
          </div>
        </div>
      )}
    </section>
  );
}
