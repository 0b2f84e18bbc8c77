import { IonRippleEffect } from '@ionic/react';
import { type CSSProperties, memo, useMemo } from 'react';
import { useSeenOnScreen } from '../../../ui/in_turns.tsx';
import { isTileVisited, tileLayout, tileRegionColor } from './brewery_map_rules.ts';
import { cssColor, withOpacity } from '../../../theme/color.ts';
import './prefecture_tile_map.css';

export interface PrefectureTileMapProps {
  /** The prefecture texts of the collection, as gathered: full names, short names or anything typed. */
  visitedPrefectures: ReadonlySet<string>;
  /** Called with the tile's short name. */
  onPrefectureTap: (shortName: string) => void;
  tileSize: number;
  tileGap: number;
}

/**
 * The 47 prefectures as tiles on a 12 by 12 grid, of a fixed size: a visited tile is filled in its
 * region's colour, the others only outlined in it. Its caller zooms and pans it.
 */
export const PrefectureTileMap = memo(function PrefectureTileMap({
  visitedPrefectures,
  onPrefectureTap,
  tileSize,
  tileGap,
}: PrefectureTileMapProps) {
  const layout = useMemo(() => tileLayout(tileSize, tileGap), [tileSize, tileGap]);
  // A ripple is one of Ionic's elements with a shadow root of its own: the 47 of them come once the
  // map has been shown, not in the build of the page kept hidden at the start.
  const rippled = useSeenOnScreen();
  return (
    <div
      className="kivora-tile-map"
      data-testid="prefecture-tile-map"
      style={{ width: layout.width, height: layout.height }}
    >
      {layout.tiles.map((tile) => {
        const visited = isTileVisited(tile.shortName, visitedPrefectures);
        const region = tileRegionColor(tile.shortName);
        // The region's colour fills a visited tile and outlines the others; without one, the border colour.
        const regionColors =
          region === null
            ? {}
            : {
                '--kivora-tile-color': cssColor(region),
                '--kivora-tile-outline': cssColor(withOpacity(region, 0.6)),
              };
        return (
          <button
            key={tile.shortName}
            type="button"
            className="kivora-tile ion-activatable"
            data-prefecture={tile.shortName}
            data-visited={visited}
            onClick={() => onPrefectureTap(tile.shortName)}
            style={
              {
                left: tile.left,
                top: tile.top,
                width: tile.width,
                height: tile.height,
                ...regionColors,
              } as CSSProperties
            }
          >
            {tile.shortName}
            {rippled && <IonRippleEffect />}
          </button>
        );
      })}
    </div>
  );
});
