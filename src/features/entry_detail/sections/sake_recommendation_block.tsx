/*
 * Picks up to six related entries from the shown collection and puts them in a carousel, or shows
 * a fixed text when there are none. The open entry and the collection go to the recommendation
 * service together, and the order of its result decides which entries survive the cut.
 */
import { AppIcon } from '../../../ui/app_icon.tsx';
import { useAtomValue } from 'jotai';
import { sparklesOutline, thumbsUpOutline } from 'ionicons/icons';
import type { SakeItem } from '../../../models/sake_item.ts';
import { allSakeItemsAtom } from '../../../core/entries/sake_list.ts';
import { SakeRecommendationService } from '../sake_recommendation_service.ts';
import { carouselEmptyText, Sake3DCarouselWithReason } from '../recommendation_carousel.tsx';
import './sake_recommendation_block.css';

/** How many of the recommendations the page shows. */
const shownRecommendations = 6;

/** Other entries of the collection that relate to this one, as a carousel. */
export function SakeRecommendationBlock({ sake }: { sake: SakeItem }) {
  const list = useAtomValue(allSakeItemsAtom);
  // A list that is still loading or has failed goes in as an empty one, so the section has no
  // loading state of its own. With nine results the first six stay and the last three are dropped.
  const recommendations = SakeRecommendationService.getRecommendations(
    list.status === 'data' ? list.value : [],
    sake,
  ).slice(0, shownRecommendations);

  return (
    <section data-testid="detail-recommendations">
      <div className="kivora-reco-block-title">
        <AppIcon aria-hidden="true" icon={thumbsUpOutline} />
        <h2>おすすめの日本酒</h2>
      </div>
      <div className="kivora-reco-block-lead">五味チャート・タグ・酒蔵・産地から自動選出</div>
      {recommendations.length > 0 ? (
        <Sake3DCarouselWithReason recommendations={recommendations} height={260} />
      ) : (
        <div data-testid="detail-recommendations-empty" className="kivora-reco-block-empty">
          <AppIcon aria-hidden="true" icon={sparklesOutline} />
          <div>{carouselEmptyText}</div>
        </div>
      )}
    </section>
  );
}
