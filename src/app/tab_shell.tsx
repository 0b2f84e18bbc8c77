import { IonPage } from '@ionic/react';
import { AppIcon } from '../ui/app_icon.tsx';
import { homeOutline, mapOutline, personOutline, scanOutline, sparklesOutline } from 'ionicons/icons';
import { useAtom, useAtomValue } from 'jotai';
import { type ReactNode, startTransition, useEffect, useRef, useState } from 'react';
import { currentTabIndexAtom } from '../core/state/current_tab.ts';
import { userProfileAtom } from '../core/profile/user_profile.ts';
import { afterFirstFrame, afterNextFrame, markFirstFrameShown } from '../utils/first_frame.ts';
import { OnScreenContext } from '../ui/in_turns.tsx';
import { Translations } from '../utils/translations.ts';
import { HomePage } from '../features/collection/index.ts';
import { scanTab } from '../features/capture/index.ts';
import { entryDetailPage } from '../features/entry_detail/index.ts';
import { sommelierTab, soulTab } from '../features/growth/index.ts';
import { breweryMapTab } from '../features/sake_data/index.ts';
import './tab_shell.css';

interface Tab {
  labelKey: string;
  icon: string;
  page: ReactNode;
}

// Made once: every page lives as long as the shell, whichever tab is shown.
const tabs: readonly Tab[] = [
  { labelKey: 'home', icon: homeOutline, page: <HomePage /> },
  { labelKey: 'scan', icon: scanOutline, page: <scanTab.View /> },
  { labelKey: 'sommelier', icon: sparklesOutline, page: <sommelierTab.View /> },
  { labelKey: 'map', icon: mapOutline, page: <breweryMapTab.View /> },
  { labelKey: 'myPage', icon: personOutline, page: <soulTab.View /> },
];

const laterTabs = [scanTab, sommelierTab, breweryMapTab, soulTab];

/**
 * How many of the tabs' pages are built, in the tabs' order: none in the shell's first render,
 * which the router makes in a synchronous update, one task; then home, in a transition of its
 * own, built in slices; then the other four one after another once the start is on the screen
 * (their start-up work runs then, still at app start), each in its own interruptible render, so
 * that no one task builds them all.
 */
function useBuiltTabCount(): number {
  const [built, setBuilt] = useState(0);
  useEffect(() => {
    if (built >= tabs.length) return;
    if (built === 0) {
      startTransition(() => setBuilt(1));
      return;
    }
    let live = true;
    let cancel = () => {};
    // A page whose code could not be fetched is built all the same: it shows once its code is here.
    const buildNext = () =>
      void laterTabs[built - 1]
        .preload()
        .catch(() => {})
        .then(() => {
          if (live) cancel = afterNextFrame(() => startTransition(() => setBuilt((count) => count + 1)));
        });
    if (built === 1) {
      cancel = afterNextFrame(() => {
        markFirstFrameShown();
        // After the introduction too, when the start opens it over home: the pages' code and their
        // building would hold it back.
        afterFirstFrame(() => {
          // One page a task: asking for a page's code adds a preload link for each of its modules.
          for (const view of [...laterTabs, entryDetailPage])
            setTimeout(() => void view.preload().catch(() => {}), 0);
          if (live) buildNext();
        });
      });
    } else buildNext();
    return () => {
      live = false;
      cancel();
    };
  }, [built]);
  return built;
}

/** The tab shown for a value of the current-tab provider: any value outside the tabs shows home. */
export function shownTabIndex(providerValue: number): number {
  return Number.isInteger(providerValue) && providerValue >= 0 && providerValue < tabs.length
    ? providerValue
    : 0;
}

/**
 * The app's first page: five pages stacked, one shown, under a bar of five tabs. Hidden pages stay
 * mounted, so each keeps its scroll position and state; the current-tab provider says which shows.
 */
export function TabShell() {
  const [tabIndex, setTabIndex] = useAtom(currentTabIndexAtom);
  const { isBusinessMode, locale } = useAtomValue(userProfileAtom);
  const translations = new Translations(locale);
  const currentIndex = shownTabIndex(tabIndex);
  const builtTabCount = useBuiltTabCount();

  // Switching business mode on or off always lands on the home tab.
  const previousBusinessMode = useRef(isBusinessMode);
  useEffect(() => {
    if (previousBusinessMode.current === isBusinessMode) return;
    previousBusinessMode.current = isBusinessMode;
    setTabIndex(0);
  }, [isBusinessMode, setTabIndex]);

  return (
    <IonPage data-testid="main-screen">
      <main className="kivora-tab-stack">
        {tabs.map((tab, index) => {
          const shown = index === currentIndex;
          return (
            <div
              key={tab.labelKey}
              className="kivora-tab-slot"
              data-tab={tab.labelKey}
              data-shown={shown}
              aria-hidden={!shown}
              inert={!shown}
            >
              <OnScreenContext.Provider value={shown}>
                {index < builtTabCount ? tab.page : null}
              </OnScreenContext.Provider>
            </div>
          );
        })}
      </main>
      <nav aria-label="タブ">
        <div className="kivora-tab-bar" data-tab-bar role="tablist">
          {tabs.map((tab, index) => {
            const selected = index === currentIndex;
            return (
              <button
                key={tab.labelKey}
                type="button"
                role="tab"
                aria-selected={selected}
                className="kivora-tab-button"
                onClick={() => setTabIndex(index)}
              >
                <span className="kivora-tab-indicator">
                  <AppIcon icon={tab.icon} aria-hidden="true" />
                </span>
                <span className="kivora-tab-label">{translations.get(tab.labelKey)}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </IonPage>
  );
}
