/*
 * Draws a search field above a virtualised list of matching entries. Typing changes the query
 * state, and each render filters the entries read from the store and hands the matches to the
 * list, which builds only the rows in or near the visible part. A tap on a row travels back up
 * through onOpen, which navigates. The status of the atom's value decides between spinner, error
 * and results, so the page filters entries only once they are loaded.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonPage,
  IonSpinner,
  IonToolbar,
  useIonRouter,
  useIonViewDidEnter,
} from '@ionic/react';
import { AppIcon } from '../../ui/app_icon.tsx';
import { useVirtualizer } from '@tanstack/react-virtual';
import { arrowBack, close, imageOutline } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import type { SakeItem } from '../../models/sake_item.ts';
import { filteredByModeAtom } from '../../core/entries/sake_list.ts';
import { filterSakeList } from '../../core/entries/sake_list_rules.ts';
import { localeAtom } from '../../core/state/theme.ts';
import { routes } from '../../core/routes.ts';
import { failureText } from '../../utils/failure_text.ts';
import { ErrorWithRetry } from '../../ui/error_with_retry.tsx';
import { SakePhoto } from '../../ui/sake_photo.tsx';
import './search_page.css';
import { breweryAndPrefecture } from '../../core/entries/sake_list_labels.ts';

/**
 * Pixels, used both as the virtualizer's estimate and as the real height of each row. Rows are not
 * measured, so the two must agree or rows would overlap or leave gaps. Ten matches give a space of
 * 640, and the row at index 3 starts at 192.
 */
const rowHeight = 64;
/**
 * Twice the 40 by 40 box that the thumbnail is drawn in.
 */
const thumbnailDecodeSize = { width: 80, height: 80 };

/** Entries of the current mode whose shown name, brewery or prefecture holds the query, in any case. */
export function searchSakeItems(items: readonly SakeItem[], query: string): SakeItem[] {
  // The query is the one criterion in use; the other three get values that leave the list as it
  // is.
  return filterSakeList(items, { query, favoritesOnly: false, prefecture: null, tag: null });
}

/**
 * The full-page search over the entries of the current mode. It filters nothing on the home
 * screen; a tap on a result opens the entry's page in place of the search page.
 */
export function SearchPage() {
  const router = useIonRouter();
  const locale = useAtomValue(localeAtom);
  const [query, setQuery] = useState('');
  const field = useRef<HTMLIonInputElement>(null);
  // The keyboard comes up with the page, as the search page always opens to be typed in.
  useIonViewDidEnter(() => {
    void field.current?.setFocus();
  });
  // The count itself is not read. Changing it forces a render, which is needed because store.get
  // subscribes to nothing.
  const [, setRetries] = useState(0);
  const store = useStore();
  // Read, not watched: the list follows the query, not changes made while the page is open.
  const items = store.get(filteredByModeAtom);

  // Writes the atom without an argument first, so the render that follows reads the state this
  // write left.
  const retry = () => {
    store.set(filteredByModeAtom);
    setRetries((count) => count + 1);
  };
  // With 'replace' the entry takes this page's place in the history, so going back from it does
  // not return to the search.
  const open = (item: SakeItem) => router.push(routes.sakeDetail(item.id), 'forward', 'replace');

  return (
    <IonPage data-testid="sake-search">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="戻る" onClick={() => router.goBack()}>
              <AppIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonInput
            className="kivora-search-field"
            value={query}
            placeholder={locale === 'en' ? 'Search' : '検索'}
            aria-label={locale === 'en' ? 'Search' : '検索'}
            ref={field}
            enterkeyhint="search"
            onIonInput={(event) => setQuery(String(event.detail.value ?? ''))}
          />
          <IonButtons slot="end">
            <IonButton aria-label="クリア" onClick={() => setQuery('')}>
              <AppIcon aria-hidden="true" slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {items.status === 'loading' && (
          <div className="kivora-centred">
            <IonSpinner />
          </div>
        )}
        {items.status === 'error' && (
          <ErrorWithRetry
            message="検索に失敗しました"
            errorDetails={failureText(items.error)}
            onRetry={retry}
            compact
          />
        )}
        {items.status === 'data' && (
          <SearchResults items={searchSakeItems(items.value, query)} onOpen={open} />
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * The outer div does the scrolling, as the page turns off IonContent's own, and it has to be the
 * element that the virtualizer watches.
 */
function SearchResults({ items, onOpen }: { items: readonly SakeItem[]; onOpen: (item: SakeItem) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    // A function, because the ref is still null during the first render and is filled once the div
    // is mounted.
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 6,
    // Keyed by entry id and not by position, so a row stays tied to its entry when typing changes
    // the matches. The ids must be unique within the list.
    getItemKey: (index) => items[index].id,
  });
  // Stays below the hooks, which React needs in the same order on each render, with or without
  // matches.
  if (items.length === 0) {
    return <div className="kivora-centred">No results found</div>;
  }
  // The inner div is as tall as the whole list, which gives the scroll its full range, while each
  // drawn row is moved to its own start by a transform.
  return (
    <div ref={scroller} className="kivora-search-results" data-testid="search-results">
      <div className="kivora-search-space" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          // The index counts through all the matches, not through the rows drawn at the moment.
          const item = items[row.index];
          const display = item.displayData;
          return (
            <button
              type="button"
              key={row.key}
              className="kivora-search-row"
              data-testid="search-result"
              style={{ transform: `translateY(${row.start}px)`, height: rowHeight }}
              onClick={() => onOpen(item)}
            >
              <SakePhoto
                path={display.imagePaths[0]}
                decodeSize={thumbnailDecodeSize}
                isSet={false}
                placeholderIcon={imageOutline}
                placeholderIconSize={24}
                style={{ width: 40, height: 40, flex: 'none' }}
              />
              <span className="kivora-search-row-text">
                <span data-part="name">{display.displayName}</span>
                <span data-part="subtitle">{breweryAndPrefecture(item)}</span>
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
