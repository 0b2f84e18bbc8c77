/*
 * Collects the title, the items to print, the date and the paper settings for the menu, and hands
 * them to the PDF preview. Values take three paths. Title and layout are loaded once into page
 * state and written back through the settings service at each change. Orientation and density go
 * straight into shared atoms, and the date lives only in this page. On the preview tap the page
 * puts a request with its own values into the store and then changes route, in that order.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonInput,
  IonPage,
  IonRange,
  IonToggle,
  useIonRouter,
} from '@ionic/react';
import { AppIcon } from '../../ui/app_icon.tsx';
import {
  calendarOutline,
  checkboxOutline,
  checkmarkCircle,
  chevronForward,
  close,
  documentOutline,
  documentTextOutline,
} from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useState } from 'react';
import { platformAtom } from '../../core/state/services.ts';
import { lorqAtom } from '../../core/state/lorq.ts';
import {
  setPdfDensityAtom,
  pdfDensityAtom,
  pdfIsPortraitAtom,
} from '../../core/menu_selection/menu_state.ts';
import { pdfPreviewRequestAtom } from './pdf_preview_state.ts';
import { densityPercentText, pdfDensityRange, sliderDensity } from '../../core/menu_selection/menu_rules.ts';
import {
  layoutOf,
  type MenuLayout,
  MenuSettingsService,
  menuDateText,
  menuPaperSizes,
  parseMenuDateText,
} from './menu_settings_service.ts';
import { breweryAndPrefecture } from '../../core/entries/sake_list_labels.ts';
import { useAppColors } from '../../theme/app_theme_context.ts';
import { failureText } from '../../utils/failure_text.ts';
import { useShown } from '../../ui/use_shown.ts';
import { confirmMenuExit, leaveMenuFlow } from './menu_exit.ts';
import { MenuBottomBar, MenuNextButton, MenuStepHeader } from './menu_step_frame.tsx';
import { noMenuSelectionText, useMenuItems } from './use_menu_items.ts';
import { routes } from '../../core/routes.ts';
import './menu_settings_page.css';
import { footSheet, Modal } from '../../ui/modal.tsx';

/** Step 3 of the menu: the menu's title and layout, then the preview. */
export function MenuSettingsPage() {
  const store = useStore();
  const router = useIonRouter();
  const colors = useAppColors();
  const lorq = useAtomValue(lorqAtom);
  const { clock, logger } = useAtomValue(platformAtom);
  // With no entries the page shows neither the settings nor the bottom bar, so the preview cannot
  // be opened for an empty menu.
  const entries = useMenuItems();
  const shown = useShown();
  // Loaded once, when the step opens; the date is the step's own and starts at today.
  const [loaded] = useState(() => MenuSettingsService.load(lorq));
  // From here on the page's own copy is the truth for the screen; the loaded record is not read
  // again.
  const [layout, setLayout] = useState<MenuLayout>(() => layoutOf(loaded));
  const [title, setTitle] = useState(loaded.title);
  // Kept as the text that is shown and printed, and parsed back when the wheel needs a date. The
  // initial value is computed once, so a page left open past midnight keeps the day it opened on.
  const [dateText, setDateText] = useState(() => menuDateText(clock.now()));
  const [wheelOpen, setWheelOpen] = useState(false);

  // The whole record after every change; the screen does not wait for the write.
  const saveSettings = (nextTitle: string, nextLayout: MenuLayout) => {
    // A failed write is only logged. The screen keeps the new value, and the next change writes
    // title and layout again in full.
    MenuSettingsService.save(lorq, nextTitle, nextLayout).catch((error: unknown) => {
      logger(`Menu settings save error: ${failureText(error)}`);
    });
  };
  // The one way by which the switches, the paper cards and the colour toggle alter the layout. The
  // caller names just the fields that differ.
  const change = (changes: Partial<MenuLayout>) => {
    // Built once and given to both the state and the save, so the two cannot differ. For example,
    // { includeQr: true } replaces that field and carries the others over from the current layout.
    const next = { ...layout, ...changes };
    setLayout(next);
    saveSettings(title, next);
  };

  // The page may have gone by the time the question is answered, so that is checked after the
  // wait, and the flow is left only from a page still shown.
  const exit = async () => {
    if ((await confirmMenuExit(colors)) && shown.current) await leaveMenuFlow(store, router);
  };

  // The preview gets the values as they are at this tap; it watches orientation and density itself.
  const openPreview = () => {
    // Set before the route changes, so the request is already in the store when the preview first
    // renders.
    store.set(pdfPreviewRequestAtom, {
      entries,
      title,
      dateText,
      includePhoto: layout.includePhoto,
      includePoem: layout.includePoem,
      includePrice: layout.includePrice,
      includeDate: layout.includeDate,
      includeQr: layout.includeQr,
      pdfSize: layout.pdfSize,
      isMonochrome: layout.isMonochrome,
    });
    router.push(routes.pdfPreview);
  };

  return (
    <IonPage data-testid="menu-settings-screen">
      <MenuStepHeader step={3}>
        <IonButtons slot="end">
          <IonButton title="終了" aria-label="終了" onClick={() => void exit()}>
            <AppIcon aria-hidden="true" slot="icon-only" icon={close} />
          </IonButton>
        </IonButtons>
      </MenuStepHeader>
      <IonContent>
        {entries.length === 0 ? (
          <div className="kivora-centred-fill kivora-menu-settings-empty">{noMenuSelectionText}</div>
        ) : (
          <div className="kivora-menu-settings">
            <div className="kivora-menu-settings-count" data-testid="menu-settings-count">
              {`選択中: ${entries.length}銘柄`}
            </div>
            <div className="kivora-menu-entry-rows" data-testid="menu-entry-rows">
              {entries.map((item) => (
                <div key={item.id} className="kivora-menu-entry-row" data-testid="menu-entry-row">
                  <AppIcon aria-hidden="true" icon={checkmarkCircle} />
                  <div className="kivora-menu-entry-names">
                    <div data-part="name" className="kivora-menu-entry-name">
                      {item.displayData.displayName}
                    </div>
                    <div data-part="origin" className="kivora-menu-entry-origin">
                      {breweryAndPrefecture(item)}
                    </div>
                  </div>
                </div>
              ))}
            </div>

            <h3 className="kivora-menu-section">お品書き情報</h3>
            <IonInput
              data-testid="menu-title-field"
              label="タイトル"
              labelPlacement="floating"
              placeholder="日本酒リスト"
              fill="outline"
              value={title}
              onIonInput={(event) => {
                // Ionic may report no value for a cleared field; it becomes an empty title and not
                // the word "undefined".
                const text = String(event.detail.value ?? '');
                setTitle(text);
                // Runs at each keystroke, and passes the new text because the title variable here
                // still holds the text from before this input.
                saveSettings(text, layout);
              }}
            />

            <h3 className="kivora-menu-section" data-accent="brand">
              表示項目
            </h3>
            <div className="kivora-menu-switch-card">
              <SwitchRow
                label="写真"
                checked={layout.includePhoto}
                onChange={(includePhoto) => change({ includePhoto })}
              />
              <SwitchRow
                label="キャッチコピー / 説明文"
                checked={layout.includePoem}
                onChange={(includePoem) => change({ includePoem })}
              />
              <SwitchRow
                label="価格"
                checked={layout.includePrice}
                onChange={(includePrice) => change({ includePrice })}
              />
              <SwitchRow
                label="QRコード(銘柄情報表示)"
                subtitle="きゔぉらアプリでスキャンすると銘柄情報を表示"
                checked={layout.includeQr}
                onChange={(includeQr) => change({ includeQr })}
              />
              <SwitchRow
                label="日付"
                checked={layout.includeDate}
                onChange={(includeDate) => change({ includeDate })}
              />
              {layout.includeDate && (
                <button
                  type="button"
                  className="kivora-menu-date-row"
                  data-testid="menu-date-row"
                  onClick={() => setWheelOpen(true)}
                >
                  <AppIcon aria-hidden="true" className="kivora-menu-date-icon" icon={calendarOutline} />
                  <span className="kivora-menu-date-text">{dateText}</span>
                  <AppIcon aria-hidden="true" className="kivora-menu-date-chevron" icon={chevronForward} />
                </button>
              )}
            </div>

            <h3 className="kivora-menu-section" data-accent="brand">
              PDF設定
            </h3>
            <div className="kivora-menu-label">用紙サイズ</div>
            <div className="kivora-menu-paper-cards">
              {menuPaperSizes.map((paper) => (
                <PaperCard
                  key={paper.value}
                  label={paper.label}
                  size={paper.size}
                  selected={layout.pdfSize === paper.value}
                  onSelect={() => change({ pdfSize: paper.value })}
                />
              ))}
            </div>
            <LayoutControls
              isMonochrome={layout.isMonochrome}
              onColourChange={(colour) => change({ isMonochrome: !colour })}
            />
          </div>
        )}
      </IonContent>
      {entries.length > 0 && (
        <MenuBottomBar onBack={() => router.goBack()}>
          <MenuNextButton icon={documentTextOutline} label="プレビュー" onClick={openPreview} />
        </MenuBottomBar>
      )}
      <DateWheel
        isOpen={wheelOpen}
        start={parseMenuDateText(dateText) ?? clock.now()}
        onTurn={(date) => setDateText(menuDateText(date))}
        onClose={() => setWheelOpen(false)}
      />
    </IonPage>
  );
}

/**
 * Keeps no state of its own: the toggle reports the new value, the page stores it, and it comes
 * back as checked in the next render.
 */
function SwitchRow({
  label,
  subtitle,
  checked,
  onChange,
}: {
  label: string;
  subtitle?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <div className="kivora-menu-switch-row">
      <IonToggle
        checked={checked}
        justify="space-between"
        onIonChange={(event) => onChange(event.detail.checked)}
      >
        <span className="kivora-menu-switch-label">{label}</span>
        {subtitle !== undefined && <span className="kivora-menu-switch-subtitle">{subtitle}</span>}
      </IonToggle>
    </div>
  );
}

/**
 * One choice of a group in which the page decides what is selected, by comparing the stored paper
 * size. Tapping the card already selected reports it again and so saves the same layout once more.
 */
function PaperCard({
  label,
  size,
  selected,
  onSelect,
}: {
  label: string;
  size: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      className="kivora-menu-paper-card"
      data-testid="menu-paper-card"
      data-paper={label}
      aria-pressed={selected}
      onClick={onSelect}
    >
      <AppIcon aria-hidden="true" icon={selected ? checkboxOutline : documentOutline} />
      <span className="kivora-menu-paper-name">{label}</span>
      <span className="kivora-menu-paper-size">{size}</span>
    </button>
  );
}

/** The orientation, the density (both in memory only) and the colour switch. */
function LayoutControls({
  isMonochrome,
  onColourChange,
}: {
  /**
   * Part of the saved layout, unlike orientation and density, which is why it comes from the page
   * and not from an atom.
   */
  isMonochrome: boolean;
  /**
   * Gets true for colour, the opposite of the stored flag. The toggle shows the flag negated and
   * the page negates the answer back: switching colour on passes true and stores isMonochrome as
   * false.
   */
  onColourChange: (colour: boolean) => void;
}) {
  // Used for writing only; the two values below are read through subscriptions, so this part
  // renders again when either atom changes.
  const store = useStore();
  const isPortrait = useAtomValue(pdfIsPortraitAtom);
  const density = useAtomValue(pdfDensityAtom);
  // The text follows the density as it is held, while the slider gets it through sliderDensity, so
  // what the label says does not depend on where the knob can stand.
  const percent = densityPercentText(density);
  const label = (text: string, end?: ReactNode) => (
    <div className="kivora-menu-label-row">
      <span className="kivora-menu-label">{text}</span>
      {end}
    </div>
  );
  return (
    <>
      <div className="kivora-menu-page-switch">
        <IonToggle
          data-testid="menu-portrait"
          checked={isPortrait}
          justify="space-between"
          onIonChange={(event) => store.set(pdfIsPortraitAtom, event.detail.checked)}
        >
          <span className="kivora-menu-label">縦向き</span>
        </IonToggle>
      </div>
      {label(
        '銘柄の間隔',
        <span className="kivora-menu-density" data-testid="menu-density">
          {percent}
        </span>,
      )}
      <div className="kivora-menu-density-note">数値を上げると1枚に多く入ります</div>
      <IonRange
        className="kivora-menu-density-slider"
        data-testid="menu-density-slider"
        aria-label="銘柄の間隔"
        min={pdfDensityRange.min}
        max={pdfDensityRange.max}
        step={0.1}
        snaps
        pin
        pinFormatter={(value: number) => densityPercentText(value)}
        value={sliderDensity(density)}
        onIonInput={(event) => store.set(setPdfDensityAtom, Number(event.detail.value))}
      />
      <div className="kivora-menu-page-switch">
        <IonToggle
          data-testid="menu-colour"
          checked={!isMonochrome}
          justify="space-between"
          onIonChange={(event) => onColourChange(event.detail.checked)}
        >
          <span className="kivora-menu-label">カラー</span>
        </IonToggle>
      </div>
    </>
  );
}

/**
 * The form the date wheel takes as its value, year first and padded with zeros. It is made from
 * the local parts of the date because toISOString gives the UTC day: at 08:00 in Japan, nine hours
 * ahead, that is still the day before. getMonth counts from 0, hence the 1 added.
 */
function isoDate(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A wheel of dates in a low sheet; each turn is written at once, a tap outside closes it. */
function DateWheel({
  isOpen,
  start,
  onTurn,
  onClose,
}: {
  isOpen: boolean;
  /**
   * Read only at the moment the sheet opens. Each turn changes the page's date and so this value
   * too, and the wheel must not be set again by its own turns.
   */
  start: Date;
  onTurn: (date: Date) => void;
  onClose: () => void;
}) {
  // The wheel starts at the date it opened on, then follows its own turns.
  const [opening, setOpening] = useState(() => isoDate(start));
  // The isOpen of the render before, kept to notice the change from closed to open.
  const [wasOpen, setWasOpen] = useState(isOpen);
  // Done while rendering and not in an effect, so that the wheel is mounted with the new date
  // already in place and not with the one from the last opening. Once wasOpen has caught up the
  // condition is false, and the repeated render ends.
  if (wasOpen !== isOpen) {
    setWasOpen(isOpen);
    // Closing leaves the date alone; the next opening takes it afresh from start.
    if (isOpen) setOpening(isoDate(start));
  }
  // The wheel exists only while the sheet is open, so each opening mounts a new one. Any way of
  // dismissing the sheet reports back through onClose, which keeps the page's flag in step with
  // it.
  return (
    <Modal
      isOpen={isOpen}
      onDidDismiss={onClose}
      {...footSheet}
      className="kivora-date-wheel-sheet"
      aria-label="日付"
    >
      {isOpen && (
        <div className="kivora-date-wheel" data-testid="menu-date-wheel">
          <IonDatetime
            presentation="date"
            preferWheel
            locale="ja-JP"
            value={opening}
            onIonChange={(event) => {
              // Ionic types this as a string, a list of strings or nothing; only a single string
              // is a usable pick here.
              const picked = event.detail.value;
              // Takes the date at the start of the text and ignores a time or zone after it, so no
              // conversion can shift the day.
              const match = typeof picked === 'string' ? /^(\d{4,})-(\d{2})-(\d{2})/.exec(picked) : null;
              // Without a readable date the page keeps the one it had.
              if (!match) return;
              // Made from separate numbers to get midnight in local time; handing over a date-only
              // text would be read as UTC and fall on the day before in zones west of it. Months
              // count from 0, so "04" becomes 3, the reverse of the step in isoDate.
              onTurn(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
            }}
          />
        </div>
      )}
    </Modal>
  );
}
