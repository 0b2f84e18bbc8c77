/*
 * Draws the two bottom sheets of the brewery map, one for a region's prefectures and one for a
 * single prefecture's entries, on a shared draggable modal. Both are driven by their props: the
 * content is a snapshot handed in by the owner, and taps and dismissals go back out through
 * callbacks, with no state kept here. Whether a sheet is open and what it shows are separate
 * props, so content can stay in place while the sheet closes. With null content the modal is still
 * rendered, but without a label or a body.
 */
import { IonButton, IonContent } from '@ionic/react';
import { AppIcon } from '../../../ui/app_icon.tsx';
import {
  checkmarkCircle,
  chevronForward,
  close,
  ellipseOutline,
  location,
  wineOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { SakeItem } from '../../../models/sake_item.ts';
import { photoFileNameOf } from '../../../platform/photo_files/index.ts';
import { prefectureEntries, type RegionProgress } from './brewery_map_rules.ts';
import { SakePhoto } from '../../../ui/sake_photo.tsx';
import './map_sheets.css';
import { Modal } from '../../../ui/modal.tsx';

interface MapSheetProps {
  isOpen: boolean;
  onDidDismiss: () => void;
  /** The lowest, the opening and the highest height, as parts of the screen's. */
  heights: [number, number, number];
  /** The palette colour behind the sheet. */
  background: 'surface' | 'background';
  /**
   * Set on the scrolling content inside the modal, not on the modal itself.
   */
  testId: string;
  /** What the sheet is announced as: its title. */
  label: string | undefined;
  children: ReactNode;
}

/** A modal sheet with a drag handle that can be dragged between its heights, its list scrolling in it. */
function MapSheet({ isOpen, onDidDismiss, heights, background, testId, label, children }: MapSheetProps) {
  // The order matters: the three heights follow 0 in the breakpoints and must rise, and the middle
  // one is where the sheet opens. [0.3, 0.5, 0.8] gives stops at 0, 0.3, 0.5 and 0.8, opening at
  // half the screen; the stop at 0 is what lets a downward drag close it.
  const [lowest, opening, highest] = heights;
  return (
    <Modal
      className="kivora-map-sheet"
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      breakpoints={[0, lowest, opening, highest]}
      initialBreakpoint={opening}
      expandToScroll={false}
      handle
      data-background={background}
      aria-label={label}
    >
      <IonContent data-testid={testId}>{children}</IonContent>
    </Modal>
  );
}

/** What a region sheet shows: the region and the map's entries when it was opened. */
export interface RegionSheetContent {
  /**
   * Only the name and the short names are read from it; the counts in the rows come from the
   * entries below.
   */
  region: RegionProgress;
  /**
   * All the map's entries, not just this region's, since each row picks out its own.
   */
  entries: readonly SakeItem[];
}

/** What a prefecture sheet shows: the prefecture's entries when it was opened, in the list's order. */
export interface PrefectureSheetContent {
  shortName: string;
  /**
   * Expected to be filtered already: the sheet lists every one of them and takes its count from
   * the length.
   */
  entries: readonly SakeItem[];
}

interface RegionSheetProps {
  content: RegionSheetContent | null;
  isOpen: boolean;
  /**
   * Receives the short name and nothing else happens here: the sheet neither closes itself nor
   * opens the next one.
   */
  onPrefectureTap: (shortName: string) => void;
  onDidDismiss: () => void;
}

/** A region's prefectures with their counts; a prefecture with entries opens its own sheet. */
export function RegionSheet({ content, isOpen, onPrefectureTap, onDidDismiss }: RegionSheetProps) {
  return (
    <MapSheet
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      heights={[0.3, 0.5, 0.8]}
      background="surface"
      testId="region-sheet"
      label={content === null ? undefined : `${content.region.name}の制覇状況`}
    >
      {content !== null && (
        <>
          <h2 className="kivora-map-sheet-title">{content.region.name}の制覇状況</h2>
          <ul className="kivora-map-sheet-list">
            {content.region.shortNames.map((shortName) => {
              // Uses the same prefix test as the tiles, so 青森 and 青森県 both count towards the 青森
              // row and give 2本. Every row scans the whole entry list again on each render.
              const count = prefectureEntries(shortName, content.entries).length;
              // Decides the icon, the data-has attribute and whether the row is a button, so the
              // three cannot disagree.
              const has = count > 0;
              // Built once for both branches below, so a row looks the same inside whether it can
              // be tapped or not.
              const row = (
                <>
                  <AppIcon aria-hidden="true" icon={has ? checkmarkCircle : ellipseOutline} />
                  <span className="kivora-map-row-name">{shortName}</span>
                  <span data-part="count">{count}本</span>
                </>
              );
              // A prefecture without entries becomes a plain div, which takes no focus and has no
              // click handler, so onPrefectureTap is never called for an empty one.
              return (
                <li key={shortName} data-prefecture={shortName} data-has={String(has)}>
                  {has ? (
                    <button
                      type="button"
                      className="kivora-map-row"
                      onClick={() => onPrefectureTap(shortName)}
                    >
                      {row}
                    </button>
                  ) : (
                    <div className="kivora-map-row" aria-disabled="true">
                      {row}
                    </div>
                  )}
                </li>
              );
            })}
          </ul>
        </>
      )}
    </MapSheet>
  );
}

interface PrefectureSheetProps {
  content: PrefectureSheetContent | null;
  isOpen: boolean;
  /**
   * Gets the whole item from the snapshot, not just its id.
   */
  onEntryTap: (item: SakeItem) => void;
  /**
   * Called by the close button only. The sheet stays up until the owner answers by turning isOpen
   * off.
   */
  onClose: () => void;
  /**
   * Handed to the modal as its dismissal callback, apart from onClose, so a sheet dragged shut
   * reports here without the button being involved.
   */
  onDidDismiss: () => void;
}

/** The logged sakes of one prefecture; a row opens the entry's page. */
export function PrefectureSheet({
  content,
  isOpen,
  onEntryTap,
  onClose,
  onDidDismiss,
}: PrefectureSheetProps) {
  return (
    <MapSheet
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      heights={[0.4, 0.6, 0.9]}
      background="background"
      testId="prefecture-sheet"
      label={content?.shortName}
    >
      {content !== null && (
        <>
          <div className="kivora-map-prefecture-sheet-header">
            <span className="kivora-map-prefecture-badge">
              <AppIcon aria-hidden="true" icon={location} />
            </span>
            <div className="kivora-map-prefecture-sheet-heading">
              <h2>{content.shortName}</h2>
              <span data-part="count">{content.entries.length}本の記録</span>
            </div>
            <IonButton fill="clear" data-action="close" aria-label="閉じる" onClick={onClose}>
              <AppIcon
                aria-hidden="true"
                slot="icon-only"
                className="kivora-map-sheet-close-icon"
                icon={close}
              />
            </IonButton>
          </div>
          <div className="kivora-map-divider" />
          <ul className="kivora-map-sheet-list kivora-map-prefecture-entries">
            {content.entries.map((item) => {
              // Name, brewery and photo are all taken from the display data, the same source the
              // map's prefecture test reads, so a row agrees with the reason it is listed.
              const display = item.displayData;
              // Only the first photo is shown. An entry without photos gives undefined here, which
              // skips the file name lookup and reaches SakePhoto as no path, along with the bottle
              // icon as placeholder.
              const path = display.imagePaths[0];
              return (
                <li key={item.id}>
                  <button
                    type="button"
                    className="kivora-map-prefecture-entry"
                    data-testid="prefecture-entry"
                    data-id={item.id}
                    onClick={() => onEntryTap(item)}
                  >
                    <SakePhoto
                      // A stored path reaches the photo store by its checked file name only.
                      path={path === undefined ? undefined : (photoFileNameOf(path) ?? path)}
                      decodeSize={{ width: 150, height: 150 }}
                      isSet={false}
                      placeholderIcon={wineOutline}
                      placeholderIconSize={24}
                    />
                    <span className="kivora-map-prefecture-entry-text">
                      <strong data-part="name">{display.displayName}</strong>
                      <span data-part="brewery">{display.displayBrewery}</span>
                    </span>
                    <AppIcon
                      aria-hidden="true"
                      className="kivora-map-prefecture-entry-chevron"
                      icon={chevronForward}
                    />
                  </button>
                </li>
              );
            })}
          </ul>
        </>
      )}
    </MapSheet>
  );
}
