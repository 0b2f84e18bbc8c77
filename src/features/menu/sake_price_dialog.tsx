import { IonButton, IonChip, IonIcon, IonInput } from '@ionic/react';
import { checkmark, closeOutline } from 'ionicons/icons';
import { type CSSProperties, useRef, useState } from 'react';
import type { SakeItem } from '../../models/sake_item.ts';
import { PricingHelper } from '../../core/pricing/pricing_helper.ts';
import { removePriceVariant } from '../../core/pricing/price_settings.ts';
import { useAppColors } from '../../theme/app_theme_context.ts';
import { tint } from '../../theme/color.ts';
import { HapticFeedback } from '../../utils/haptics.ts';
import { AppDialog, CancelSaveActions, DialogBody } from '../../ui/app_dialog.tsx';
import { useFocusWhenPresented } from '../../ui/focus_when_presented.ts';
import { notify } from '../../ui/notify.ts';
import { breweryAndPrefecture } from '../../core/entries/sake_list_labels.ts';

export const priceDialogTexts = {
  basePriceFirst: '先に一合の価格を入力してください',
  basePriceMissing: '一合の価格を入力してください',
};

export interface SakePriceDialogProps {
  isOpen: boolean;
  /** The entry to price; the dialog starts from its stored price and size prices. */
  item: SakeItem;
  /**
   * Gets the price per 一合 (1 or more) and the size prices, possibly none, on "保存"; the dialog
   * then closes. Nothing is stored here.
   */
  onSave: (basePrice: number, sizePrices: Map<string, number>) => void;
  /** Called once the dialog has closed, however it closed. */
  onClose: () => void;
}

/** The menu price of one entry: a price per 一合 and, from it, the prices of the sizes offered. */
export function SakePriceDialog({ isOpen, onClose, ...props }: SakePriceDialogProps) {
  return (
    <AppDialog isOpen={isOpen} onClose={onClose} maxWidth={500} testId="sake-price-dialog">
      <PriceEditor {...props} onClose={onClose} />
    </AppDialog>
  );
}

/**
 * The digits of a price field's input, set back into the field as well, so that a refused
 * character never shows.
 */
function typedDigits(event: {
  detail: { value?: string | number | null };
  target: { value?: string | number | null };
}): string {
  const digits = String(event.detail.value ?? '').replace(/\D/g, '');
  event.target.value = digits;
  return digits;
}

// A priced field is tinted green.
const pricedFill = 'rgba(76, 175, 80, 0.05)';

function PriceEditor({ item, onSave, onClose }: Omit<SakePriceDialogProps, 'isOpen'>) {
  const colors = useAppColors();
  const stored = item.userData;
  const display = item.displayData;
  const [baseText, setBaseText] = useState(() =>
    stored.price == null ? '' : PricingHelper.formatPrice(stored.price),
  );
  const [basePrice, setBasePrice] = useState<number | null>(stored.price);
  const [sizePrices, setSizePrices] = useState(() => new Map(stored.priceVariants ?? []));
  const [editingSize, setEditingSize] = useState<string | null>(null);
  const hasBasePrice = basePrice !== null && basePrice >= 1;

  const addSize = (size: string) => {
    if (!hasBasePrice) {
      void notify(priceDialogTexts.basePriceFirst);
      return;
    }
    // Priced once, as added: a later base price leaves it as it is.
    setSizePrices((current) => new Map(current).set(size, PricingHelper.calculateSizePrice(basePrice, size)));
    HapticFeedback.lightImpact();
  };

  const removeSize = (size: string) => {
    setSizePrices((current) => removePriceVariant(current, size));
    HapticFeedback.lightImpact();
  };

  const save = () => {
    if (!hasBasePrice) {
      void notify(priceDialogTexts.basePriceMissing);
      return;
    }
    onSave(basePrice, new Map(sizePrices));
    onClose();
  };

  const bold = { fontWeight: 700, fontSize: 15, color: colors.textPrimary };
  return (
    <>
      <DialogBody>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14, paddingBottom: 8 }}>
          <div>
            <div
              data-testid="price-dialog-name"
              style={{
                ...bold,
                fontSize: 18,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {display.displayName}
            </div>
            <div style={{ marginTop: 4, fontSize: 13, color: colors.textSecondary }}>
              {breweryAndPrefecture(item)}
            </div>
          </div>

          <div>
            <div style={bold}>一合の税込価格</div>
            <IonInput
              aria-label="一合の税込価格"
              placeholder="例: 1800"
              fill="outline"
              inputmode="numeric"
              value={baseText}
              onIonInput={(event) => {
                const text = typedDigits(event);
                setBaseText(text);
                setBasePrice(PricingHelper.parsePrice(text));
              }}
              onIonBlur={() => {
                if (basePrice !== null) setBaseText(PricingHelper.formatPrice(basePrice));
              }}
              style={
                {
                  marginTop: 6,
                  fontSize: 24,
                  fontWeight: 700,
                  '--background': hasBasePrice ? pricedFill : 'transparent',
                } as CSSProperties
              }
            >
              <span slot="end" style={{ fontSize: 16 }}>
                円
              </span>
            </IonInput>
          </div>

          <div>
            <div style={bold}>提供サイズ選択</div>
            <div style={{ display: 'flex', gap: 8, marginTop: 6, flexWrap: 'wrap' }}>
              {PricingHelper.availableSizes.map((size) => {
                const selected = sizePrices.has(size);
                return (
                  <IonChip
                    key={size}
                    role="checkbox"
                    aria-checked={selected ? 'true' : 'false'}
                    outline={!selected}
                    onClick={() => (selected ? removeSize(size) : addSize(size))}
                    style={{
                      margin: 0,
                      ...(selected
                        ? { background: tint(colors.brand, 0.2), color: colors.brand, fontWeight: 700 }
                        : {}),
                    }}
                  >
                    {selected && (
                      <IonIcon
                        aria-hidden="true"
                        icon={checkmark}
                        style={{ color: colors.brand, margin: '0 4px 0 0' }}
                      />
                    )}
                    {size}
                  </IonChip>
                );
              })}
            </div>
          </div>

          {sizePrices.size > 0 && (
            <div>
              <div style={bold}>お品書き掲載価格</div>
              <div
                data-testid="menu-prices"
                style={{
                  marginTop: 6,
                  border: `1px solid ${colors.border}`,
                  borderRadius: 8,
                  overflow: 'hidden',
                }}
              >
                {[...sizePrices].map(([size, price]) => (
                  <PriceItem
                    key={size}
                    size={size}
                    price={price}
                    onEdit={() => setEditingSize(size)}
                    onRemove={() => removeSize(size)}
                  />
                ))}
              </div>
            </div>
          )}
        </div>
      </DialogBody>
      <CancelSaveActions onCancel={onClose} onSave={save} />
      <SizePriceEditDialog
        size={editingSize}
        price={editingSize === null ? 0 : (sizePrices.get(editingSize) ?? 0)}
        onChange={(size, price) => setSizePrices((current) => new Map(current).set(size, price))}
        onClose={() => setEditingSize(null)}
      />
    </>
  );
}

function PriceItem({
  size,
  price,
  onEdit,
  onRemove,
}: {
  size: string;
  price: number;
  onEdit: () => void;
  onRemove: () => void;
}) {
  const colors = useAppColors();
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row holding its own delete button
    <div
      data-testid="menu-price"
      role="button"
      tabIndex={0}
      onClick={onEdit}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onEdit();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '4px 4px 4px 12px',
        borderBottom: `1px solid ${colors.border}`,
        cursor: 'pointer',
        color: colors.textPrimary,
      }}
    >
      <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{size}</span>
      <span style={{ fontWeight: 700 }}>{`${PricingHelper.formatPrice(price)}円`}</span>
      <IonButton
        fill="clear"
        size="small"
        title="削除"
        aria-label="削除"
        onClick={(event) => {
          event.stopPropagation();
          onRemove();
        }}
      >
        <IonIcon
          aria-hidden="true"
          slot="icon-only"
          icon={closeOutline}
          style={{ color: colors.textSecondary }}
        />
      </IonButton>
    </div>
  );
}

function SizePriceEditDialog({
  size,
  price,
  onChange,
  onClose,
}: {
  /** The size being changed; the dialog is open while there is one. */
  size: string | null;
  price: number;
  onChange: (size: string, price: number) => void;
  onClose: () => void;
}) {
  const last = useRef(size);
  if (size !== null) last.current = size;
  return (
    <AppDialog
      isOpen={size !== null}
      onClose={onClose}
      title={`${last.current} の価格を変更`}
      testId="size-price-editor"
    >
      <SizePriceEditor
        price={price}
        onChange={(p) => {
          if (last.current !== null) onChange(last.current, p);
          onClose();
        }}
        onClose={onClose}
      />
    </AppDialog>
  );
}

function SizePriceEditor({
  price,
  onChange,
  onClose,
}: {
  price: number;
  onChange: (price: number) => void;
  onClose: () => void;
}) {
  const [text, setText] = useState(() => PricingHelper.formatPrice(price));
  const field = useRef<HTMLIonInputElement>(null);
  useFocusWhenPresented(field);
  const change = () => {
    const p = PricingHelper.parsePrice(text);
    // An empty text or 0 is not taken: the dialog stays open.
    if (p !== null && p > 0) onChange(p);
  };
  return (
    <>
      <DialogBody>
        <IonInput
          ref={field}
          aria-label="価格"
          placeholder="価格を入力"
          fill="outline"
          inputmode="numeric"
          value={text}
          onIonInput={(event) => {
            setText(typedDigits(event));
          }}
        >
          <span slot="end">円</span>
        </IonInput>
      </DialogBody>
      <CancelSaveActions onCancel={onClose} onSave={change} saveLabel="変更" />
    </>
  );
}
