import { IonButton } from '@ionic/react';
import { useStore } from 'jotai';
import { useState } from 'react';
import { allPrefecturesEntry, prefectureWheelEntries } from './home_filter_rules.ts';
import { allSakeItemsAtom, sakeFilterPrefectureAtom } from '../../core/entries/sake_list.ts';
import { useAppTheme } from '../../theme/app_theme_context.ts';
import { HapticFeedback } from '../../utils/haptics.ts';
import { BottomSheet } from '../../ui/bottom_sheet.tsx';
import { WheelPicker } from '../../ui/wheel_picker.tsx';
import './prefecture_filter_sheet.css';

export interface PrefectureFilterSheetProps {
  isOpen: boolean;
  onDidDismiss: () => void;
}

/**
 * A wheel of 全国 and the prefectures of the collection. Turning it filters the list at once,
 * behind the sheet; both buttons only close the sheet and keep what the wheel set.
 */
export function PrefectureFilterSheet({ isOpen, onDidDismiss }: PrefectureFilterSheetProps) {
  const theme = useAppTheme();
  return (
    <BottomSheet
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      background={theme.scaffoldBackground}
      testId="prefecture-filter-sheet"
      label="都道府県で絞り込み"
    >
      <PrefectureWheel onClose={onDidDismiss} />
    </BottomSheet>
  );
}

function PrefectureWheel({ onClose }: { onClose: () => void }) {
  const store = useStore();
  // Read once when the sheet opens: the wheel does not follow the collection while it is open.
  const [entries] = useState(() => {
    const items = store.get(allSakeItemsAtom);
    return prefectureWheelEntries(items.status === 'data' ? items.value : null);
  });
  const [value, setValue] = useState(() => {
    const current = store.get(sakeFilterPrefectureAtom);
    return current !== null && entries.includes(current) ? current : allPrefecturesEntry;
  });

  const onChange = (entry: string) => {
    if (entry === value) return;
    setValue(entry);
    HapticFeedback.selectionClick();
    store.set(sakeFilterPrefectureAtom, entry === allPrefecturesEntry ? null : entry);
  };

  return (
    <div className="kivora-prefecture-sheet">
      <div className="kivora-prefecture-sheet-header">
        <IonButton fill="clear" color="medium" onClick={onClose}>
          キャンセル
        </IonButton>
        <h2>都道府県を選択</h2>
        <IonButton fill="clear" className="kivora-bold-button" onClick={onClose}>
          決定
        </IonButton>
      </div>
      <div className="kivora-prefecture-wheel">
        <WheelPicker entries={entries} value={value} onChange={onChange} rowHeight={40} label="都道府県" />
      </div>
    </div>
  );
}
