export { breweryMapTab } from './lazy_pages.ts';
export { SakenowaAutoMatchingService } from './sakenowa_auto_matching_service.ts';
export { SakenowaDetailRecommendationSection } from './sakenowa_detail_recommendation_section.tsx';
export { SakenowaNewRecommendationSection } from './sakenowa_new_recommendation_section.tsx';
export { SakenowaRankingSection } from './sakenowa_ranking_section.tsx';
export { topFlavorLabels } from './sakenowa_recommendations.ts';
export { type SakenowaFetch, SakenowaService } from './sakenowa_service.ts';
export { sakenowaServiceAtom } from './state.ts';
