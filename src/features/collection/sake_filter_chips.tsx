/*
 * Draws a row of chips that both shows and edits two filters held in shared atoms, the tag and the
 * prefecture. A set filter appears first as a chip that removes it when tapped, then comes the
 * chip that clears both, then the tags on offer. Nothing is kept locally, so a filter changed
 * elsewhere, such as on the prefecture wheel, shows here on the next render.
 */
import { AppIcon } from '../../ui/app_icon.tsx';
import { close } from 'ionicons/icons';
import { useAtom, useAtomValue } from 'jotai';
import { type FilterChipMode, offeredFilterTags } from './home_filter_rules.ts';
import {
  allSakeItemsAtom,
  sakeFilterPrefectureAtom,
  sakeFilterTagAtom,
} from '../../core/entries/sake_list.ts';
import './sake_filter_chips.css';

export { FilterChipMode } from './home_filter_rules.ts';

export interface SakeFilterChipsProps {
  mode: FilterChipMode;
}

/**
 * Serves as label and as guard: a stored tag equal to this text gets no removable chip.
 */
const allTag = 'All';

/** The row of filter chips under the home screen's banner. */
export function SakeFilterChips({ mode }: SakeFilterChipsProps) {
  const [tag, setTag] = useAtom(sakeFilterTagAtom);
  const [prefecture, setPrefecture] = useAtom(sakeFilterPrefectureAtom);
  const items = useAtomValue(allSakeItemsAtom);
  const offered = offeredFilterTags(mode, items.status === 'data' ? items.value : null);
  // Pressed only with both filters null; a null tag with a prefecture set leaves it unpressed.
  const allSelected = tag === null && prefecture === null;

  const activeChip = (label: string, clear: () => void, part: string) => (
    <button
      type="button"
      className="kivora-chip kivora-chip-active"
      data-chip={part}
      aria-label={label}
      onClick={clear}
    >
      <AppIcon icon={close} aria-hidden="true" />
      {label}
    </button>
  );

  return (
    <div className="kivora-chips" data-testid="sake-filter-chips" data-mode={mode}>
      {prefecture !== null && activeChip(prefecture, () => setPrefecture(null), 'prefecture')}
      {tag !== null && tag !== allTag && activeChip(tag, () => setTag(null), 'tag')}
      <button
        type="button"
        className="kivora-chip"
        data-chip="all"
        aria-pressed={allSelected}
        onClick={() => {
          // The search text and the favourite filter stay as they are.
          setTag(null);
          setPrefecture(null);
        }}
      >
        {allTag}
      </button>
      {offered
        .filter((offeredTag) => offeredTag !== tag)
        .map((offeredTag) => (
          <button
            type="button"
            key={offeredTag}
            className="kivora-chip"
            data-chip="offered"
            aria-pressed={false}
            onClick={() => setTag(offeredTag)}
          >
            {offeredTag}
          </button>
        ))}
    </div>
  );
}
