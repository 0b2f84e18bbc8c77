/*
 * Edits the price data of one entry in a dialog: a manual price, named serving sizes, the cost and
 * the markup. The outer component supplies the frame, while the inner editor copies the entry's
 * stored values into local state when it mounts. Prices are kept as typed text and parsed on each
 * render, so the reference price follows the cost field and the slider as they change. Nothing
 * reaches the caller until save, which hands over one settings object and then closes. Cancelling
 * calls only onClose, so the working values are dropped.
 */
import { IonButton, IonChip, IonInput, IonRange } from '@ionic/react';
import { AppIcon } from '../../../ui/app_icon.tsx';
import { addOutline, chevronDown, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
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
import { AppDialog, CancelSaveActions, DialogBody } from '../../../ui/app_dialog.tsx';
import './price_settings_dialog.css';

export interface PriceSettingsDialogProps {
  isOpen: boolean;
  /** The entry whose values the dialog starts from when it opens. */
  item: SakeItem;
  /** The profile's markup, which "リセット" sets. */
  defaultMarkup: number;
  /** Gets the working values on "保存"; the dialog closes at once, without waiting. */
  onSave: (settings: PriceSettings) => void;
  /**
   * Runs after a save as well as on cancel, and is also handed to the dialog frame, so a call does
   * not tell whether the values were kept.
   */
  onClose: () => void;
}

/** The price settings of one entry: a manual price, serving sizes, the cost and the markup. */
export function PriceSettingsDialog({ isOpen, onClose, ...props }: PriceSettingsDialogProps) {
  // Only the frame is told whether the dialog is open. The editor's working values last as long as
  // its mount, and its initial states are read from the entry again only when it is mounted anew.
  return (
    <AppDialog isOpen={isOpen} onClose={onClose} title="価格設定" wide testId="price-settings">
      <PriceSettingsEditor {...props} onClose={onClose} />
    </AppDialog>
  );
}

/**
 * Gives a stored number as bare field text, without grouping or unit: 1500 becomes "1500". Null
 * becomes an empty field, while 0 stays "0", because the check matches only null and undefined.
 */
const plainDigits = (value: number | null) => (value == null ? '' : String(value));

function PriceSettingsEditor({
  item,
  defaultMarkup,
  onSave,
  onClose,
}: Omit<PriceSettingsDialogProps, 'isOpen'>) {
  // Read for the initial states only. If the entry changes while the editor is mounted, the fields
  // keep what they hold.
  const stored = item.userData;
  const [manualText, setManualText] = useState(() => plainDigits(stored.price));
  const [costText, setCostText] = useState(() => plainDigits(stored.costPrice));
  // Held in whole tenths, the slider's steps, so the reference price is worked out exactly.
  const [markupTenths, setMarkupTenths] = useState(() => Math.round(stored.markup * 10));
  // Builds a map of its own from the stored sizes, so adding and removing start from working
  // state; an entry without sizes starts from an empty map. A map keeps insertion order, which is
  // the order the rows are drawn in.
  const [variants, setVariants] = useState(() => new Map(stored.priceVariants ?? []));
  const [sizeName, setSizeName] = useState('');
  const [sizePrice, setSizePrice] = useState('');
  // Folding removes only the cost fields from the page. The cost text and the markup live in this
  // component's state, so they survive closing the fold and are saved even while it is shut.
  const [costOpen, setCostOpen] = useState(false);

  // Both prices are derived from the text rather than stored beside it, so the number that is
  // saved cannot drift from what the field shows.
  const manualPrice = parseSettingsPrice(manualText);
  const costPrice = parseSettingsPrice(costText);
  // Checks only that both fields hold some text, which is enough to enable the button. Whether an
  // addition goes through is decided later, by the result of addPriceVariant.
  const canAdd = sizeName !== '' && sizePrice !== '';
  // Takes the markup in tenths, so 2.5 is passed as 25. A cost that parses to null counts as 0
  // here, but is still saved as null.
  const reference = PricingCalculator.referencePrice(costPrice ?? 0, markupTenths);

  const addVariant = () => {
    // Null means that nothing was added. The early return then leaves both fields as typed, so the
    // user can correct them; they are cleared only after the list has taken the new size.
    const next = addPriceVariant(variants, sizeName, sizePrice);
    if (next === null) return;
    setVariants(next);
    setSizeName('');
    setSizePrice('');
  };

  const save = () => {
    // An empty list is handed over as null rather than as an empty map, and the markup goes back
    // from tenths to its stored scale: 25 becomes 2.5. A size still typed in the fields but not
    // yet added is not part of what is saved.
    onSave({
      costPrice,
      manualPrice,
      priceVariants: variants.size === 0 ? null : variants,
      markup: markupTenths / 10,
    });
    onClose();
  };

  return (
    <>
      <DialogBody>
        <div className="kivora-price-form">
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
            <div className="kivora-price-caption">提供サイズ選択</div>
            <div className="kivora-price-presets">
              {presetSizeNames.map((preset) => {
                // The selection is worked out from the name field and not stored. Tapping a preset
                // fills the field, typing the same name by hand marks the chip too, and changing
                // one letter unmarks it.
                const selected = sizeName === preset;
                return (
                  <IonChip
                    key={preset}
                    outline={!selected}
                    aria-pressed={selected ? 'true' : 'false'}
                    role="button"
                    onClick={() => setSizeName(preset)}
                    className="kivora-price-preset"
                    data-selected={String(selected)}
                  >
                    {preset}
                  </IonChip>
                );
              })}
            </div>
          </div>

          <div className="kivora-price-size">
            <IonInput
              label="名称"
              labelPlacement="stacked"
              placeholder="例: 徳利"
              fill="outline"
              value={sizeName}
              onIonInput={(event) => setSizeName(String(event.detail.value ?? ''))}
              className="kivora-price-size-name"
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
                // Enter goes straight to addVariant and does not pass through the button's
                // disabled state, so the null result of addPriceVariant is what stops an addition
                // here.
                if (event.key === 'Enter') addVariant();
              }}
              className="kivora-price-size-price"
            >
              <span slot="end">円</span>
            </IonInput>
          </div>
          <IonButton
            expand="block"
            disabled={!canAdd}
            onClick={addVariant}
            className="kivora-price-add"
            data-ready={String(canAdd)}
          >
            <AppIcon aria-hidden="true" slot="start" icon={addOutline} />
            リストに追加
          </IonButton>

          {variants.size > 0 && (
            <div data-testid="price-variants" className="kivora-price-variants">
              {[...variants].map(([name, price]) => (
                <div key={name} data-testid="price-variant" className="kivora-price-variant">
                  <span className="kivora-price-variant-name">{name}</span>
                  <span className="kivora-price-variant-price">{`${PricingHelper.formatPrice(price)}円`}</span>
                  <IonButton
                    fill="clear"
                    size="small"
                    aria-label={`${name}を削除`}
                    onClick={() => setVariants((current) => removePriceVariant(current, name))}
                  >
                    <AppIcon
                      aria-hidden="true"
                      slot="icon-only"
                      icon={trashOutline}
                      className="kivora-price-variant-delete"
                    />
                  </IonButton>
                </div>
              ))}
            </div>
          )}

          <div className="kivora-price-cost">
            <button
              type="button"
              aria-expanded={costOpen}
              onClick={() => setCostOpen((open) => !open)}
              className="kivora-price-cost-toggle"
            >
              <span className="kivora-price-cost-title">原価・掛率設定 (自動計算)</span>
              <AppIcon
                icon={chevronDown}
                aria-hidden="true"
                className="kivora-price-cost-chevron"
                data-open={String(costOpen)}
              />
            </button>
            {costOpen && (
              <div className="kivora-price-cost-body">
                <IonInput
                  label="仕入れ値 (円)"
                  labelPlacement="stacked"
                  fill="outline"
                  inputmode="numeric"
                  value={costText}
                  onIonInput={(event) => setCostText(String(event.detail.value ?? ''))}
                >
                  <span slot="start" aria-hidden="true" className="kivora-price-yen">
                    ¥
                  </span>
                  <span slot="end">円</span>
                </IonInput>
                <div className="kivora-price-markup">
                  <span data-testid="markup-text">{`掛率: ${(markupTenths / 10).toFixed(1)}倍`}</span>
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
                  className="kivora-price-markup-range"
                />
                <div data-testid="reference-price" className="kivora-price-reference">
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
