import { IonButton, IonIcon, IonModal, IonRange } from '@ionic/react';
import {
  analyticsOutline,
  createOutline,
  flashOutline,
  flowerOutline,
  iceCreamOutline,
  leafOutline,
  wineOutline,
} from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import type { SakeItem } from '../../../models/sake_item.ts';
import { tasteChartValues } from '../sake_detail_edits.ts';
import { useAppColors, useAppTheme } from '../../../theme/app_theme_context.ts';
import { tint } from '../../../theme/color.ts';
import { SakeRadarChart, tasteAxisTable } from '../../../ui/radar_chart.tsx';
import './sake_detail.css';

export interface SakeDetailChartProps {
  item: SakeItem;
  onTasteStatsChanged: (stats: Map<string, number>) => Promise<void>;
}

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
  const colors = useAppColors();
  const [editing, setEditing] = useState(false);
  if (item.hiddenSpecs.tasteStats.size === 0 || !item.isSake) return null;
  const values = tasteChartValues(item);

  return (
    <section data-testid="detail-chart" style={{ margin: '0 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IonIcon
          aria-hidden="true"
          icon={analyticsOutline}
          style={{ fontSize: 18, color: theme.textColor }}
        />
        <span style={{ fontSize: 14, fontWeight: 700, color: theme.textColor, flex: 1 }}>Visual Tasting</span>
        <IonButton
          fill="clear"
          title="チャートを手動編集"
          aria-label="チャートを手動編集"
          onClick={() => setEditing(true)}
          style={{ minWidth: 36, minHeight: 36, margin: 0 }}
        >
          <IonIcon
            aria-hidden="true"
            slot="icon-only"
            icon={createOutline}
            style={{ color: colors.neutral }}
          />
        </IonButton>
      </div>
      <div style={{ height: 200, marginTop: 16, display: 'flex', justifyContent: 'center' }}>
        <div style={{ height: 200, aspectRatio: '1.3', maxWidth: '100%' }}>
          <SakeRadarChart tasteValues={values} color={theme.primary} />
        </div>
      </div>
      <IonModal
        isOpen={editing}
        onDidDismiss={() => setEditing(false)}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        handle={false}
        className="kivora-auto-sheet"
      >
        <TasteEditModal
          initialStats={values}
          onSave={(stats) => void onTasteStatsChanged(stats)}
          onClose={() => setEditing(false)}
        />
      </IonModal>
    </section>
  );
}

interface TasteEditModalProps {
  initialStats: ReadonlyMap<string, number>;
  onSave: (stats: Map<string, number>) => void;
  onClose: () => void;
}

function TasteEditModal({ initialStats, onSave, onClose }: TasteEditModalProps) {
  const colors = useAppColors();
  const theme = useAppTheme();
  const [editingStats, setEditingStats] = useState(() => new Map(initialStats));
  const halo = tint(colors.brand, 0.1);

  return (
    <div
      data-testid="taste-editor"
      style={{
        background: theme.scaffoldBackground,
        borderRadius: '20px 20px 0 0',
        padding: '12px 20px calc(20px + env(safe-area-inset-bottom))',
      }}
    >
      <div
        style={{ width: 40, height: 4, borderRadius: 2, background: colors.border, margin: '0 auto 16px' }}
      />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, fontSize: 16, fontWeight: 700, color: colors.textPrimary }}>
          チャートを編集
        </span>
        <IonButton
          fill="clear"
          onClick={() => setEditingStats(new Map(initialStats))}
          style={{ '--color': colors.textSecondary }}
        >
          リセット
        </IonButton>
      </div>
      <div style={{ fontSize: 12, color: colors.textSecondary, marginBottom: 12 }}>
        AI解析の値を手動で微調整できます
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {tasteAxisTable.map((axis) => {
          const value = editingStats.get(axis.key) ?? 3;
          return (
            <div key={axis.key} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <IonIcon
                aria-hidden="true"
                icon={axisIcons[axis.key]}
                style={{ fontSize: 18, color: colors.brand }}
              />
              <span style={{ width: 40, fontSize: 13, fontWeight: 500, color: colors.textPrimary }}>
                {axis.title}
              </span>
              <IonRange
                aria-label={axis.title}
                min={0}
                max={5}
                step={1}
                snaps
                ticks={false}
                value={value}
                onIonInput={(event) => {
                  const next = Math.round(Number(event.detail.value));
                  setEditingStats((stats) => new Map(stats).set(axis.key, next));
                }}
                style={
                  {
                    flex: 1,
                    '--bar-background': colors.border,
                    '--bar-background-active': colors.brand,
                    '--knob-background': colors.brand,
                    '--bar-height': '4px',
                    '--pin-background': colors.brand,
                    '--knob-box-shadow': `0 0 0 8px ${halo}`,
                  } as CSSProperties
                }
              />
              <span
                data-testid={`taste-value-${axis.key}`}
                style={{ width: 24, textAlign: 'center', fontSize: 16, fontWeight: 700, color: colors.brand }}
              >
                {value}
              </span>
            </div>
          );
        })}
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
        <IonButton fill="outline" expand="block" style={{ flex: 1 }} onClick={onClose}>
          キャンセル
        </IonButton>
        <IonButton
          expand="block"
          style={{ flex: 1, '--background': colors.brand, '--color': colors.surfaceSubtle }}
          onClick={() => {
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
