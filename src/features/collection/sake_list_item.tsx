/*
 * Draws one card of the list and also holds the set-product test and badge that the grid tile
 * reuses. Whether the item is a set and whether selection mode is on together decide which lines
 * appear under the name. An ordinary item outside selection mode shows brewery, spec and date; in
 * selection mode it keeps only the brewery. A set shows its badge and catch copy in either mode.
 */
import { AppIcon } from '../../ui/app_icon.tsx';
import { checkmarkCircle, ellipseOutline, heart } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import type { SakeItem } from '../../models/sake_item.ts';
import { ItemType } from '../../models/schema/item_type.ts';
import { platformAtom } from '../../core/state/services.ts';
import { selectedMenuSakeIdsAtom } from '../../core/menu_selection/menu_state.ts';
import { breweryLine, recordedDateLabel, specLine } from '../../core/entries/sake_list_labels.ts';
import { Pressable } from '../../ui/pressable.tsx';
import { listPhotoDecodeSize, SakePhoto } from '../../ui/sake_photo.tsx';
import './sake_list_item.css';

/**
 * List cards and grid tiles both branch on this, so a change here alters which lines appear in
 * both views.
 */
export function isSetProduct(item: SakeItem): boolean {
  return item.itemType === ItemType.set;
}

export interface SakeListItemProps {
  item: SakeItem;
  /**
   * Adds the check mark and hides the heart, the spec line and the date.
   */
  isSelectionMode: boolean;
}

/** The "セット" badge of a set product. */
export function SetBadge() {
  return <span className="kivora-set-badge">セット</span>;
}

/** One card of the collection list. A tap is handled by the list around it. */
export function SakeListItem({ item, isSelectionMode }: SakeListItemProps) {
  const selectedIds = useAtomValue(selectedMenuSakeIdsAtom);
  // The date label is worked out against this clock during render, so it does not move on by
  // itself while the card stays on screen.
  const { clock } = useAtomValue(platformAtom);
  const isSelected = selectedIds.has(item.id);
  const isSet = isSetProduct(item);
  const display = item.displayData;
  // Null leaves the paragraph out entirely, so no empty line takes up room in the card.
  const brewery = isSet ? null : breweryLine(item);
  // Skipped where the card would not show it. An ordinary item can still give null here, and then
  // the date stands alone, since it does not depend on the spec.
  const spec = isSelectionMode || isSet ? null : specLine(item);
  return (
    <Pressable scale={0.97} durationMs={100}>
      <article
        className="kivora-sake-card"
        data-testid="sake-list-item"
        data-id={item.id}
        data-selected={isSelectionMode ? isSelected : undefined}
      >
        {isSelectionMode && (
          <AppIcon
            aria-label={isSelected ? '選択中' : '未選択'}
            className="kivora-sake-card-check"
            icon={isSelected ? checkmarkCircle : ellipseOutline}
          />
        )}
        <SakePhoto
          path={display.imagePaths[0]}
          decodeSize={listPhotoDecodeSize}
          isSet={isSet}
          placeholderIconSize={40}
          style={{ width: 80, height: 120, borderRadius: 8, flex: 'none' }}
        />
        <div className="kivora-sake-card-text">
          <div className="kivora-sake-card-title">
            {isSet && <SetBadge />}
            <h3 data-part="name">{display.displayName}</h3>
            {item.userData.isFavorite && !isSelectionMode && (
              <AppIcon aria-label="お気に入り" icon={heart} data-part="favorite" />
            )}
          </div>
          {brewery !== null && (
            <p data-part="brewery" className="kivora-one-line">
              {brewery}
            </p>
          )}
          {isSet && display.catchCopy != null && (
            <p data-part="catch-copy" className="kivora-catch-copy">
              {display.catchCopy}
            </p>
          )}
          {!isSelectionMode && !isSet && (
            <>
              {spec !== null && (
                <p data-part="spec" className="kivora-one-line kivora-spec-line">
                  {spec}
                </p>
              )}
              <p data-part="date" className="kivora-recorded-date">
                {recordedDateLabel(item.metadata.createdAt, clock.now())}
              </p>
            </>
          )}
        </div>
      </article>
    </Pressable>
  );
}
