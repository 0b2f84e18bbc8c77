/*
 * Draws one grid tile: a photo filling the tile, with an optional text band and one corner mark
 * laid over it. The item supplies the content, while two shared atoms decide whether the tile
 * counts as selected and whether the band is shown. Taps are not handled here; the tile only
 * reflects the selection that the atom holds.
 */
import { AppIcon } from '../../ui/app_icon.tsx';
import { checkmarkCircle, ellipseOutline, heart } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import type { SakeItem } from '../../models/sake_item.ts';
import { selectedMenuSakeIdsAtom } from '../../core/menu_selection/menu_state.ts';
import { uiExperimentAtom } from '../../core/state/grid_display.ts';
import { breweryLine } from '../../core/entries/sake_list_labels.ts';
import { Pressable } from '../../ui/pressable.tsx';
import { gridPhotoDecodeSize, SakePhoto } from '../../ui/sake_photo.tsx';
import { isSetProduct, SetBadge } from './sake_list_item.tsx';
import './sake_grid_item.css';

export interface SakeGridItemProps {
  item: SakeItem;
  /**
   * Swaps the favourite heart for the check mark, so the two never show together; outside this
   * mode data-selected is left off altogether.
   */
  isSelectionMode: boolean;
}

/** One photo tile of the collection grid. A tap is handled by the grid around it. */
export function SakeGridItem({ item, isSelectionMode }: SakeGridItemProps) {
  // Each tile subscribes to the whole set, so a new set renders this tile again even when its own
  // id is unaffected.
  const selectedIds = useAtomValue(selectedMenuSakeIdsAtom);
  // When false the whole band goes, the name and the set badge included.
  const { showGridText } = useAtomValue(uiExperimentAtom);
  const isSelected = selectedIds.has(item.id);
  const isSet = isSetProduct(item);
  const display = item.displayData;
  // A set has no brewery line; its catch copy, if there is one, takes that place in the band.
  const brewery = isSet ? null : breweryLine(item);
  return (
    <Pressable scale={0.97} durationMs={100}>
      <article
        className="kivora-sake-tile"
        data-testid="sake-grid-item"
        data-id={item.id}
        data-selected={isSelectionMode ? isSelected : undefined}
      >
        <SakePhoto
          path={display.imagePaths[0]}
          decodeSize={gridPhotoDecodeSize}
          isSet={isSet}
          placeholderIconSize={50}
          style={{ position: 'absolute', inset: 0 }}
        />
        {showGridText && (
          <div className="kivora-sake-tile-band">
            {isSet && <SetBadge />}
            <h3 data-part="name">{display.displayName}</h3>
            {brewery !== null && <p data-part="brewery">{brewery}</p>}
            {isSet && display.catchCopy != null && (
              <p data-part="catch-copy" className="kivora-sake-tile-catch-copy">
                {display.catchCopy}
              </p>
            )}
          </div>
        )}
        {isSelectionMode && (
          <span className="kivora-sake-tile-check">
            <AppIcon
              aria-label={isSelected ? '選択中' : '未選択'}
              icon={isSelected ? checkmarkCircle : ellipseOutline}
            />
          </span>
        )}
        {!isSelectionMode && item.userData.isFavorite && (
          <AppIcon
            aria-label="お気に入り"
            icon={heart}
            data-part="favorite"
            className="kivora-sake-tile-favorite"
          />
        )}
      </article>
    </Pressable>
  );
}
