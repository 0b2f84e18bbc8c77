/*
 * Edits the price per 一合 of one entry and the prices of its serving sizes. The edits live in the
 * editor's own state, seeded from the item when the editor mounts; saving hands them to the
 * caller, while cancelling only closes. A tap on a size chip adds the size, priced from the base
 * price of that moment, or takes it out again. A tap on a listed price opens a second dialog,
 * whose amount goes back into the same map of size prices. Both price fields reduce their input to
 * digits before it is parsed.
 */
import { IonButton, IonChip, IonInput } from '@ionic/react';
import { AppIcon } from '../../ui/app_icon.tsx';
import { checkmark, closeOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { SakeItem } from '../../models/sake_item.ts';
import { PricingHelper } from '../../core/pricing/pricing_helper.ts';
import { removePriceVariant } from '../../core/pricing/price_settings.ts';
import { HapticFeedback } from '../../utils/haptics.ts';
import { AppDialog, CancelSaveActions, DialogBody } from '../../ui/app_dialog.tsx';
import { useFocusWhenPresented } from '../../ui/focus_when_presented.ts';
import { notify } from '../../ui/notify.ts';
import { breweryAndPrefecture } from '../../core/entries/sake_list_labels.ts';
import './sake_price_dialog.css';

/**
 * The first text answers a tap on an unselected size chip, the second a save; both appear while
 * the base price is missing or below 1.
 */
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
  // No edit state is held at this level: it belongs to the editor inside the dialog and starts
  // from the item whenever that editor mounts.
  return (
    <AppDialog
      isOpen={isOpen}
      onClose={onClose}
      maxWidth={500}
      testId="sake-price-dialog"
      label={props.item.displayData.displayName}
    >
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
  // Everything but the digits 0 to 9 goes: "1,800円" gives "1800", "-5" gives "5", and a null value
  // gives "". Full-width digits are dropped too.
  const digits = String(event.detail.value ?? '').replace(/\D/g, '');
  // Typing "a" after "18" cleans to "18" again, which equals the state, so React renders nothing.
  // Without this direct write the field would keep showing "18a".
  event.target.value = digits;
  return digits;
}

/**
 * Holds the draft of both prices. Everything below reads and writes this state, and the item
 * itself is left alone until the caller acts on the save.
 */
function PriceEditor({ item, onSave, onClose }: Omit<SakePriceDialogProps, 'isOpen'>) {
  const stored = item.userData;
  const display = item.displayData;
  // What the field shows, kept apart from the number: formatted at the start and after a blur,
  // bare digits while typing.
  const [baseText, setBaseText] = useState(() =>
    stored.price == null ? '' : PricingHelper.formatPrice(stored.price),
  );
  // The number that counts for adding sizes and for saving; the field's text is never parsed again
  // at that point.
  const [basePrice, setBasePrice] = useState<number | null>(stored.price);
  // A copy, so edits that are cancelled cannot reach the item's own map. An entry without size
  // prices starts with an empty one.
  const [sizePrices, setSizePrices] = useState(() => new Map(stored.priceVariants ?? []));
  const [editingSize, setEditingSize] = useState<string | null>(null);
  // A typed 0 parses to a number but is no price, so it blocks adding and saving just as null
  // does. Past this check TypeScript also takes the base price as a number.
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

  // Serves both the chip and the delete button of a listed price. An amount typed by hand goes
  // with the size: adding the size again calculates it anew from the base price.
  const removeSize = (size: string) => {
    setSizePrices((current) => removePriceVariant(current, size));
    HapticFeedback.lightImpact();
  };

  const save = () => {
    if (!hasBasePrice) {
      void notify(priceDialogTexts.basePriceMissing);
      return;
    }
    // The caller gets a map of its own, and sizes keep the prices they have even when the base
    // price was changed after they were added.
    onSave(basePrice, new Map(sizePrices));
    onClose();
  };

  return (
    <>
      <DialogBody>
        <div className="kivora-price-dialog">
          <div>
            <div className="kivora-price-dialog-name" data-testid="price-dialog-name">
              {display.displayName}
            </div>
            <div className="kivora-price-dialog-origin">{breweryAndPrefecture(item)}</div>
          </div>

          <div>
            <div className="kivora-price-dialog-label">一合の税込価格</div>
            <IonInput
              className="kivora-price-dialog-base"
              data-priced={String(hasBasePrice)}
              aria-label="一合の税込価格"
              placeholder="例: 1800"
              fill="outline"
              inputmode="numeric"
              value={baseText}
              onIonInput={(event) => {
                // Text and number are updated together on every input, so a save needs no blur
                // first.
                const text = typedDigits(event);
                setBaseText(text);
                setBasePrice(PricingHelper.parsePrice(text));
              }}
              onIonBlur={() => {
                // Tidies the field once typing ends. Any non-digit the formatting adds is stripped
                // again at the next input.
                if (basePrice !== null) setBaseText(PricingHelper.formatPrice(basePrice));
              }}
            >
              <span slot="end">円</span>
            </IonInput>
          </div>

          <div>
            <div className="kivora-price-dialog-label">提供サイズ選択</div>
            <div className="kivora-price-dialog-sizes">
              {PricingHelper.availableSizes.map((size) => {
                // The map is the only record of what is selected: a size is offered exactly when
                // it has a price there.
                const selected = sizePrices.has(size);
                return (
                  <IonChip
                    key={size}
                    role="checkbox"
                    aria-checked={selected ? 'true' : 'false'}
                    outline={!selected}
                    data-selected={String(selected)}
                    onClick={() => (selected ? removeSize(size) : addSize(size))}
                  >
                    {selected && <AppIcon aria-hidden="true" icon={checkmark} />}
                    {size}
                  </IonChip>
                );
              })}
            </div>
          </div>

          {sizePrices.size > 0 && (
            <div>
              <div className="kivora-price-dialog-label">お品書き掲載価格</div>
              <div className="kivora-price-dialog-prices" data-testid="menu-prices">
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
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row holding its own delete button
    <div
      className="kivora-price-dialog-price"
      data-testid="menu-price"
      role="button"
      tabIndex={0}
      onClick={onEdit}
      onKeyDown={(event) => {
        // A div gets no keyboard click from the browser, so Enter has to be handled here.
        if (event.key === 'Enter') onEdit();
      }}
    >
      <span className="kivora-price-dialog-size">{size}</span>
      <span className="kivora-price-dialog-amount">{`${PricingHelper.formatPrice(price)}円`}</span>
      <IonButton
        fill="clear"
        size="small"
        title="削除"
        aria-label="削除"
        onClick={(event) => {
          // The button sits inside the clickable row; if the click went on, the row would open the
          // price editor for the size just removed.
          event.stopPropagation();
          onRemove();
        }}
      >
        <AppIcon aria-hidden="true" slot="icon-only" icon={closeOutline} />
      </IonButton>
    </div>
  );
}

/**
 * Wraps the amount field in a dialog of its own and adds the size to the amount it reports.
 */
function SizePriceEditDialog({
  size,
  price,
  onChange,
  onClose,
}: {
  /** The size being changed; the dialog is open while there is one. */
  size: string | null;
  /**
   * 0 while no size is being changed.
   */
  price: number;
  onChange: (size: string, price: number) => void;
  onClose: () => void;
}) {
  // Remembers the size after the parent has set it back to null, so the title still names it while
  // the dialog closes.
  const last = useRef(size);
  // Written during the render, because the title below reads it in the same pass.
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
          // The price is stored before the close, which clears the edited size in the parent.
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
  // Read once at mount; later changes of the price do not overwrite what is being typed.
  const [text, setText] = useState(() => PricingHelper.formatPrice(price));
  const field = useRef<HTMLIonInputElement>(null);
  useFocusWhenPresented(field);
  // Only reports an accepted amount; closing is left to the handler that receives it.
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
