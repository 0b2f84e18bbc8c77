import { IonButton, IonChip, IonIcon, IonInput, IonRange } from '@ionic/react';
import { addOutline, chevronDown, trashOutline } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import type { SakeItem } from '../../../models/sake_item.ts';
import { PricingCalculator } from '../../../core/pricing/pricing_calculator.ts';
import { PricingHelper } from '../../../core/pricing/pricing_helper.ts';
import {
  addPriceVariant,
  parseSettingsPrice,
  presetSizeNames,
  removePriceVariant,
} from '../../../core/pricing/price_settings.ts';
import type { PriceSettings } from '../sake_detail_edits.ts';
import { useAppColors } from '../../../theme/app_theme_context.ts';
import { tint } from '../../../theme/color.ts';
import { AppDialog, CancelSaveActions, DialogBody } from '../../../ui/app_dialog.tsx';

export interface PriceSettingsDialogProps {
  isOpen: boolean;
  /** The entry whose values the dialog starts from when it opens. */
  item: SakeItem;
  /** The profile's markup, which "リセット" sets. */
  defaultMarkup: number;
  /** Gets the working values on "保存"; the dialog closes at once, without waiting. */
  onSave: (settings: PriceSettings) => void;
  onClose: () => void;
}

/** The price settings of one entry: a manual price, serving sizes, the cost and the markup. */
export function PriceSettingsDialog({ isOpen, onClose, ...props }: PriceSettingsDialogProps) {
  return (
    <AppDialog isOpen={isOpen} onClose={onClose} title="価格設定" wide testId="price-settings">
      <PriceSettingsEditor {...props} onClose={onClose} />
    </AppDialog>
  );
}

const plainDigits = (value: number | null) => (value == null ? '' : String(value));

function PriceSettingsEditor({
  item,
  defaultMarkup,
  onSave,
  onClose,
}: Omit<PriceSettingsDialogProps, 'isOpen'>) {
  const colors = useAppColors();
  const stored = item.userData;
  const [manualText, setManualText] = useState(() => plainDigits(stored.price));
  const [costText, setCostText] = useState(() => plainDigits(stored.costPrice));
  // Held in whole tenths, the slider's steps, so the reference price is worked out exactly.
  const [markupTenths, setMarkupTenths] = useState(() => Math.round(stored.markup * 10));
  const [variants, setVariants] = useState(() => new Map(stored.priceVariants ?? []));
  const [sizeName, setSizeName] = useState('');
  const [sizePrice, setSizePrice] = useState('');
  const [costOpen, setCostOpen] = useState(false);

  const manualPrice = parseSettingsPrice(manualText);
  const costPrice = parseSettingsPrice(costText);
  const canAdd = sizeName !== '' && sizePrice !== '';
  const reference = PricingCalculator.referencePrice(costPrice ?? 0, markupTenths);

  const addVariant = () => {
    const next = addPriceVariant(variants, sizeName, sizePrice);
    if (next === null) return;
    setVariants(next);
    setSizeName('');
    setSizePrice('');
  };

  const save = () => {
    onSave({
      costPrice,
      manualPrice,
      priceVariants: variants.size === 0 ? null : variants,
      markup: markupTenths / 10,
    });
    onClose();
  };

  const caption: CSSProperties = { fontSize: 13, fontWeight: 600, color: colors.textSecondary };
  return (
    <>
      <DialogBody>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, paddingBottom: 8 }}>
          <IonInput
            label="販売価格 (税込)"
            labelPlacement="stacked"
            placeholder="手動で設定する場合に入力"
            fill="outline"
            inputmode="numeric"
            value={manualText}
            onIonInput={(event) => setManualText(String(event.detail.value ?? ''))}
          >
            <span slot="end">円</span>
          </IonInput>

          <div>
            <div style={caption}>提供サイズ選択</div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 6 }}>
              {presetSizeNames.map((preset) => {
                const selected = sizeName === preset;
                return (
                  <IonChip
                    key={preset}
                    outline={!selected}
                    aria-pressed={selected ? 'true' : 'false'}
                    role="button"
                    onClick={() => setSizeName(preset)}
                    style={{
                      margin: 0,
                      ...(selected
                        ? { background: tint(colors.accent, 0.3), color: colors.brand, fontWeight: 700 }
                        : {}),
                    }}
                  >
                    {preset}
                  </IonChip>
                );
              })}
            </div>
          </div>

          <div style={{ display: 'flex', gap: 8 }}>
            <IonInput
              label="名称"
              labelPlacement="stacked"
              placeholder="例: 徳利"
              fill="outline"
              value={sizeName}
              onIonInput={(event) => setSizeName(String(event.detail.value ?? ''))}
              style={{ flex: 3 }}
            />
            <IonInput
              label="価格"
              labelPlacement="stacked"
              fill="outline"
              inputmode="numeric"
              enterkeyhint="done"
              value={sizePrice}
              onIonInput={(event) => setSizePrice(String(event.detail.value ?? ''))}
              onKeyDown={(event) => {
                if (event.key === 'Enter') addVariant();
              }}
              style={{ flex: 2 }}
            >
              <span slot="end">円</span>
            </IonInput>
          </div>
          <IonButton
            expand="block"
            disabled={!canAdd}
            onClick={addVariant}
            style={{
              margin: 0,
              '--background': canAdd ? colors.accent : colors.surfaceSubtle,
              '--color': canAdd ? '#ffffff' : colors.textHint,
            }}
          >
            <IonIcon aria-hidden="true" slot="start" icon={addOutline} />
            リストに追加
          </IonButton>

          {variants.size > 0 && (
            <div
              data-testid="price-variants"
              style={{ border: `1px solid ${colors.border}`, borderRadius: 8, overflow: 'hidden' }}
            >
              {[...variants].map(([name, price], i) => (
                <div
                  key={name}
                  data-testid="price-variant"
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 8,
                    padding: '4px 4px 4px 12px',
                    borderTop: i === 0 ? 'none' : `1px solid ${colors.border}`,
                  }}
                >
                  <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{name}</span>
                  <span style={{ fontWeight: 700 }}>{`${PricingHelper.formatPrice(price)}円`}</span>
                  <IonButton
                    fill="clear"
                    size="small"
                    aria-label={`${name}を削除`}
                    onClick={() => setVariants((current) => removePriceVariant(current, name))}
                  >
                    <IonIcon
                      aria-hidden="true"
                      slot="icon-only"
                      icon={trashOutline}
                      style={{ color: colors.error }}
                    />
                  </IonButton>
                </div>
              ))}
            </div>
          )}

          <div style={{ border: `1px solid ${colors.border}`, borderRadius: 8 }}>
            <button
              type="button"
              aria-expanded={costOpen}
              onClick={() => setCostOpen((open) => !open)}
              style={{
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                padding: '12px',
                border: 'none',
                background: 'none',
                font: 'inherit',
                fontWeight: 600,
                color: colors.textPrimary,
                cursor: 'pointer',
              }}
            >
              <span style={{ flex: 1, textAlign: 'start' }}>原価・掛率設定 (自動計算)</span>
              <IonIcon
                icon={chevronDown}
                aria-hidden="true"
                style={{ transform: costOpen ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }}
              />
            </button>
            {costOpen && (
              <div style={{ padding: '0 12px 12px', display: 'flex', flexDirection: 'column', gap: 10 }}>
                <IonInput
                  label="仕入れ値 (円)"
                  labelPlacement="stacked"
                  fill="outline"
                  inputmode="numeric"
                  value={costText}
                  onIonInput={(event) => setCostText(String(event.detail.value ?? ''))}
                >
                  <span slot="start" aria-hidden="true" style={{ color: colors.textSecondary }}>
                    ¥
                  </span>
                  <span slot="end">円</span>
                </IonInput>
                <div style={{ display: 'flex', alignItems: 'center' }}>
                  <span data-testid="markup-text" style={{ flex: 1 }}>
                    {`掛率: ${(markupTenths / 10).toFixed(1)}倍`}
                  </span>
                  <IonButton
                    fill="clear"
                    size="small"
                    onClick={() => setMarkupTenths(Math.round(defaultMarkup * 10))}
                  >
                    リセット
                  </IonButton>
                </div>
                <IonRange
                  aria-label="掛率"
                  min={10}
                  max={50}
                  step={1}
                  pin
                  pinFormatter={(value: number) => (value / 10).toFixed(1)}
                  value={markupTenths}
                  onIonInput={(event) => setMarkupTenths(Math.round(Number(event.detail.value)))}
                  style={
                    {
                      '--bar-background-active': colors.accent,
                      '--knob-background': colors.accent,
                      '--pin-background': colors.accent,
                    } as CSSProperties
                  }
                />
                <div data-testid="reference-price" style={{ fontSize: 14, color: colors.textSecondary }}>
                  {`参考計算価格: ${PricingHelper.formatPrice(reference)}円 (50円切上)`}
                </div>
              </div>
            )}
          </div>
        </div>
      </DialogBody>
      <CancelSaveActions onCancel={onClose} onSave={save} />
    </>
  );
}
