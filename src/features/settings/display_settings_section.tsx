// The display settings of the my page: colour theme, grid columns, font, brightness and the text on
// grid tiles. It holds nothing: it shows the atoms and writes each choice through the profile store
// or a write atom.
import {
  brushOutline,
  colorPaletteOutline,
  contrastOutline,
  documentTextOutline,
  gridOutline,
  textOutline,
} from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { platformAtom } from '../../core/state/services.ts';
import { chooseFontAtom, pendingFontAtom } from './font_choice.ts';
import { setGridColumnsAtom, setShowGridTextAtom, uiExperimentAtom } from '../../core/state/grid_display.ts';
import { userProfileAtom, profileStoreAtom } from '../../core/profile/user_profile.ts';
import {
  brightnessOptions,
  colorThemeName,
  colorThemeOptions,
  fontFetchFailedText,
  fontName,
  fontOptions,
  gridColumnOptions,
  gridColumnsText,
  previewFontFamily,
  type SettingsOption,
  themeModeName,
} from './settings_display.ts';
import { useAppColors, useAppTheme } from '../../theme/app_theme_context.ts';
import './display_settings_section.css';
import { failureText } from '../../utils/failure_text.ts';
import { notify } from '../../ui/notify.ts';
import { ChoiceDialog, ChoiceOption } from '../../ui/choice_dialog.tsx';
import {
  RowCard,
  RowChevron,
  RowDivider,
  CardRow,
  SectionHeader,
  RowSpinner,
  SwitchRow,
} from '../../ui/card_rows.tsx';

/**
 * Which dialog was opened last and the value to mark in it. The mark is found by strict equality
 * with an option's value, so `current` must have the same type as the options: a number for the
 * grid, a string for the others.
 */
type OpenDialog =
  | { kind: 'color'; current: string }
  | { kind: 'grid'; current: number }
  | { kind: 'font'; current: string }
  | { kind: 'brightness'; current: string };

/** 16-point text in the font that `fontPreference` stands for. */
function previewStyle(fontPreference: string) {
  // The quotes keep a family name with spaces together as one CSS name. There is no fallback
  // family, so a font that is not loaded is drawn in the browser's default.
  return {
    fontFamily: `"${previewFontFamily(fontPreference)}"`,
    fontSize: 16,
    fontWeight: 400,
    lineHeight: '24px',
    color: 'var(--kivora-color-text-primary)',
  };
}

/** An option's label in bold over its description. */
function OptionText({ option }: { option: SettingsOption<unknown> }) {
  // Only the label and description are read, so the value type can stay unknown and the same
  // component serves the string-valued colour options and the numeric grid options.
  return (
    <>
      <span className="kivora-option-label">{option.label}</span>
      <span className="kivora-option-description">{option.description}</span>
    </>
  );
}

/**
 * Four rows open a dialog and the fifth is a switch that writes at once. Row values come from the
 * atoms and never from the dialog state, so a pick shows in its row only when the atom behind it
 * changes.
 */
export function DisplaySettingsSection() {
  const store = useStore();
  const profile = useAtomValue(userProfileAtom);
  // Grid columns and tile text live in this atom, not in the profile, so they are written through
  // their own write atoms and not through the profile store.
  const { gridColumns, showGridText } = useAtomValue(uiExperimentAtom);
  // Not null while a picked font's files are being fetched. The font row then shows a spinner but
  // still names the old font, because the profile changes only after the fetch. The row stays
  // tappable, so another pick can replace the pending one.
  const pendingFont = useAtomValue(pendingFontAtom);
  const { logger } = useAtomValue(platformAtom);
  const theme = useAppTheme();
  const colors = useAppColors();
  // Each dialog keeps the value current when it opened, also while it closes.
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  // Kept apart from `dialog` so that closing does not clear the marked value. Setting `dialog` to
  // null instead would drop the mark, and the font dialog's title style, while the dialog is still
  // closing.
  const [isOpen, setIsOpen] = useState(false);
  // Sets both states in one event, which React renders together, so the dialog never appears with
  // the value of an earlier opening.
  const open = (opened: OpenDialog) => {
    setDialog(opened);
    setIsOpen(true);
  };
  const close = () => setIsOpen(false);
  // All four dialogs stay mounted and ask this. As they share one `dialog` value, at most one gets
  // true, and none does once `isOpen` is false.
  const shows = (kind: OpenDialog['kind']) => isOpen && dialog?.kind === kind;

  // Published at once; a failed write is only logged, the choice stays in force for the run.
  const unreported = (write: Promise<void>) => {
    // Takes a write that has already started and handles its rejection here, so the caller can
    // close the dialog without waiting and no unhandled rejection is left behind.
    write.catch((error: unknown) => logger(`[SETTINGS] Profile not stored: ${failureText(error)}`));
  };
  // Read at the moment of a pick, not subscribed to, as nothing rendered depends on the store
  // object.
  const profiles = () => store.get(profileStoreAtom);
  const chooseFont = async (value: string) => {
    const result = await store.set(chooseFontAtom, value);
    // 'superseded' stays silent on purpose. If serif is picked, then digital, and serif's files
    // fail, the first call ends as 'superseded' and no message appears while digital is still
    // loading.
    if (result === 'failed') void notify(fontFetchFailedText, 4000, colors.error);
  };

  return (
    <div data-testid="display-settings-section">
      <SectionHeader icon={brushOutline} title="表示設定" />
      <RowCard testId="display-settings-card">
        <CardRow
          testId="row-color-theme"
          icon={colorPaletteOutline}
          title="カラーテーマ"
          value={colorThemeName(profile.colorVariant)}
          trailing={<RowChevron />}
          onTap={() => open({ kind: 'color', current: profile.colorVariant })}
        />
        <RowDivider />
        <CardRow
          testId="row-grid-columns"
          icon={gridOutline}
          title="グリッド表示"
          value={gridColumnsText(gridColumns)}
          trailing={<RowChevron />}
          onTap={() => open({ kind: 'grid', current: gridColumns })}
        />
        <RowDivider />
        <CardRow
          testId="row-font"
          icon={textOutline}
          title="フォント"
          value={fontName(profile.fontPreference)}
          trailing={pendingFont !== null ? <RowSpinner label="フォントを読み込み中" /> : <RowChevron />}
          onTap={() => open({ kind: 'font', current: profile.fontPreference })}
        />
        <RowDivider />
        <CardRow
          testId="row-brightness"
          icon={contrastOutline}
          title="明るさ"
          value={themeModeName(profile.themeMode, theme.brightness === 'dark')}
          trailing={<RowChevron />}
          onTap={() => open({ kind: 'brightness', current: profile.themeMode })}
        />
        <RowDivider />
        <SwitchRow
          testId="row-grid-text"
          icon={documentTextOutline}
          title="一覧にテキストを表示"
          value="写真上に銘柄名・蔵元を重ねて表示"
          checked={showGridText}
          onColour={colors.brand}
          onToggle={() => store.set(setShowGridTextAtom, !showGridText)}
        />
      </RowCard>

      <ChoiceDialog isOpen={shows('color')} title="カラーテーマ" onClose={close} testId="color-theme-dialog">
        {colorThemeOptions.map((option) => (
          <ChoiceOption
            key={option.value}
            label={option.label}
            iconSize={20}
            selected={dialog?.current === option.value}
            onSelect={() => {
              // The write starts before the dialog closes, yet the mark stays on the old option
              // during closing, because it follows `dialog.current` and not the profile.
              unreported(profiles().setColorVariant(option.value));
              close();
            }}
          >
            <OptionText option={option} />
          </ChoiceOption>
        ))}
      </ChoiceDialog>

      <ChoiceDialog isOpen={shows('grid')} title="グリッド表示" onClose={close} testId="grid-dialog">
        {gridColumnOptions.map((option) => (
          <ChoiceOption
            key={option.value}
            label={option.label}
            iconSize={20}
            selected={dialog?.current === option.value}
            onSelect={() => {
              // The value goes in as the option's own number, which is what the mark is compared
              // with when the dialog is next opened.
              store.set(setGridColumnsAtom, option.value);
              close();
            }}
          >
            <OptionText option={option} />
          </ChoiceOption>
        ))}
      </ChoiceDialog>

      <ChoiceDialog
        isOpen={shows('font')}
        title="フォント設定"
        titleStyle={dialog?.kind === 'font' ? previewStyle(dialog.current) : undefined}
        onClose={close}
        testId="font-dialog"
      >
        {fontOptions.map((option) => (
          <ChoiceOption
            key={option.value}
            label={option.label}
            iconSize={20}
            selected={dialog?.current === option.value}
            onSelect={() => {
              // The dialog closes without waiting for the files; progress is shown by the row's
              // spinner. The promise can be dropped because the atom turns a failed fetch into a
              // result and catches a failed store write itself.
              void chooseFont(option.value);
              close();
            }}
          >
            <span style={previewStyle(option.value)}>{option.label}</span>
          </ChoiceOption>
        ))}
      </ChoiceDialog>

      <ChoiceDialog
        isOpen={shows('brightness')}
        title="テーマ設定"
        onClose={close}
        testId="brightness-dialog"
      >
        {brightnessOptions.map((option) => (
          <ChoiceOption
            key={option.value}
            label={option.label}
            iconSize={20}
            selected={dialog?.current === option.value}
            onSelect={() => {
              // Stores the chosen mode, not whether the screen is dark at the moment. The row
              // passes both to `themeModeName`, while the dialog marks the mode alone.
              unreported(profiles().setThemeMode(option.value));
              close();
            }}
          />
        ))}
      </ChoiceDialog>
    </div>
  );
}
