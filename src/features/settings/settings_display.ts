// What the settings sections of the my page show: the options of their dialogs, the names of the
// stored values (with the fallback for a value outside the known ones) and the version text.
import type { AppPackageInfo } from '../../platform/app_info/index.ts';
import { AppFontStyle, fontFamilyOf } from '../../theme/app_theme.ts';

export interface SettingsOption<T> {
  readonly value: T;
  readonly label: string;
  readonly description?: string;
}

export const colorThemeOptions: readonly SettingsOption<string>[] = [
  { value: 'washi_sumi_kohaku', label: '和紙×墨×琥珀', description: '日本酒の世界観' },
  { value: 'current', label: 'Lumeno Blue', description: '既存のテーマ' },
];

export const gridColumnOptions: readonly SettingsOption<number>[] = [
  { value: 2, label: '2列表示', description: '標準サイズ（推奨）' },
  { value: 3, label: '3列表示', description: 'コンパクト表示' },
];

export const fontOptions: readonly SettingsOption<string>[] = [
  { value: 'sans', label: 'ゴシック (標準)' },
  { value: 'pottaOne', label: '髭文字 (和風)' },
  { value: 'serif', label: '明朝 (上品)' },
  { value: 'digital', label: 'ドット (レトロ)' },
];

export const brightnessOptions: readonly SettingsOption<string>[] = [
  { value: 'system', label: 'システム設定' },
  { value: 'light', label: 'ライトモード' },
  { value: 'dark', label: 'ダークモード' },
  { value: 'auto_time', label: '時間連動 (20:00〜06:00)' },
];

/** Any variant but the washi one is shown as the other. */
export function colorThemeName(colorVariant: string): string {
  return colorVariant === 'washi_sumi_kohaku' ? '和紙×墨×琥珀' : 'Lumeno Blue';
}

export function gridColumnsText(gridColumns: number): string {
  return `${gridColumns}列表示`;
}

/** The font style that a stored value draws in: an unknown value is the standard gothic. */
export function fontStyleOf(fontPreference: string): AppFontStyle {
  return (Object.values(AppFontStyle) as string[]).includes(fontPreference)
    ? (fontPreference as AppFontStyle)
    : AppFontStyle.sans;
}

export function fontName(fontPreference: string): string {
  const style = fontStyleOf(fontPreference);
  return fontOptions.find((option) => option.value === style)?.label ?? 'ゴシック (標準)';
}

/** The family that an option's label is previewed in. */
export function previewFontFamily(fontPreference: string): string {
  return fontFamilyOf[fontStyleOf(fontPreference)];
}

/** The brightness row's value; for "auto_time" it tells which theme is in use now. */
export function themeModeName(themeMode: string, isDarkInUse: boolean): string {
  switch (themeMode) {
    case 'light':
      return 'ライト';
    case 'dark':
      return 'ダーク';
    case 'auto_time':
      return `時間連動 (${isDarkInUse ? '現在: ダーク' : '現在: ライト'})`;
    default:
      return 'システム設定';
  }
}

export const versionLoadingText = 'Loading...';

export function appVersionText(info: AppPackageInfo): string {
  return `v${info.version}+${info.buildNumber}`;
}

/** Shown when a font's files could not be fetched; the font in use stays. */
export const fontFetchFailedText = 'フォントを読み込めませんでした';

/** The texts of the backup section. */
export const backupTexts = {
  title: 'バックアップ・復元',
  notice: 'Wi-Fi環境下での実行を推奨します\nデータ量が100MB以上になる可能性があります',
  signedOutTitle: 'Googleアカウント連携',
  signedOutSubtitle: 'Google Driveにバックアップ',
  notConfiguredSubtitle: 'このサーバーではGoogle連携が設定されていません',
  signIn: '連携',
  signOut: '解除',
  backup: 'バックアップ',
  restore: 'データ復元',
  signInCancelled: '連携がキャンセルされました',
  signedIn: (email: string) => `${email} で連携しました`,
  signOutTitle: '連携解除',
  signOutMessage: 'Googleアカウントとの連携を解除しますか？\n安全にログアウトできます。',
  signedOut: '連携を解除しました',
  signOutFailed: '連携の解除に失敗しました',
  backupTitle: 'バックアップ',
  backupMessage: 'Google Driveに最新データのみ保存（過去分は上書き）されます。\n本当に続行しますか？',
  backupDone: 'バックアップが完了しました',
  backupFailed: 'バックアップに失敗しました',
  noBackup: 'バックアップファイルが見つかりません',
  restoreTitle: 'データ復元',
  restoreMessage:
    '現在のデータは上書きされます。\n削除されたデータは元に戻りません。\n\n本当に続行しますか？',
  restoreConfirm: '復元',
  restoreDone: '復元が完了しました',
  restoreFailed: '復元に失敗しました',
} as const;
