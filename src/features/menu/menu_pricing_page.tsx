/*
 * Shows the entries chosen for the menu as cards that can be priced and dragged into order. The
 * page owns the one set of edits: the single-price dialog and the bulk dialog each hand back a
 * result, the page replaces its edits, and the cards render from them. The arithmetic and rules
 * live in the pricing module; here they are only tied to state. Nothing reaches the entry store
 * until the next button is tapped, when prices are written one after another and the settings step
 * opens only if all writes succeed. The order of the cards takes another path and goes into the
 * shared store at each drop.
 */
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  MouseSensor,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonInput,
  IonPage,
  useIonRouter,
  useIonViewDidEnter,
} from '@ionic/react';
import { AppIcon } from '../../ui/app_icon.tsx';
import {
  addCircleOutline,
  arrowForward,
  checkmarkCircle,
  close,
  createOutline,
  reorderThree,
  swapVertical,
  warningOutline,
} from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import type { SakeItem } from '../../models/sake_item.ts';
import { platformAtom } from '../../core/state/services.ts';
import {
  initializeMenuOrderAtom,
  reorderMenuAtom,
  menuOrderedIdsAtom,
} from '../../core/menu_selection/menu_state.ts';
import { entryStoreAtom } from '../../core/entries/entry_store_atom.ts';
import { showBusinessModeHelpOnce } from './business_mode_help.ts';
import {
  cardPriceRows,
  isMenuReady,
  isPriced,
  type MenuPriceEdits,
  seededEdits,
  sizedItemCount,
  storeMenuPrices,
  withBulkPrice,
  withDialogPrice,
} from './menu_pricing.ts';
import { PricingHelper } from '../../core/pricing/pricing_helper.ts';
import { breweryAndPrefecture } from '../../core/entries/sake_list_labels.ts';
import { useAppColors } from '../../theme/app_theme_context.ts';
import { failureText } from '../../utils/failure_text.ts';
import { HapticFeedback } from '../../utils/haptics.ts';
import { AppDialog, CancelSaveActions, DialogBody } from '../../ui/app_dialog.tsx';
import { useFocusWhenPresented } from '../../ui/focus_when_presented.ts';
import { notify } from '../../ui/notify.ts';
import { useShown } from '../../ui/use_shown.ts';
import { isSetProduct } from '../collection/index.ts';
import { confirmMenuExit, leaveMenuFlow } from './menu_exit.ts';
import { MenuBottomBar, MenuNextButton, MenuStepHeader } from './menu_step_frame.tsx';
import { noMenuSelectionText, useMenuItems } from './use_menu_items.ts';
import { SakePriceDialog } from './sake_price_dialog.tsx';
import { routes } from '../../core/routes.ts';
import './menu_pricing_page.css';

export const menuPricingTexts = {
  exitHint: '右上の×でいつでも終了できます',
  storeFailed: '価格の保存に失敗しました。もう一度お試しください。',
};

/**
 * Shared as the starting value, which is sound only while nobody writes into these maps: the
 * pricing functions copy a map before they change it.
 */
const emptyEdits: MenuPriceEdits = { prices: new Map(), sizePrices: new Map() };

/** Step 2 of the menu: a price per 一合 and serving sizes for each entry, and the menu order. */
export function MenuPricingPage() {
  const store = useStore();
  const router = useIonRouter();
  const colors = useAppColors();
  const { preferences, logger } = useAtomValue(platformAtom);
  const writer = useAtomValue(entryStoreAtom);
  const items = useMenuItems();
  const shown = useShown();
  const [edits, setEdits] = useState<MenuPriceEdits>(emptyEdits);
  // The entry whose price dialog is open. The dialog is mounted only while this is set, so closing
  // it throws its state away.
  const [pricing, setPricing] = useState<SakeItem | null>(null);
  // The list as it stood when the bulk button was tapped, so entries that join the page while the
  // dialog is open are not priced by it.
  const [bulkItems, setBulkItems] = useState<SakeItem[] | null>(null);
  // A ref and not state, because a second tap may come before the next render and must already see
  // the flag.
  const going = useRef(false);

  // Each entry newly shown starts from what is stored for it; keys once added stay.
  const seeded = seededEdits(items, edits);
  // Setting state while rendering makes React render again at once. This ends after one extra
  // pass: with A already in the edits and B new, the first pass adds B's keys, and the second
  // finds nothing to add and gets null.
  if (seeded !== null) setEdits(seeded);
  // What the rest of this render reads, so that even the pass that has just seeded works with
  // complete edits.
  const current = seeded ?? edits;
  // True for an empty list as well, but the next button is rendered only when there are items.
  const ready = isMenuReady(items, current);

  // Once the page has come in, so that the notice finds its place on this page; once per opening.
  const hintAsked = useRef(false);
  // The view can enter again, for example on coming back from the settings step, while this
  // component stays mounted; the ref keeps the hint from being asked for a second time.
  useIonViewDidEnter(() => {
    if (hintAsked.current) return;
    hintAsked.current = true;
    void showBusinessModeHelpOnce(
      preferences,
      logger,
      () => shown.current,
      () =>
        void notify(menuPricingTexts.exitHint, 0, undefined, {
          action: { text: 'OK', colour: colors.accent, run: () => {} },
          swipeToDismiss: true,
        }),
    );
  });

  // The confirmation may stay open for a while, so whether the page is still shown is read after
  // the answer and not before it.
  const exit = async () => {
    if ((await confirmMenuExit(colors)) && shown.current) await leaveMenuFlow(store, router);
  };

  // Both numbers are places in the list on screen, while the reorder atom works on the stored
  // order. If that order is empty or of another length the places would not fit it, so the ids on
  // screen are handed over first.
  const reorder = (from: number, to: number) => {
    const ids = items.map((item) => item.id);
    const order = store.get(menuOrderedIdsAtom);
    if (order.length === 0 || order.length !== ids.length) store.set(initializeMenuOrderAtom, ids);
    // As a reorderable list reports a drop: a move down counts the place before the card leaves.
    store.set(reorderMenuAtom, from, to > from ? to + 1 : to);
  };

  // Saves the edits and then opens the settings step. The edits are those of the render in which
  // the button was tapped.
  const goOn = async () => {
    if (going.current || !ready) return;
    going.current = true;
    try {
      // A failure part of the way leaves the earlier entries written. Another tap starts again
      // from the first item and writes the same prices to them, so repeating the step does no harm
      // to what was stored.
      await storeMenuPrices(writer, items, current);
    } catch (error) {
      logger(`Menu price save error: ${failureText(error)}`);
      if (shown.current) void notify(menuPricingTexts.storeFailed, undefined, colors.error);
      // Leaves without going to the next step; the finally block below still runs, and the edits
      // stay on the page for another try.
      return;
    } finally {
      // Cleared after success too: the user can come back to this page from the settings step and
      // must be able to go on again.
      going.current = false;
    }
    if (shown.current) router.push(routes.menuSettings);
  };

  return (
    <IonPage data-testid="menu-pricing-screen">
      <MenuStepHeader step={2}>
        <IonButtons slot="end">
          <IonButton title="終了" aria-label="終了" onClick={() => void exit()}>
            <AppIcon aria-hidden="true" slot="icon-only" icon={close} />
          </IonButton>
        </IonButtons>
      </MenuStepHeader>
      <IonContent scrollY={false}>
        {items.length === 0 ? (
          <div className="kivora-centred-fill kivora-menu-pricing-empty">{noMenuSelectionText}</div>
        ) : (
          <div className="kivora-menu-pricing-body">
            <div className="kivora-menu-pricing-header">
              <AppIcon aria-hidden="true" icon={swapVertical} />
              <span className="kivora-menu-pricing-header-text">ドラッグして並び替え</span>
              <IonButton fill="clear" data-action="bulk" onClick={() => setBulkItems(items)}>
                一括設定
              </IonButton>
            </div>
            <PriceCardList
              items={items}
              edits={current}
              onTap={(item) => {
                // While a dialog is open another tap is ignored, since changing the item under it
                // would save the typed price to a different entry.
                if (pricing === null) setPricing(item);
              }}
              onReorder={reorder}
            />
          </div>
        )}
      </IonContent>
      {items.length > 0 && (
        <MenuBottomBar onBack={() => router.goBack()}>
          <MenuNextButton
            icon={arrowForward}
            label={ready ? '表示設定' : '価格を設定してください'}
            bold={ready}
            disabled={!ready}
            onClick={() => void goOn()}
          />
        </MenuBottomBar>
      )}
      {pricing !== null && (
        <SakePriceDialog
          isOpen
          item={pricing}
          onSave={(price, sizes) => setEdits((edits) => withDialogPrice(edits, pricing.id, price, sizes))}
          onClose={() => setPricing(null)}
        />
      )}
      <BulkPriceDialog
        items={bulkItems}
        edits={current}
        onApply={(next) => setEdits(next)}
        onClose={() => setBulkItems(null)}
      />
    </IonPage>
  );
}

/**
 * True when the event began on the handle or on something inside it. The search upwards is needed
 * because the finger usually lands on the icon within the handle, not on the handle itself.
 */
function isOnDragHandle(event: Event): boolean {
  return event.target instanceof Element && event.target.closest('[data-drag-handle]') !== null;
}

// A finger or the mouse on the handle drags at once (pointer events); anywhere else on the card
// a long press starts the drag (touch and mouse events). Each kind listens to its own event name,
// so the two never replace each other's listener.
class HandlePointerSensor extends PointerSensor {
  /**
   * Keeps each activator's event name and wraps only its handler. The drag listeners sit on the
   * whole card, so this is where the immediate drag is narrowed to the handle.
   */
  static override activators = PointerSensor.activators.map((activator) => ({
    ...activator,
    // The library starts a drag only for a true result. Off the handle this gives false, and the
    // press is left to the long-press sensors.
    handler: (event: ReactPointerEvent, options: Parameters<typeof activator.handler>[1]) =>
      isOnDragHandle(event.nativeEvent) && activator.handler(event, options),
  }));
}

/**
 * Half a second of holding, during which the finger may stray by 8 pixels. Moving further before
 * the time is up calls the drag off, so a swipe over the cards can still scroll the list.
 */
const longPress = { delay: 500, tolerance: 8 };
// A drop must not count as a tap on the card under the finger.
const tapAfterDragMs = 400;

function PriceCardList({
  items,
  edits,
  onTap,
  onReorder,
}: {
  items: readonly SakeItem[];
  edits: MenuPriceEdits;
  onTap: (item: SakeItem) => void;
  onReorder: (from: number, to: number) => void;
}) {
  const sensors = useSensors(
    useSensor(HandlePointerSensor),
    useSensor(TouchSensor, { activationConstraint: longPress }),
    useSensor(MouseSensor, { activationConstraint: longPress }),
  );
  // When the last drag ended, in the milliseconds of performance.now(), which changes to the
  // system clock do not disturb. Nothing drawn depends on it, so it is a ref.
  const dragEndedAt = useRef(0);
  // In display order, and equal to the id each card gives to useSortable; the sortable list needs
  // both, and a drop is turned into places by looking them up here.
  const ids = items.map((item) => item.id);
  const onDragEnd = (event: DragEndEvent) => {
    // Noted before the early returns, because a card dropped back on its own place must not open
    // its price dialog either.
    dragEndedAt.current = performance.now();
    const { active, over } = event;
    if (over === null || active.id === over.id) return;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    // An entry can leave the list while it is being dragged; its id is then not found and the drop
    // changes nothing.
    if (from < 0 || to < 0) return;
    onReorder(from, to);
    HapticFeedback.lightImpact();
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragStart={() => HapticFeedback.mediumImpact()}
      onDragEnd={onDragEnd}
      onDragCancel={() => {
        // A cancelled drag can also be followed by a click, so it starts the same pause.
        dragEndedAt.current = performance.now();
      }}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <div className="kivora-menu-price-cards" data-testid="menu-price-cards">
          {items.map((item) => (
            <PriceCard
              key={item.id}
              item={item}
              edits={edits}
              onTap={() => {
                // With a drop at 10000, a click at 10050 is only 50 ms later and is dropped, while
                // a tap at 10400 or after opens the dialog.
                if (performance.now() - dragEndedAt.current >= tapAfterDragMs) onTap(item);
              }}
            />
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}

/**
 * The whole card is both the sortable element and a button. The check mark and the price rows both
 * go by a price of 1 or more, so an entry priced at 0 shows the prompt to set a price.
 */
function PriceCard({ item, edits, onTap }: { item: SakeItem; edits: MenuPriceEdits; onTap: () => void }) {
  const { setNodeRef, attributes, listeners, transform, transition, isDragging } = useSortable({
    id: item.id,
  });
  const priced = isPriced(item, edits);
  const rows = cardPriceRows(item, edits);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own drag handle
    <div
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      role="button"
      tabIndex={0}
      data-testid="menu-price-card"
      data-id={item.id}
      data-priced={priced}
      data-dragging={String(isDragging)}
      className="kivora-menu-price-card"
      onClick={onTap}
      onKeyDown={(event) => {
        // A div with the button role gets no click from the keyboard by itself, so Enter is
        // handled here.
        if (event.key === 'Enter') onTap();
      }}
      style={{ transform: CSS.Translate.toString(transform), transition }}
    >
      <div className="kivora-menu-price-card-head">
        <span data-drag-handle className="kivora-menu-drag-handle" aria-hidden="true">
          <AppIcon aria-hidden="true" icon={reorderThree} />
        </span>
        <div className="kivora-menu-price-card-names">
          <div data-part="name" className="kivora-menu-price-card-name">
            {item.displayData.displayName}
          </div>
          {!isSetProduct(item) && (
            <div data-part="origin" className="kivora-menu-price-card-origin">
              {breweryAndPrefecture(item)}
            </div>
          )}
        </div>
        <AppIcon
          aria-hidden="true"
          className="kivora-menu-price-state"
          data-part={priced ? 'priced' : 'unpriced'}
          icon={priced ? checkmarkCircle : createOutline}
        />
      </div>
      <div data-part="prices" className="kivora-menu-price-box">
        {rows === null ? (
          <div className="kivora-menu-price-missing">
            <AppIcon aria-hidden="true" icon={addCircleOutline} />
            価格を設定してください
          </div>
        ) : (
          rows.map((row) => (
            <div key={row.label} data-part="price-row" className="kivora-menu-price-row">
              <span className="kivora-menu-price-label">{row.label}</span>
              <span className="kivora-menu-price-value">{`${PricingHelper.formatPrice(row.price)}円`}</span>
            </div>
          ))
        )}
      </div>
    </div>
  );
}

interface BulkPriceDialogProps {
  /** The items the dialog prices, as they were when it opened; null while it is closed. */
  items: readonly SakeItem[] | null;
  edits: MenuPriceEdits;
  onApply: (edits: MenuPriceEdits) => void;
  onClose: () => void;
}

function BulkPriceDialog({ items, edits, onApply, onClose }: BulkPriceDialogProps) {
  // Closing sets the items to null while the dialog may still be fading out; the last list keeps
  // its content filled until it has gone.
  const last = useRef(items);
  if (items !== null) last.current = items;
  return (
    <AppDialog isOpen={items !== null} onClose={onClose} title="一括設定" testId="bulk-price-dialog">
      <BulkPriceEditor
        items={last.current ?? []}
        edits={edits}
        onApply={(next) => {
          // Reached only with accepted edits, so the dialog closes by itself after a valid price
          // and stays open otherwise.
          onApply(next);
          onClose();
        }}
        onClose={onClose}
      />
    </AppDialog>
  );
}

function BulkPriceEditor({
  items,
  edits,
  onApply,
  onClose,
}: {
  items: readonly SakeItem[];
  edits: MenuPriceEdits;
  onApply: (edits: MenuPriceEdits) => void;
  onClose: () => void;
}) {
  // Kept as typed and parsed only on apply, so a half-entered or empty field is no error.
  const [text, setText] = useState('');
  const [overwrite, setOverwrite] = useState(false);
  const field = useRef<HTMLIonInputElement>(null);
  useFocusWhenPresented(field);
  // Counted when the dialog opens, as its warning says.
  const [sized] = useState(() => sizedItemCount(items, edits));

  // A missing price or 0 gives null, and nothing happens. With 1500 typed, A having sizes and B
  // none, only B becomes 1500; with the box ticked both do, and A loses its sizes.
  const apply = () => {
    const next = withBulkPrice(items, edits, PricingHelper.parseWholeNumber(text), overwrite);
    if (next !== null) onApply(next);
  };

  return (
    <>
      <DialogBody>
        <IonInput
          ref={field}
          label="一合の税込価格"
          labelPlacement="stacked"
          placeholder="例: 1500"
          fill="outline"
          inputmode="numeric"
          type="text"
          value={text}
          onIonInput={(event) => setText(String(event.detail.value ?? ''))}
        >
          <span slot="end">円</span>
        </IonInput>
        {sized > 0 && (
          <div className="kivora-menu-bulk-warning" data-testid="bulk-sized-warning">
            <div className="kivora-menu-bulk-warning-head">
              <AppIcon aria-hidden="true" icon={warningOutline} />
              {`提供サイズ設定済み: ${sized}銘柄`}
            </div>
            <IonCheckbox
              checked={overwrite}
              labelPlacement="end"
              justify="start"
              onIonChange={(event) => setOverwrite(event.detail.checked)}
            >
              一合の税込価格で上書き
            </IonCheckbox>
          </div>
        )}
      </DialogBody>
      <CancelSaveActions onCancel={onClose} onSave={apply} saveLabel="適用" />
    </>
  );
}
