/*
 * Shows a message and a button that resets the shared search and filter atoms.
 */
import { IonButton } from '@ionic/react';
import { AppIcon } from '../../ui/app_icon.tsx';
import { searchOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import {
  sakeFilterFavoriteAtom,
  sakeFilterPrefectureAtom,
  sakeFilterTagAtom,
  sakeSearchQueryAtom,
} from '../../core/entries/sake_list.ts';
import './home_empty_state.css';

/** The centred placeholder of a list that the search and filters empty, with a way out. */
export function SakeNoMatchState() {
  // Taking the store rather than the atoms' values lets the button write them without this view
  // rendering again on each change.
  const store = useStore();
  const clearFilters = () => {
    // All four conditions are reset together, as any one left set could keep the list narrowed.
    store.set(sakeSearchQueryAtom, '');
    store.set(sakeFilterFavoriteAtom, false);
    store.set(sakeFilterTagAtom, null);
    store.set(sakeFilterPrefectureAtom, null);
  };
  return (
    <div className="kivora-empty-state" data-testid="sake-no-match-state">
      <AppIcon aria-hidden="true" icon={searchOutline} className="kivora-no-match-icon" />
      <p>条件に一致するお酒が見つかりません</p>
      <IonButton fill="clear" className="kivora-no-match-clear" onClick={clearFilters}>
        フィルタを解除
      </IonButton>
    </div>
  );
}
