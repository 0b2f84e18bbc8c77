/*
 * Renders the page where entries are picked for the menu, and lets the user go on to pricing once
 * at least one is selected. The page component draws the header filters, the tap hint and the
 * bottom bar, while MenuSelectionList decides what fills the middle: a load state, an empty state,
 * the list or the grid. The two share the collection and selection through jotai atoms, and the
 * narrowed flag is read by the page and passed down. Only the open state of the prefecture sheet
 * is local to the page.
 */
import { IonButton, IonButtons, IonContent, IonPage, useIonRouter } from '@ionic/react';
import { AppIcon } from '../../ui/app_icon.tsx';
import {
  arrowForward,
  checkmarkDoneOutline,
  filter,
  handLeftOutline,
  locationOutline,
  searchOutline,
} from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import {
  menuOrderedIdsAtom,
  menuShowSelectedOnlyAtom,
  selectedMenuSakeIdsAtom,
  toggleShowSelectedOnlyAtom,
} from '../../core/menu_selection/menu_state.ts';
import { orderedEntries } from '../../core/menu_selection/menu_rules.ts';
import { filteredByModeAtom, sakeFilterPrefectureAtom, sakeListAtom } from '../../core/entries/sake_list.ts';
import { displayModeAtom } from '../../core/profile/user_profile.ts';
import { useSakeListLoadState } from '../collection/index.ts';
import { notify } from '../../ui/notify.ts';
import { HomeEmptyState } from '../collection/index.ts';
import { SakeGridView } from '../collection/index.ts';
import { SakeListView } from '../collection/index.ts';
import { SakeNoMatchState } from '../collection/index.ts';
import { MenuBottomBar, MenuNextButton, MenuStepHeader } from './menu_step_frame.tsx';
import { PrefectureFilterSheet } from '../collection/index.ts';
import { routes } from '../../core/routes.ts';
import './menu_creation_page.css';

/** Step 1 of the menu: the entries that go on it, picked on the collection's own list or grid. */
export function MenuCreationPage() {
  // Lets the handlers read and write atoms at the moment of a press; the `useAtomValue` calls are
  // what make the page render again on a change.
  const store = useStore();
  const router = useIonRouter();
  const prefecture = useAtomValue(sakeFilterPrefectureAtom);
  const showSelectedOnly = useAtomValue(menuShowSelectedOnlyAtom);
  const selection = useAtomValue(selectedMenuSakeIdsAtom);
  // The sheet's `onDidDismiss` has to set this back to false. Otherwise the next press would set
  // true over true, nothing would render and the sheet would stay closed.
  const [prefectureSheetOpen, setPrefectureSheetOpen] = useState(false);

  const goOn = () => {
    // Reads the selection at the press instead of relying on the last render. An empty set keeps
    // the user here with a notice; a single id is enough to go on.
    if (store.get(selectedMenuSakeIdsAtom).size === 0) {
      void notify('お酒を選択してください');
      return;
    }
    router.push(routes.menuPricing);
  };

  // Names what a press will do, not the present state: while the list is narrowed, the button
  // offers to show everything.
  const filterTitle = showSelectedOnly ? '全て表示' : '選択中のみ表示';
  return (
    <IonPage data-testid="menu-creation-screen">
      <MenuStepHeader step={1}>
        <IonButtons slot="end" className="kivora-menu-filters">
          <IonButton title="検索" aria-label="検索" onClick={() => router.push(routes.search)}>
            <AppIcon aria-hidden="true" slot="icon-only" icon={searchOutline} />
          </IonButton>
          <IonButton
            title="都道府県で絞り込み"
            aria-label="都道府県で絞り込み"
            data-active={String(prefecture !== null)}
            onClick={() => setPrefectureSheetOpen(true)}
          >
            <AppIcon aria-hidden="true" slot="icon-only" icon={locationOutline} />
          </IonButton>
          <IonButton
            title={filterTitle}
            aria-label={filterTitle}
            data-action="show-selected-only"
            data-active={String(showSelectedOnly)}
            onClick={() => store.set(toggleShowSelectedOnlyAtom)}
          >
            {/* The crossed-out filter while everything shows; the filter in the brand colour while narrowed. */}
            <span className="kivora-filter-icon" data-crossed={!showSelectedOnly}>
              <AppIcon aria-hidden="true" slot="icon-only" icon={filter} />
            </span>
          </IonButton>
        </IonButtons>
      </MenuStepHeader>
      <IonContent scrollY={false}>
        <div className="kivora-home-body">
          {selection.size === 0 && !showSelectedOnly && (
            <div className="kivora-menu-tap-hint" data-testid="menu-tap-hint">
              <AppIcon aria-hidden="true" icon={handLeftOutline} />
              カードをタップして選択
            </div>
          )}
          <div className="kivora-home-list">
            <MenuSelectionList showSelectedOnly={showSelectedOnly} />
          </div>
        </div>
      </IonContent>
      <MenuBottomBar onBack={() => router.goBack()}>
        <MenuNextButton icon={arrowForward} label="価格設定" onClick={goOn} />
      </MenuBottomBar>
      <PrefectureFilterSheet
        isOpen={prefectureSheetOpen}
        onDidDismiss={() => setPrefectureSheetOpen(false)}
      />
    </IonPage>
  );
}

/** The collection in selection mode, or what stands in its place. */
function MenuSelectionList({ showSelectedOnly }: { showSelectedOnly: boolean }) {
  const list = useAtomValue(sakeListAtom);
  const modeItems = useAtomValue(filteredByModeAtom);
  const order = useAtomValue(menuOrderedIdsAtom);
  const displayMode = useAtomValue(displayModeAtom);
  // Called on each render, before the early return below, because React needs hooks to run in the
  // same order every time. Its result is used only while the list has no data.
  const loadState = useSakeListLoadState(list, 'お品書き作成の読み込みに失敗しました');
  if (list.status !== 'data') return loadState;
  // While narrowed, the list follows the order list: a card tapped off stays, unmarked.
  const shown = showSelectedOnly ? orderedEntries(list.value, order) : list.value;
  // Has to come before the general empty case: the collection can be full while nothing has been
  // put on the menu, and the states below would then give the wrong reason for the empty page.
  if (shown.length === 0 && showSelectedOnly) {
    return (
      <div className="kivora-empty-state kivora-menu-no-selection" data-testid="menu-no-selection">
        <AppIcon aria-hidden="true" icon={checkmarkDoneOutline} />
        <h2>お品書きに追加されたお酒はありません</h2>
        <p>{'「全て表示」に切り替えて\n掲載したいお酒を選択してください'}</p>
      </div>
    );
  }
  if (shown.length === 0) {
    // Entries left in `modeItems` mean that a narrower filter emptied the list, so the no-match
    // state fits. With none there, or with `modeItems` not loaded, the collection's own empty
    // state is shown.
    const hasItemsInMode = modeItems.status === 'data' && modeItems.value.length > 0;
    return hasItemsInMode ? <SakeNoMatchState /> : <HomeEmptyState isMenuMode />;
  }
  // Any display mode other than 'list' gets the grid. Reordering is off in both.
  return displayMode === 'list' ? (
    <SakeListView items={shown} isSelectionMode isReorderable={false} />
  ) : (
    <SakeGridView items={shown} isSelectionMode isReorderable={false} />
  );
}
