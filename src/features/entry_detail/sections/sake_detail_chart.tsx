/*
 * Shows an entry's taste scores as a radar chart and lets the user adjust them in a bottom sheet.
 * The chart and the sheet start from the same values, but the sheet works on its own copy, with
 * one slider for each axis. Saving hands a new map to the parent and closes the sheet; cancelling
 * only closes it. The section does not change the chart itself: new scores appear once the parent
 * passes an item that holds them.
 */
import { IonButton, IonRange } from '@ionic/react';
import { AppIcon } from '../../../ui/app_icon.tsx';
import {
  analyticsOutline,
  createOutline,
  flashOutline,
  flowerOutline,
  iceCreamOutline,
  leafOutline,
  wineOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import type { SakeItem } from '../../../models/sake_item.ts';
import { tasteChartValues } from '../sake_detail_edits.ts';
import { useAppTheme } from '../../../theme/app_theme_context.ts';
import { SakeRadarChart, tasteAxisTable } from '../../../ui/radar_chart.tsx';
import './sake_detail.css';
import { footSheet, Modal } from '../../../ui/modal.tsx';

export interface SakeDetailChartProps {
  item: SakeItem;
  /**
   * The returned promise is not awaited, and the sheet closes without knowing the outcome, so the
   * callback has to handle and report its own failures.
   */
  onTasteStatsChanged: (stats: Map<string, number>) => Promise<void>;
}

/**
 * Looked up with the keys of tasteAxisTable, so an axis added there needs an icon under the same
 * key here.
 */
const axisIcons: Record<string, string> = {
  aroma: flowerOutline,
  sweetness: iceCreamOutline,
  acidity: leafOutline,
  bitterness: flashOutline,
  body: wineOutline,
};

/** The chart section of an entry's page; nothing for a set product or an entry without scores. */
export function SakeDetailChart({ item, onTasteStatsChanged }: SakeDetailChartProps) {
  const theme = useAppTheme();
  const [editing, setEditing] = useState(false);
  // Stands after the hooks on purpose: React needs the same hooks to run on each render, including
  // those that draw nothing.
  if (item.hiddenSpecs.tasteStats.size === 0 || !item.isSake) return null;
  const values = tasteChartValues(item);

  return (
    <section data-testid="detail-chart" className="kivora-chart">
      <div className="kivora-chart-head">
        <AppIcon aria-hidden="true" icon={analyticsOutline} />
        <span className="kivora-chart-title">Visual Tasting</span>
        <IonButton
          fill="clear"
          title="チャートを手動編集"
          aria-label="チャートを手動編集"
          onClick={() => setEditing(true)}
          className="kivora-chart-edit"
        >
          <AppIcon aria-hidden="true" slot="icon-only" icon={createOutline} />
        </IonButton>
      </div>
      <div className="kivora-chart-frame">
        <div>
          <SakeRadarChart tasteValues={values} color={theme.primary} />
        </div>
      </div>
      <Modal
        isOpen={editing}
        onDidDismiss={() => setEditing(false)}
        {...footSheet}
        className="kivora-auto-sheet"
        aria-label="チャートを編集"
      >
        <TasteEditModal
          initialStats={values}
          onSave={(stats) => void onTasteStatsChanged(stats)}
          onClose={() => setEditing(false)}
        />
      </Modal>
    </section>
  );
}

interface TasteEditModalProps {
  initialStats: ReadonlyMap<string, number>;
  onSave: (stats: Map<string, number>) => void;
  onClose: () => void;
}

function TasteEditModal({ initialStats, onSave, onClose }: TasteEditModalProps) {
  // A working copy, so moving a slider leaves the chart behind the sheet unchanged. The given
  // values are read again only by the reset button, which replaces all changes made in the sheet.
  const [editingStats, setEditingStats] = useState(() => new Map(initialStats));

  return (
    <div data-testid="taste-editor" className="kivora-taste-editor">
      <div className="kivora-taste-editor-grip" />
      <div className="kivora-taste-editor-head">
        <span className="kivora-taste-editor-title">チャートを編集</span>
        <IonButton
          fill="clear"
          onClick={() => setEditingStats(new Map(initialStats))}
          className="kivora-taste-editor-reset"
        >
          リセット
        </IonButton>
      </div>
      <div className="kivora-taste-editor-lead">AI解析の値を手動で微調整できます</div>
      <div className="kivora-taste-editor-axes">
        {tasteAxisTable.map((axis) => {
          // An axis without a score stands at 3 on its slider, but that 3 is not written into the
          // map. Unless the slider is moved, the axis is still missing from what is saved.
          const value = editingStats.get(axis.key) ?? 3;
          return (
            <div key={axis.key} className="kivora-taste-editor-axis">
              <AppIcon aria-hidden="true" icon={axisIcons[axis.key]} />
              <span className="kivora-taste-editor-label">{axis.title}</span>
              <IonRange
                aria-label={axis.title}
                min={0}
                max={5}
                step={1}
                snaps
                ticks={false}
                value={value}
                onIonInput={(event) => {
                  // The slider gives whole steps from 0 to 5; converting and rounding keeps the
                  // stored score a whole number.
                  const next = Math.round(Number(event.detail.value));
                  // The map is copied because React compares state by identity and would not
                  // redraw for a map changed in place. The function form builds on the latest
                  // state, so quick moves on two sliders do not undo each other.
                  setEditingStats((stats) => new Map(stats).set(axis.key, next));
                }}
                className="kivora-taste-editor-range"
              />
              <span data-testid={`taste-value-${axis.key}`} className="kivora-taste-editor-value">
                {value}
              </span>
            </div>
          );
        })}
      </div>
      <div className="kivora-taste-editor-actions">
        <IonButton fill="outline" expand="block" onClick={onClose}>
          キャンセル
        </IonButton>
        <IonButton
          expand="block"
          className="kivora-taste-editor-save"
          onClick={() => {
            // Hands over a separate map, so the receiver can keep or change it without touching
            // the sheet's state.
            onSave(new Map(editingStats));
            onClose();
          }}
        >
          保存
        </IonButton>
      </div>
    </div>
  );
}
