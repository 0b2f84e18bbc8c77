/*
 * Shows the label specifications of a sake as foldable rows and edits them in place. The fields
 * are held as text in one state object, which is refilled from the entry on cancel and when a
 * different entry object comes in. Saving writes through the entry store, leaves edit mode and
 * then passes the saved entry to the page. The month-and-year wheel writes into the same texts, so
 * its choice is stored only when the whole form is saved.
 */
import { IonButton, IonDatetime, IonInput } from '@ionic/react';
import { AppIcon } from '../../../ui/app_icon.tsx';
import { useAtomValue } from 'jotai';
import { calendarOutline, chevronDown, createOutline, documentTextOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { LorqKey } from '../../../lorq/index.ts';
import type { SakeItem } from '../../../models/sake_item.ts';
import { platformAtom } from '../../../core/state/services.ts';
import { entryStoreAtom } from '../../../core/entries/entry_store_atom.ts';
import { SakeDetailEdits } from '../sake_detail_edits.ts';
import { SakeItemGoneError } from '../../../core/entries/entry_store.ts';
import {
  type SakeSpecTexts,
  specRealText,
  specTextsOf,
  wheelStartOf,
  yearMonthText,
} from '../sake_spec_fields.ts';
import { useAppColors } from '../../../theme/app_theme_context.ts';
import { failureText } from '../../../utils/failure_text.ts';
import { notify } from '../../../ui/notify.ts';
import './sake_detail.css';
import { footSheet, Modal } from '../../../ui/modal.tsx';

export interface SakeDetailSpecsProps {
  item: SakeItem;
  /** The entry's key in the item box, where the section saves. */
  entryKey: LorqKey | null;
  /** Gets the entry as saved; the page shows it from then on. */
  onUpdate: (saved: SakeItem) => void;
}

/**
 * Passed on as inputmode, which only suggests an on-screen keyboard. It does not restrict what can
 * be typed, so a numeric field can still hold other text.
 */
type Keyboard = 'text' | 'numeric' | 'decimal';

interface SpecRow {
  label: string;
  field: keyof SakeSpecTexts;
  keyboard: Keyboard;
  /**
   * Added for display only, after the value or at the end of the field. It is not part of the
   * edited text: a polishing ratio held as "60" is shown as "60%".
   */
  suffix?: string;
}

/**
 * The rows are drawn in this order, both for reading and for editing. Each field name must be a
 * key of the texts, since it is used to read and write the value.
 */
const specRows: readonly SpecRow[] = [
  { label: '特定名称', field: 'type', keyboard: 'text' },
  { label: '精米歩合', field: 'polishingRatio', keyboard: 'numeric', suffix: '%' },
  { label: 'アルコール分', field: 'alcoholContent', keyboard: 'decimal', suffix: '度' },
  { label: '日本酒度', field: 'sakeMeterValue', keyboard: 'decimal' },
  { label: '酒米', field: 'riceVariety', keyboard: 'text' },
  { label: '酵母', field: 'yeast', keyboard: 'text' },
  { label: '製造年月', field: 'manufacturingYearMonth', keyboard: 'text' },
];

export const externalChangeWarning =
  'データが外部から更新されました。編集をキャンセルして再度お試しください。';

/** The label specifications, shown and edited in place; set products have none. */
export function SakeDetailSpecs(props: SakeDetailSpecsProps) {
  // Decided outside Specs so that its hooks are not called conditionally. If the item stops being
  // a sake, Specs unmounts and an unfinished edit goes with it.
  if (!props.item.isSake) return null;
  return <Specs {...props} />;
}

function Specs({ item, entryKey, onUpdate }: SakeDetailSpecsProps) {
  const colors = useAppColors();
  const writer = useAtomValue(entryStoreAtom);
  const { clock, logger } = useAtomValue(platformAtom);
  const [isEditing, setIsEditing] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [texts, setTexts] = useState(() => specTextsOf(item.hiddenSpecs));
  const [wheelOpen, setWheelOpen] = useState(false);
  // Lets the effect below read the current mode without depending on it. As a dependency, the mode
  // would rerun the effect on each switch in or out of editing.
  const editing = useRef(isEditing);
  editing.current = isEditing;
  // The entry that the effect last dealt with, kept so that it can tell a new entry from a rerun
  // with the same one.
  const held = useRef(item);

  // The page passes a new entry after every save made on it. While editing, that means the fields
  // no longer start from what is stored, so the edit is given up; the section's own save has left
  // edit mode before the page passes its entry.
  useEffect(() => {
    // Compared by identity. The first run and a rerun caused only by a changed theme colour end
    // here, so they neither warn nor overwrite what the user has typed.
    if (held.current === item) return;
    held.current = item;
    if (editing.current) {
      void notify(externalChangeWarning, undefined, colors.warning);
      setIsEditing(false);
    }
    setTexts(specTextsOf(item.hiddenSpecs));
  }, [item, colors.warning]);

  // Returns the same object when the text is unchanged, which lets React skip the redraw;
  // otherwise it copies the texts and replaces one field.
  const setText = (field: keyof SakeSpecTexts, text: string) =>
    setTexts((current) => (current[field] === text ? current : { ...current, [field]: text }));

  // Opens the fold as well, because the input fields exist only inside the expanded block.
  const startEditing = () => {
    setIsEditing(true);
    setExpanded(true);
  };

  // Goes back to the entry as it is now, not to the texts at the start of the edit. The fold stays
  // open.
  const cancel = () => {
    setIsEditing(false);
    setTexts(specTextsOf(item.hiddenSpecs));
  };

  // A missing key is thrown into the same catch as a failed write. In both cases the error is
  // logged, and edit mode and the typed texts remain, so the user can try again.
  const save = async () => {
    try {
      if (entryKey === null) throw new SakeItemGoneError('(none)', item.id);
      const saved = await writer.update(entryKey, item.id, SakeDetailEdits.specifications(texts));
      // Edit mode ends first, so the entry passed back is not taken for a change from outside.
      setIsEditing(false);
      onUpdate(saved);
    } catch (error) {
      logger(`Specs save error: ${failureText(error)}`);
    }
  };

  const specs = item.hiddenSpecs;
  // Short values for the closed heading, taken from the stored entry and not from the edited
  // texts. Missing ones are dropped, while 0 is kept: a ratio of 60 with no alcohol content leaves
  // just "精米60%".
  const peeks = [
    specs.alcoholContent == null ? null : `${specRealText(specs.alcoholContent)}度`,
    specs.polishingRatio == null ? null : `精米${specs.polishingRatio}%`,
  ].filter((peek) => peek !== null);

  return (
    <section data-testid="detail-specs" className="kivora-specs">
      <div className="kivora-specs-head">
        <button
          type="button"
          aria-expanded={expanded}
          // While editing the block stays open.
          onClick={() => setExpanded((open) => isEditing || !open)}
          className="kivora-specs-toggle"
        >
          <AppIcon aria-hidden="true" icon={documentTextOutline} className="kivora-specs-icon" />
          <span className="kivora-specs-title">詳細スペック</span>
          {!isEditing &&
            peeks.map((peek) => (
              <span key={peek} data-testid="spec-peek" className="kivora-specs-peek">
                {peek}
              </span>
            ))}
          <span className="kivora-specs-gap" />
          {!isEditing && (
            <AppIcon
              icon={chevronDown}
              aria-hidden="true"
              className="kivora-specs-chevron"
              data-expanded={String(expanded)}
            />
          )}
        </button>
        {isEditing ? (
          <>
            <IonButton fill="clear" size="small" onClick={cancel}>
              キャンセル
            </IonButton>
            <IonButton size="small" onClick={() => void save()}>
              保存
            </IonButton>
          </>
        ) : (
          <IonButton fill="clear" title="編集" aria-label="編集" onClick={startEditing}>
            <AppIcon
              aria-hidden="true"
              slot="icon-only"
              icon={createOutline}
              className="kivora-specs-edit-icon"
            />
          </IonButton>
        )}
      </div>
      {expanded && (
        <div className="kivora-specs-rows">
          {specRows.map((row) => (
            <div key={row.field} data-testid={`spec-${row.field}`} className="kivora-specs-row">
              <span className="kivora-specs-label">{row.label}</span>
              {isEditing ? (
                <IonInput
                  className="kivora-spec-field"
                  aria-label={row.label}
                  fill="outline"
                  inputmode={row.keyboard}
                  value={texts[row.field]}
                  onIonInput={(event) => setText(row.field, String(event.detail.value ?? ''))}
                >
                  {row.suffix !== undefined && (
                    <span slot="end" className="kivora-specs-suffix">
                      {row.suffix}
                    </span>
                  )}
                  {row.field === 'manufacturingYearMonth' && (
                    <IonButton
                      slot="end"
                      fill="clear"
                      size="small"
                      aria-label="年月を選択"
                      onClick={() => setWheelOpen(true)}
                    >
                      <AppIcon aria-hidden="true" slot="icon-only" icon={calendarOutline} />
                    </IonButton>
                  )}
                </IonInput>
              ) : (
                <span data-testid="spec-value" className="kivora-specs-value">
                  {texts[row.field] === '' ? '-' : `${texts[row.field]}${row.suffix ?? ''}`}
                </span>
              )}
            </div>
          ))}
        </div>
      )}
      <YearMonthWheel
        isOpen={wheelOpen && isEditing}
        start={wheelStartOf(texts.manufacturingYearMonth, clock.now())}
        onTurn={(year, month) => setText('manufacturingYearMonth', yearMonthText(year, month))}
        onClose={() => setWheelOpen(false)}
      />
    </section>
  );
}

interface YearMonthWheelProps {
  isOpen: boolean;
  start: { year: number; month: number };
  /**
   * Called for each turn of the wheel, with the month counted from 1, so May arrives as 5.
   */
  onTurn: (year: number, month: number) => void;
  onClose: () => void;
}

// The wheel's years: wide, and always holding the year it starts at.
const firstWheelYear = 1900;
/**
 * The limits stretch to take in the opening year: opening at 1850 gives a minimum of "1850-01",
 * and opening at 2150 a maximum of "2150-12". A year between the two constants leaves both limits
 * as they are.
 */
const lastWheelYear = 2100;

/** The month-and-year wheel in a bottom popup; each turn is written into the field at once. */
function YearMonthWheel({ isOpen, start, onTurn, onClose }: YearMonthWheelProps) {
  // The wheel shows the month it opened at, then what it was turned to.
  const [opening, setOpening] = useState(start);
  const [value, setValue] = useState(() => yearMonthText(start.year, start.month));
  // Holds isOpen from the render before, so that the change from closed to open can be noticed
  // while rendering.
  const [wasOpen, setWasOpen] = useState(isOpen);
  // Setting state here makes React render again before anything is painted, so the wheel does not
  // flash the month of its last use, as it could with an effect. Updating wasOpen makes the
  // condition false on the next pass and ends the repetition.
  if (wasOpen !== isOpen) {
    setWasOpen(isOpen);
    // The start is taken over only on opening. Each turn rewrites the field, and start is derived
    // from that field, so following it while open would shift the limits during use.
    if (isOpen) {
      setOpening(start);
      setValue(yearMonthText(start.year, start.month));
    }
  }
  return (
    <Modal
      isOpen={isOpen}
      onDidDismiss={onClose}
      {...footSheet}
      className="kivora-wheel-sheet"
      aria-label="年月を選択"
    >
      {isOpen && (
        <div data-testid="year-month-wheel" className="kivora-wheel">
          <div className="kivora-wheel-bar">
            <IonButton fill="clear" onClick={onClose}>
              キャンセル
            </IonButton>
            <IonButton fill="clear" onClick={onClose} className="kivora-wheel-done">
              完了
            </IonButton>
          </div>
          <IonDatetime
            presentation="month-year"
            preferWheel
            locale="ja-JP"
            value={value}
            min={`${String(Math.min(firstWheelYear, opening.year)).padStart(4, '0')}-01`}
            max={`${String(Math.max(lastWheelYear, opening.year)).padStart(4, '0')}-12`}
            onIonChange={(event) => {
              const picked = event.detail.value;
              // The picker's value can also be an array or empty, and those are ignored. From a
              // string only the leading year and month are used: "2024-05-01T00:00:00" gives 2024
              // and 5.
              const match = typeof picked === 'string' ? /^(\d{4,})-(\d{2})/.exec(picked) : null;
              if (!match) return;
              const [year, month] = [Number(match[1]), Number(match[2])];
              // Keeps the wheel's own value in step with the turn, since later changes of start
              // are not followed while it is open.
              setValue(yearMonthText(year, month));
              onTurn(year, month);
            }}
            className="kivora-wheel-datetime"
          />
        </div>
      )}
    </Modal>
  );
}
