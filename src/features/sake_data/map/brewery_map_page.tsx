/*
 * Shows which prefectures the listed sakes come from, on a zoomable tile map with totals and
 * progress by region. The inner page derives all figures from the list and passes taps up; the
 * outer one holds the view transform and the contents of the two sheets. Opening an entry first
 * puts the open sheets away, waits for their dismissal and for the history to settle, and then
 * pushes the entry's route. When the map is entered again, the sheets reappear with the contents
 * they kept.
 */
import {
  IonContent,
  IonHeader,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import { AppIcon } from '../../../ui/app_icon.tsx';
import { locateOutline } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { SakeItem } from '../../../models/sake_item.ts';
import { sakeListAtom } from '../../../core/entries/sake_list.ts';
import {
  conquestCount,
  conquestRateText,
  initialMapTransform,
  mapAreaHeight,
  mapEntries,
  mapTileGap,
  mapTileSize,
  mapViewLimits,
  prefectureCount,
  prefectureEntries,
  type RegionProgress,
  regionProgress,
  tileLayout,
  visitedPrefectures,
} from './brewery_map_rules.ts';
import { cssColor } from '../../../theme/color.ts';
import { failureText } from '../../../utils/failure_text.ts';
import { InTurns } from '../../../ui/in_turns.tsx';
import { ErrorWithRetry } from '../../../ui/error_with_retry.tsx';
import { notify } from '../../../ui/notify.ts';
import { whenHistorySettled } from '../../../ui/overlay_back.ts';
import { PrefectureTileMap } from './prefecture_tile_map.tsx';
import { ViewTransformController, ZoomPanView } from './zoom_pan_view.tsx';
import { routes } from '../../../core/routes.ts';
import {
  PrefectureSheet,
  type PrefectureSheetContent,
  RegionSheet,
  type RegionSheetContent,
} from './map_sheets.tsx';
import './brewery_map_page.css';

/**
 * Built from the same tile size and gap as the tile map gets below; the two must agree, or the
 * scene would not match what is drawn in it.
 */
const sceneSize = tileLayout(mapTileSize, mapTileGap);
/**
 * The values serve as React keys and must differ. Only the last dot carries the label, which
 * speaks for the whole row.
 */
const legendRegionColors = [0xff6a7ff0, 0xff39d353, 0xffff7b7b];

/**
 * Null means closed. Both can be set at once, since a prefecture can be opened from the region
 * sheet.
 */
interface MapSheets {
  region: RegionSheetContent | null;
  prefecture: PrefectureSheetContent | null;
}

/**
 * The map tab: how many of the 47 prefectures the listed sakes come from, on a tile map that can
 * be zoomed and panned, with the figures per region. It only reads the list the home screen shows.
 */
export function BreweryMapPage() {
  const store = useStore();
  const router = useIonRouter();
  const list = useAtomValue(sakeListAtom);
  // The view's transform lives as long as the tab: set once at the first layout with data.
  const [controller] = useState(() => new ViewTransformController());
  const [sheets, setSheets] = useState<MapSheets>({ region: null, prefecture: null });
  // While an entry's page is over the map, its sheets are put away; they come back with the map.
  const [away, setAway] = useState(false);
  // The same fact as the state above, but readable at once in callbacks: a second tap or a
  // dismissal may come before the next render.
  const awayRef = useRef(false);
  // How many sheets have still to report their dismissal, and what to call when the last one has.
  const awaySheets = useRef<{ open: number; closed: () => void } | null>(null);

  // Needs no dependencies thanks to the functional update, so it stays the same function between
  // renders and the tap handler built on it in the inner page does too.
  const showPrefecture = useCallback((shortName: string, entries: readonly SakeItem[]) => {
    const own = prefectureEntries(shortName, entries);
    if (own.length === 0) {
      void notify(`${shortName}: 記録はありません`, 1000);
      return;
    }
    // The region sheet's content is kept, so that sheet stays open underneath.
    setSheets((current) => ({ ...current, prefecture: { shortName, entries: own } }));
  }, []);

  // Leaves for an entry's page in a fixed order: hide the sheets, wait for them, push the route. A
  // second tap during the wait is ignored.
  const openDetail = async (item: SakeItem) => {
    if (awayRef.current) return;
    // With a region sheet and a prefecture sheet both open this is 2, and two dismissals are
    // awaited.
    const open = (sheets.region === null ? 0 : 1) + (sheets.prefecture === null ? 0 : 1);
    const closed = new Promise<void>((resolve) => {
      // Without an open sheet no dismissal would ever come, so the wait ends at once.
      if (open === 0) resolve();
      else awaySheets.current = { open, closed: resolve };
    });
    // Set before the sheets start to close, so that their dismissals are taken as putting away.
    awayRef.current = true;
    setAway(true);
    await closed;
    // The sheets' own back steps must be done before the push, or they would undo it.
    await whenHistorySettled();
    router.push(routes.sakeDetail(item.id));
  };

  // Also fires when the tab is entered without an entry's page having been opened; then there is
  // nothing to bring back.
  useIonViewWillEnter(() => {
    if (!awayRef.current) return;
    awayRef.current = false;
    setAway(false);
  });

  // Both sheets report here, whether the user closed them or they were put away for an entry's
  // page.
  const onSheetDismissed = (which: keyof MapSheets) => {
    const putAway = awaySheets.current;
    if (awayRef.current && putAway !== null) {
      // Put away, not closed: the sheets keep what they show.
      putAway.open -= 1;
      // From 2 the first dismissal leaves 1 and the second 0, which lets the waiting navigation go
      // on. The record is cleared first, so a later dismissal cannot count again.
      if (putAway.open <= 0) {
        awaySheets.current = null;
        putAway.closed();
      }
      return;
    }
    // A real close drops the content. Repeating it after the sheet's own close button has already
    // set null changes nothing.
    setSheets((current) => ({ ...current, [which]: null }));
  };

  return (
    <div className="kivora-page" data-testid="brewery-map-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle className="kivora-centred-title">酒蔵マップ</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {list.status === 'loading' && (
          <div className="kivora-map-centred">
            <IonSpinner />
          </div>
        )}
        {list.status === 'error' && (
          <div className="kivora-map-centred">
            <ErrorWithRetry
              message="酒蔵マップの読み込みに失敗しました"
              errorDetails={failureText(list.error)}
              onRetry={() => store.set(sakeListAtom)}
            />
          </div>
        )}
        {list.status === 'data' && (
          <MapPage
            list={list.value}
            controller={controller}
            onPrefectureTap={showPrefecture}
            onRegionTap={(region, entries) =>
              setSheets((current) => ({ ...current, region: { region, entries } }))
            }
          />
        )}
      </IonContent>
      <RegionSheet
        content={sheets.region}
        isOpen={sheets.region !== null && !away}
        onPrefectureTap={(shortName) => {
          // Searches the entries the region sheet was opened with, so both sheets rest on the same
          // list.
          if (sheets.region !== null) showPrefecture(shortName, sheets.region.entries);
        }}
        onDidDismiss={() => onSheetDismissed('region')}
      />
      <PrefectureSheet
        content={sheets.prefecture}
        isOpen={sheets.prefecture !== null && !away}
        onEntryTap={(item) => void openDetail(item)}
        onClose={() => setSheets((current) => ({ ...current, prefecture: null }))}
        onDidDismiss={() => onSheetDismissed('prefecture')}
      />
    </div>
  );
}

/**
 * Both taps hand over the entries along with the place, so the sheets need not derive them again.
 */
interface MapPageProps {
  list: readonly SakeItem[];
  controller: ViewTransformController;
  onPrefectureTap: (shortName: string, entries: readonly SakeItem[]) => void;
  onRegionTap: (region: RegionProgress, entries: readonly SakeItem[]) => void;
}

function MapPage({ list, controller, onPrefectureTap, onRegionTap }: MapPageProps) {
  // Memoised because the visited set and the tap handler depend on its identity; without that they
  // would be made anew at each render.
  const entries = useMemo(() => mapEntries(list), [list]);
  const visited = useMemo(() => visitedPrefectures(entries), [entries]);
  const count = conquestCount(visited);
  // The last usable width, kept for the reset button. A ref, as a change of it need not render
  // anything.
  const width = useRef(0);
  const tapTile = useCallback(
    (shortName: string) => onPrefectureTap(shortName, entries),
    [onPrefectureTap, entries],
  );

  const onLayout = (areaWidth: number) => {
    // A view that is not laid out yet reports no width, and a transform worked out from that would
    // stay for good.
    if (areaWidth <= 0) return;
    width.current = areaWidth;
    // Only the first layout sets the transform. Later ones keep the user's zoom and position, as
    // does a remount of this part, since the controller belongs to the outer page.
    if (controller.value === null) controller.value = initialMapTransform(areaWidth);
  };

  return (
    <div className="kivora-map-page">
      <InTurns>
        <section className="kivora-map-stats" data-testid="map-stats">
          <div className="kivora-map-stat">
            <span>制覇率</span>
            <strong data-part="rate">{conquestRateText(count)}</strong>
          </div>
          <div className="kivora-map-stats-rule" />
          <div className="kivora-map-stat">
            <span>制覇数</span>
            <span data-part="count">
              <strong>{count}</strong>
              <small>/ {prefectureCount}</small>
            </span>
          </div>
        </section>

        <div className="kivora-map-legend" data-testid="map-legend">
          <LegendDot label="未開拓" />
          {legendRegionColors.map((argb, index) => (
            <LegendDot
              key={argb}
              color={cssColor(argb)}
              label={index === legendRegionColors.length - 1 ? '制覇済 (地域色)' : undefined}
            />
          ))}
        </div>

        <div className="kivora-map-area" style={{ height: mapAreaHeight }}>
          <ZoomPanView
            controller={controller}
            sceneSize={sceneSize}
            limits={mapViewLimits}
            onLayout={onLayout}
          >
            <PrefectureTileMap
              visitedPrefectures={visited}
              onPrefectureTap={tapTile}
              tileSize={mapTileSize}
              tileGap={mapTileGap}
            />
          </ZoomPanView>
          <button
            type="button"
            className="kivora-map-reset"
            data-testid="map_reset"
            aria-label="map_reset"
            onClick={() => {
              // Unlike the layout, this replaces the transform even when the user has moved the
              // map.
              if (width.current > 0) controller.value = initialMapTransform(width.current);
            }}
          >
            <AppIcon aria-hidden="true" icon={locateOutline} />
          </button>
        </div>

        <h2 className="kivora-map-heading">地域別制覇状況</h2>
        <div className="kivora-region-grid" data-testid="region-grid">
          {regionProgress(visited).map((region) => (
            <RegionCard key={region.region} region={region} onTap={() => onRegionTap(region, entries)} />
          ))}
        </div>
      </InTurns>
    </div>
  );
}

/** A legend's square: a region's colour, or without one the colour of an unvisited tile's edge. */
function LegendDot({ color, label }: { color?: string; label?: string }) {
  return (
    <span className="kivora-legend-item">
      <span className="kivora-legend-dot" style={color === undefined ? undefined : { background: color }} />
      {label !== undefined && <span>{label}</span>}
    </span>
  );
}

/**
 * One region's figures as a button. The bar takes the progress as a fraction, so 0.5 fills half of
 * it.
 */
function RegionCard({ region, onTap }: { region: RegionProgress; onTap: () => void }) {
  const complete = region.isComplete;
  return (
    <button
      type="button"
      className="kivora-region-card"
      data-region={region.name}
      data-complete={complete}
      onClick={onTap}
    >
      <span className="kivora-region-name">{region.name}</span>
      <span className="kivora-region-figures" data-part="figures">
        <strong>{region.visited}</strong>
        <small>/{region.total}</small>
      </span>
      <span className="kivora-region-bar">
        <span style={{ width: `${region.progress * 100}%` }} />
      </span>
    </button>
  );
}
