// The brand matching as the registration road reaches it. Until the sake-data client is part of
// the app, the road matches against no brand: every entry keeps the names read from its label.
import type { JotaiStore } from '../providers/jotai_store.ts';
import type { RoadSakeMatcher } from './camera_analysis_mixin.ts';

const noBrands: RoadSakeMatcher = {
  matchSake: async () => ({ brand: null, score: 0, isConfident: false }),
};

export function sakeMatcherForRoad(_store: JotaiStore): RoadSakeMatcher {
  return noBrands;
}
