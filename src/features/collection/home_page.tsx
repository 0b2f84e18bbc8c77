/*
 * Draws the collection screen: a toolbar of sorting and filters, the chips, the list or grid, and
 * a camera button that business mode replaces with a speed dial. Filters, sort mode and profile
 * live in shared atoms, so a toolbar button only writes to the store and the list area redraws
 * from what it reads there. What lies over the page is local state: a single overlay value decides
 * which sheet or dialog is open, and closing any of them resets it. At a start whose profile has
 * not completed the introduction, the page also opens that dialog and holds back later start work
 * until it has been presented.
 */
import {
  IonButton,
  IonButtons,
  IonFab,
  IonFabButton,
  IonHeader,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { AppIcon } from '../../ui/app_icon.tsx';
import {
  add,
  barChartOutline,
  camera,
  checkmark,
  close,
  cubeOutline,
  gridOutline,
  heart,
  heartOutline,
  helpCircleOutline,
  image,
  listOutline,
  locationOutline,
  logoInstagram,
  reorderThreeOutline,
  searchOutline,
  storefrontOutline,
  swapVerticalOutline,
  textOutline,
  timeOutline,
  timerOutline,
} from 'ionicons/icons';
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import {
  allSakeItemsAtom,
  toggleFavoriteFilterAtom,
  filteredByModeAtom,
  SortMode,
  sakeFilterFavoriteAtom,
  sakeFilterPrefectureAtom,
  sakeListAtom,
  sakeSortModeAtom,
} from '../../core/entries/sake_list.ts';
import { displayModeAtom, userProfileAtom, profileStoreAtom } from '../../core/profile/user_profile.ts';
import { holdStartPaint } from '../../utils/first_frame.ts';
import { Translations } from '../../utils/translations.ts';
import { BottomSheet } from '../../ui/bottom_sheet.tsx';
import { AfterFirstCommit } from '../../ui/in_turns.tsx';
import { lazyView } from '../../ui/lazy_view.tsx';
import { useSakeListLoadState } from './sake_list_load_state.tsx';
import { HomeEmptyState } from './home_empty_state.tsx';
import { FilterChipMode, SakeFilterChips } from './sake_filter_chips.tsx';
import { SakeGridView } from './sake_grid_view.tsx';
import { SakeListView } from './sake_list_view.tsx';
import { SakeNoMatchState } from './sake_no_match_state.tsx';
import { OnboardingDialogModal, type OnboardingPage } from './onboarding_dialog.tsx';
import { PendingAnalysisBanner } from './pending_analysis_banner.tsx';
import { PrefectureFilterSheet } from './prefecture_filter_sheet.tsx';
import { routes } from '../../core/routes.ts';
import './home_page.css';

// Business mode's set dialog, with its inputs, is fetched the first time it is opened.
const { View: AddSetItemDialog } = lazyView(
  // biome-ignore lint/style/noRestrictedImports: fetched on demand; through the menu's face it would load with the start
  async () => (await import('../menu/set_products/add_set_item_dialog.tsx')).AddSetItemDialog,
);

/** Whether the first-run check has run since the app started; never stored. */
export const hasCheckedOnboardingAtom = atom(false);

/**
 * The sheet shows the rows in this order. Titles are kept as translation keys and looked up while
 * drawing, so the table itself does not depend on the language.
 */
const sortRows: readonly { mode: SortMode; titleKey: string; icon: string }[] = [
  { mode: SortMode.newest, titleKey: 'sortNewest', icon: timeOutline },
  { mode: SortMode.oldest, titleKey: 'sortOldest', icon: timerOutline },
  { mode: SortMode.name, titleKey: 'sortName', icon: textOutline },
  { mode: SortMode.custom, titleKey: 'sortCustom', icon: reorderThreeOutline },
];

/**
 * Built at the moment the guide is opened, because the texts depend on the profile's language. The
 * dialog uses each title as its React key, so the four translated titles must differ from one
 * another.
 */
function businessGuidePages(translations: Translations): OnboardingPage[] {
  const page = (titleKey: string, descriptionKey: string, icon: string): OnboardingPage => ({
    title: translations.get(titleKey),
    description: translations.get(descriptionKey),
    icon: { kind: 'icon', icon },
  });
  return [
    page('welcomeBusinessMode', 'businessModeDesc', storefrontOutline),
    page('setProductCreation', 'setProductDesc', cubeOutline),
    page('instaPromo', 'instaPromoDesc', logoInstagram),
    page('salesAnalytics', 'salesAnalyticsDesc', barChartOutline),
  ];
}

/**
 * One value instead of a flag per overlay, so two of them cannot be open at once. A guide whose
 * pages are undefined makes the dialog fall back to its own default pages.
 */
type HomeOverlay =
  | { kind: 'none' }
  | { kind: 'sort' }
  | { kind: 'prefecture' }
  | { kind: 'guide'; pages: OnboardingPage[] | undefined }
  | { kind: 'introduction' }
  | { kind: 'addSet' };

/** The collection: tab 0 of the main shell. */
export function HomePage() {
  // Handlers and the first-run check read through the store to get the value of that moment; the
  // atoms subscribed to below are the ones whose changes must redraw the page.
  const store = useStore();
  const router = useIonRouter();
  const profile = useAtomValue(userProfileAtom);
  const displayMode = useAtomValue(displayModeAtom);
  const favoritesOnly = useAtomValue(sakeFilterFavoriteAtom);
  const prefecture = useAtomValue(sakeFilterPrefectureAtom);
  // Used only to decide whether the chips are drawn. It is asked instead of the list actually
  // displayed, which may be empty because of a filter: the chips need to stay on screen then, or
  // the tag that emptied the list could not be unpicked there.
  const allItems = useAtomValue(allSakeItemsAtom);
  const hasChecked = useAtomValue(hasCheckedOnboardingAtom);
  const translations = new Translations(profile.locale);
  const [overlay, setOverlay] = useState<HomeOverlay>({ kind: 'none' });
  // Kept apart from the overlay value because the dial is part of the page: opening it does not
  // touch an overlay, and every action started from it has to close it explicitly.
  const [dialOpen, setDialOpen] = useState(false);
  const closeOverlay = () => setOverlay({ kind: 'none' });
  // Once opened, the set dialog stays mounted, as the other overlays do.
  const [addSetMounted, setAddSetMounted] = useState(false);
  // Holds the function that ends the hold on the start's later work. It begins as a function that
  // does nothing, so the dialog's callbacks can call it whether or not a hold was taken.
  const releaseStartPaint = useRef(() => {});
  // The introduction shows only at a start, until completed once: a start past it leaves it out.
  const [introductionDue] = useState(() => !store.get(userProfileAtom).hasCompletedOnboarding);

  // The first-run check, once per start: the introduction until it has been completed once.
  useEffect(() => {
    // The flag lives in the store and not in the component, so mounting the page again within the
    // same run does not bring the introduction back.
    if (hasChecked) return;
    // Deferred until the effect has returned; the profile is then read afresh from the store, not
    // taken from the render that scheduled the check.
    queueMicrotask(() => {
      if (!store.get(userProfileAtom).hasCompletedOnboarding) {
        // The start's later downloads wait until the introduction is on the screen.
        releaseStartPaint.current = holdStartPaint();
        // The hold is taken before this line, so that it is in place by the time the dialog
        // reports that it is presented and releases it.
        setOverlay({ kind: 'introduction' });
      }
      // Set whether or not the introduction was due. The change runs the effect once more, which
      // then stops at its first line.
      store.set(hasCheckedOnboardingAtom, true);
    });
  }, [hasChecked, store]);

  // Reached from the last page's button and from the close button alike, so leaving early also
  // counts as completed. The dialog closes at once and does not wait for the profile to be stored.
  const completeIntroduction = () => {
    closeOverlay();
    void store.get(profileStoreAtom).completeOnboarding();
  };

  // Business mode gets its own four pages, personal mode undefined and with it the default
  // introduction. The dialog fixes its pages when it opens, so a later change of mode or language
  // does not alter a guide already showing.
  const showUsageGuide = () => {
    const { isBusinessMode } = store.get(userProfileAtom);
    setOverlay({ kind: 'guide', pages: isBusinessMode ? businessGuidePages(translations) : undefined });
  };

  // Shared by the personal camera button and two entries of the speed dial. Closing the dial first
  // keeps it from being open still on return; in personal mode that step changes nothing.
  const pushCamera = () => {
    setDialOpen(false);
    router.push(routes.camera('createItem'));
  };

  const sortTitle = translations.get('sort');
  const prefectureTitle = translations.get('filterByPrefecture');
  const favoritesTitle = translations.get('favoritesOnly');
  const helpTitle = translations.get('helpGuide');
  const isBusinessMode = profile.isBusinessMode;

  return (
    <div className="kivora-page" data-testid="home-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="end">
            <AfterFirstCommit afterStartPaint={introductionDue}>
              <IonButton
                title={sortTitle}
                aria-label={sortTitle}
                onClick={() => setOverlay({ kind: 'sort' })}
              >
                <AppIcon aria-hidden="true" slot="icon-only" icon={swapVerticalOutline} />
              </IonButton>
              <IonButton aria-label="検索" data-action="search" onClick={() => router.push(routes.search)}>
                <AppIcon aria-hidden="true" slot="icon-only" icon={searchOutline} />
              </IonButton>
              <IonButton
                title={prefectureTitle}
                aria-label={prefectureTitle}
                data-action="prefecture"
                data-active={String(prefecture !== null)}
                onClick={() => setOverlay({ kind: 'prefecture' })}
              >
                <AppIcon
                  aria-hidden="true"
                  slot="icon-only"
                  icon={locationOutline}
                  className="kivora-home-filter-icon"
                />
              </IonButton>
              <AfterFirstCommit turn={1} afterStartPaint={introductionDue}>
                <IonButton
                  title={favoritesTitle}
                  aria-label={favoritesTitle}
                  data-action="favorites"
                  data-active={String(favoritesOnly)}
                  onClick={() => store.set(toggleFavoriteFilterAtom)}
                >
                  <AppIcon
                    aria-hidden="true"
                    slot="icon-only"
                    icon={favoritesOnly ? heart : heartOutline}
                    className="kivora-home-filter-icon"
                  />
                </IonButton>
                <IonButton
                  aria-label={displayMode === 'list' ? 'グリッド表示' : 'リスト表示'}
                  data-action="display-mode"
                  data-mode={displayMode}
                  onClick={() => void store.get(profileStoreAtom).toggleDisplayMode()}
                >
                  <AppIcon
                    aria-hidden="true"
                    slot="icon-only"
                    icon={displayMode === 'list' ? gridOutline : listOutline}
                  />
                </IonButton>
                <IonButton title={helpTitle} aria-label={helpTitle} onClick={showUsageGuide}>
                  <AppIcon aria-hidden="true" slot="icon-only" icon={helpCircleOutline} />
                </IonButton>
              </AfterFirstCommit>
            </AfterFirstCommit>
          </IonButtons>
        </IonToolbar>
      </IonHeader>

      <div className="kivora-home-body">
        <PendingAnalysisBanner />
        {allItems.status === 'data' && allItems.value.length > 0 && (
          <SakeFilterChips mode={isBusinessMode ? FilterChipMode.business : FilterChipMode.personal} />
        )}
        <div className="kivora-home-list">
          <HomeListArea displayMode={displayMode} />
        </div>
      </div>

      <AfterFirstCommit turn={1} afterStartPaint={introductionDue}>
        {isBusinessMode ? (
          <SpeedDial
            translations={translations}
            isOpen={dialOpen}
            onToggle={() => setDialOpen((open) => !open)}
            onClose={() => setDialOpen(false)}
            onCreateMenu={() => {
              // The dial does not close itself after a tap on an entry, so this has to happen
              // here.
              setDialOpen(false);
              router.push(routes.menuCreation);
            }}
            onCreateSet={() => {
              setDialOpen(false);
              // Never set back to false: closing the dialog only resets the overlay, which turns
              // isOpen off while the component stays. React applies the three updates of this
              // handler in one render, so on the first use the dialog mounts with isOpen already
              // true.
              setAddSetMounted(true);
              setOverlay({ kind: 'addSet' });
            }}
            onCamera={pushCamera}
          />
        ) : (
          <IonFab vertical="bottom" horizontal="end" slot="fixed" className="kivora-home-fab">
            <IonFabButton
              data-testid="camera-button"
              aria-label={translations.get('takePhoto')}
              className="kivora-brand-fab"
              onClick={pushCamera}
            >
              <AppIcon aria-hidden="true" icon={camera} />
            </IonFabButton>
          </IonFab>
        )}
      </AfterFirstCommit>

      <BottomSheet
        isOpen={overlay.kind === 'sort'}
        onDidDismiss={closeOverlay}
        testId="sort-sheet"
        label={translations.get('sortTitle')}
      >
        <SortSheet translations={translations} onClose={closeOverlay} />
      </BottomSheet>
      <PrefectureFilterSheet isOpen={overlay.kind === 'prefecture'} onDidDismiss={closeOverlay} />
      <OnboardingDialogModal
        isOpen={overlay.kind === 'guide'}
        backdropDismiss
        onDidDismiss={closeOverlay}
        onComplete={closeOverlay}
        customPages={overlay.kind === 'guide' ? overlay.pages : undefined}
      />
      {introductionDue && (
        <OnboardingDialogModal
          opensAtStart
          isOpen={overlay.kind === 'introduction'}
          backdropDismiss={false}
          onDidDismiss={() => {
            // Normally a second call, after the one made on presentation, so the release function
            // must bear being called twice. It matters when the dialog goes away without having
            // been presented, since the hold would otherwise remain.
            releaseStartPaint.current();
            // Also runs after completeIntroduction has reset the overlay, where it changes
            // nothing. A dismissal that came some other way resets the overlay here but does not
            // mark the introduction as completed, so a later start shows it again.
            closeOverlay();
          }}
          onDidPresent={() => releaseStartPaint.current()}
          onComplete={completeIntroduction}
        />
      )}
      {addSetMounted ? <AddSetItemDialog isOpen={overlay.kind === 'addSet'} onClose={closeOverlay} /> : null}
    </div>
  );
}

/** The list or grid, or the spinner, the error panel or a placeholder in their place. */
function HomeListArea({ displayMode }: { displayMode: string }) {
  // This is the list as it will be shown, with the filters and the sort order applied. The list
  // below it is read only to tell why this one is empty.
  const list = useAtomValue(sakeListAtom);
  const modeItems = useAtomValue(filteredByModeAtom);
  const sortMode = useAtomValue(sakeSortModeAtom);
  // Called before the first return because React needs the same hooks in the same order on each
  // render. Its result is used only while the list has no data.
  const loadState = useSakeListLoadState(list, '日本酒リストの読み込みに失敗しました');
  if (list.status !== 'data') return loadState;
  if (list.value.length === 0) {
    // Tells a filter without matches from a collection with nothing to show. With 3 entries in the
    // mode and 0 in the list, the no-match state appears; with 0 in both, the invitation to take a
    // first photo. If the mode's entries are not loaded, the latter is shown too.
    const hasItemsInMode = modeItems.status === 'data' && modeItems.value.length > 0;
    return hasItemsInMode ? <SakeNoMatchState /> : <HomeEmptyState isMenuMode={false} />;
  }
  // A drop stores the displayed sequence as the custom order, so dragging is offered only while
  // that order is the one on screen.
  const isReorderable = sortMode === SortMode.custom;
  return displayMode === 'list' ? (
    <SakeListView items={list.value} isSelectionMode={false} isReorderable={isReorderable} />
  ) : (
    <SakeGridView items={list.value} isSelectionMode={false} isReorderable={isReorderable} />
  );
}

function SortSheet({ translations, onClose }: { translations: Translations; onClose: () => void }) {
  // The store is used without subscribing, so setting a new mode does not by itself redraw this
  // sheet.
  const store = useStore();
  // Read once: the sheet shows the mode it was opened on.
  const [current] = useState(() => store.get(sakeSortModeAtom));
  return (
    <div className="kivora-sort-sheet">
      <h2>{translations.get('sortTitle')}</h2>
      {sortRows.map((row) => (
        <button
          type="button"
          key={row.mode}
          className="kivora-sort-row"
          data-mode={row.mode}
          aria-current={row.mode === current}
          onClick={() => {
            // Takes effect at once, so the list behind is re-sorted while the sheet closes. The
            // check mark stays on the old row: opened on newest and tapped on name, the sheet
            // still marks newest as it goes.
            store.set(sakeSortModeAtom, row.mode);
            onClose();
          }}
        >
          <AppIcon icon={row.icon} aria-hidden="true" />
          <span>{translations.get(row.titleKey)}</span>
          {row.mode === current && <AppIcon icon={checkmark} data-part="check" aria-hidden="true" />}
        </button>
      ))}
    </div>
  );
}

/**
 * The dial keeps no state of its own; the page owns isOpen and passes in every action.
 */
interface SpeedDialProps {
  translations: Translations;
  isOpen: boolean;
  /**
   * Called by the round button, which both opens and closes the dial.
   */
  onToggle: () => void;
  /**
   * Called only by a tap on the dimmed backdrop. Entries do not call it, so the three actions
   * below must each close the dial themselves.
   */
  onClose: () => void;
  onCreateMenu: () => void;
  onCreateSet: () => void;
  /**
   * Serves both the gallery and the photo entry, which therefore lead to the same camera page.
   */
  onCamera: () => void;
}

/** The business mode's floating button: four entries that open upward over a dimmed page. */
function SpeedDial({
  translations,
  isOpen,
  onToggle,
  onClose,
  onCreateMenu,
  onCreateSet,
  onCamera,
}: SpeedDialProps) {
  // Each key does three jobs: React key, translation key of the label, and the data-entry
  // attribute. Renaming one without its translation would break the label. The array order is the
  // order of the buttons in the markup.
  const entries = [
    {
      key: 'createMenu',
      onTap: onCreateMenu,
      button: <span className="kivora-speed-dial-emoji">🍶</span>,
    },
    {
      key: 'createSet',
      onTap: onCreateSet,
      button: <AppIcon aria-hidden="true" icon={cubeOutline} />,
    },
    {
      key: 'selectFromGallery',
      onTap: onCamera,
      button: <AppIcon aria-hidden="true" icon={image} />,
    },
    {
      key: 'takePhoto',
      onTap: onCamera,
      button: <AppIcon aria-hidden="true" icon={camera} />,
    },
  ];
  // Backdrop and entries are in the page only while the dial is open, so closed entries cannot be
  // reached by keyboard. The backdrop is hidden from assistive technology; the round button, whose
  // aria-expanded follows the state, closes the dial there.
  return (
    <>
      {isOpen && (
        <div
          className="kivora-speed-dial-backdrop"
          data-testid="speed-dial-backdrop"
          onClick={onClose}
          aria-hidden="true"
        />
      )}
      <div className="kivora-speed-dial" data-testid="speed-dial" data-open={isOpen}>
        {isOpen && (
          <div className="kivora-speed-dial-entries">
            {entries.map((entry) => (
              <button type="button" key={entry.key} className="kivora-speed-dial-entry" onClick={entry.onTap}>
                <span className="kivora-speed-dial-label">{translations.get(entry.key)}</span>
                <span className="kivora-speed-dial-button" data-entry={entry.key}>
                  {entry.button}
                </span>
              </button>
            ))}
          </div>
        )}
        <IonFabButton
          data-testid="speed-dial-button"
          aria-label="追加"
          aria-expanded={isOpen}
          className="kivora-brand-fab"
          onClick={onToggle}
        >
          <AppIcon aria-hidden="true" icon={isOpen ? close : add} />
        </IonFabButton>
      </div>
    </>
  );
}
