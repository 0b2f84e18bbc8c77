import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import {
  checkmarkCircle,
  chevronForward,
  close,
  ellipseOutline,
  location,
  wineOutline,
} from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import type { SakeItem } from '../../../models/sake_item.ts';
import { photoFileNameOf } from '../../../platform/photo_files/index.ts';
import { prefectureEntries, type RegionProgress } from './brewery_map_rules.ts';
import { useAppColors } from '../../../theme/app_theme_context.ts';
import { tint } from '../../../theme/color.ts';
import { SakePhoto } from '../../../ui/sake_photo.tsx';
import './map_sheets.css';

interface MapSheetProps {
  isOpen: boolean;
  onDidDismiss: () => void;
  /** The lowest, the opening and the highest height, as parts of the screen's. */
  heights: [number, number, number];
  background: string;
  testId: string;
  children: ReactNode;
}

/** A modal sheet with a drag handle that can be dragged between its heights, its list scrolling in it. */
function MapSheet({ isOpen, onDidDismiss, heights, background, testId, children }: MapSheetProps) {
  const [lowest, opening, highest] = heights;
  return (
    <IonModal
      className="kivora-map-sheet"
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      breakpoints={[0, lowest, opening, highest]}
      initialBreakpoint={opening}
      expandToScroll={false}
      handle
      style={{ '--background': background }}
    >
      <IonContent data-testid={testId} style={{ '--background': background } as CSSProperties}>
        {children}
      </IonContent>
    </IonModal>
  );
}

/** What a region sheet shows: the region and the map's entries when it was opened. */
export interface RegionSheetContent {
  region: RegionProgress;
  entries: readonly SakeItem[];
}

/** What a prefecture sheet shows: the prefecture's entries when it was opened, in the list's order. */
export interface PrefectureSheetContent {
  shortName: string;
  entries: readonly SakeItem[];
}

interface RegionSheetProps {
  content: RegionSheetContent | null;
  isOpen: boolean;
  onPrefectureTap: (shortName: string) => void;
  onDidDismiss: () => void;
}

/** A region's prefectures with their counts; a prefecture with entries opens its own sheet. */
export function RegionSheet({ content, isOpen, onPrefectureTap, onDidDismiss }: RegionSheetProps) {
  const colors = useAppColors();
  return (
    <MapSheet
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      heights={[0.3, 0.5, 0.8]}
      background={colors.surface}
      testId="region-sheet"
    >
      {content !== null && (
        <>
          <h2 className="kivora-map-sheet-title" style={{ color: colors.textPrimary }}>
            {content.region.name}の制覇状況
          </h2>
          <ul className="kivora-map-sheet-list" style={{ borderColor: colors.border }}>
            {content.region.shortNames.map((shortName) => {
              const count = prefectureEntries(shortName, content.entries).length;
              const has = count > 0;
              const row = (
                <>
                  <IonIcon
                    aria-hidden="true"
                    icon={has ? checkmarkCircle : ellipseOutline}
                    style={{ fontSize: 22, color: has ? colors.brand : colors.neutral }}
                  />
                  <span className="kivora-map-row-name" style={{ color: colors.textPrimary }}>
                    {shortName}
                  </span>
                  <span
                    data-part="count"
                    style={{ color: has ? colors.brand : colors.textSecondary, fontWeight: has ? 700 : 400 }}
                  >
                    {count}本
                  </span>
                </>
              );
              return (
                <li key={shortName} data-prefecture={shortName} style={{ borderColor: colors.border }}>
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
  onEntryTap: (item: SakeItem) => void;
  onClose: () => void;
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
  const colors = useAppColors();
  return (
    <MapSheet
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      heights={[0.4, 0.6, 0.9]}
      background={colors.background}
      testId="prefecture-sheet"
    >
      {content !== null && (
        <>
          <div className="kivora-map-prefecture-sheet-header">
            <span
              className="kivora-map-prefecture-badge"
              style={{ background: tint(colors.brand, 0.12), color: colors.brand }}
            >
              <IonIcon aria-hidden="true" icon={location} />
            </span>
            <div className="kivora-map-prefecture-sheet-heading">
              <h2 style={{ color: colors.textPrimary }}>{content.shortName}</h2>
              <span data-part="count" style={{ color: colors.textSecondary }}>
                {content.entries.length}本の記録
              </span>
            </div>
            <IonButton fill="clear" data-action="close" aria-label="閉じる" onClick={onClose}>
              <IonIcon
                aria-hidden="true"
                slot="icon-only"
                icon={close}
                style={{ color: colors.textSecondary }}
              />
            </IonButton>
          </div>
          <div className="kivora-map-divider" style={{ background: colors.border }} />
          <ul className="kivora-map-sheet-list kivora-map-prefecture-entries">
            {content.entries.map((item) => {
              const display = item.displayData;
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
                      style={{ width: 50, height: 50, borderRadius: 8, flex: 'none' }}
                    />
                    <span className="kivora-map-prefecture-entry-text">
                      <strong data-part="name" style={{ color: colors.textPrimary }}>
                        {display.displayName}
                      </strong>
                      <span data-part="brewery" style={{ color: colors.textSecondary }}>
                        {display.displayBrewery}
                      </span>
                    </span>
                    <IonIcon
                      aria-hidden="true"
                      icon={chevronForward}
                      style={{ color: colors.textHint, flex: 'none' }}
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
