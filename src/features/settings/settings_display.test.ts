/*
 * Checks the pure text functions behind the settings rows with tables of stored values and the
 * Japanese or English text expected for each, including values outside the known options.
 */
import { describe, expect, it } from 'vitest';
import {
  appVersionText,
  colorThemeName,
  fontName,
  previewFontFamily,
  themeModeName,
} from './settings_display.ts';

describe('settings values as the rows show them', () => {
  it.each([
    ['washi_sumi_kohaku', '和紙×墨×琥珀'],
    ['current', 'Lumeno Blue'],
    ['', 'Lumeno Blue'],
  ])('colour variant %j reads %s', (variant, name) => {
    expect(colorThemeName(variant)).toBe(name);
  });

  // "comic" is no known style, so both its name and its preview family fall back to those of
  // "sans".
  it.each([
    ['sans', 'ゴシック (標準)', 'Noto Sans JP'],
    ['pottaOne', '髭文字 (和風)', 'Potta One'],
    ['serif', '明朝 (上品)', 'Noto Serif JP'],
    ['digital', 'ドット (レトロ)', 'DotGothic16'],
    ['comic', 'ゴシック (標準)', 'Noto Sans JP'],
  ])('font %j reads %s, previewed in %s', (value, name, family) => {
    expect(fontName(value)).toBe(name);
    expect(previewFontFamily(value)).toBe(family);
  });

  // The dark flag changes the text only for "auto_time": "system" reads the same with it set, and
  // the unknown "sepia" reads as "system".
  it.each([
    ['light', false, 'ライト'],
    ['dark', false, 'ダーク'],
    ['auto_time', true, '時間連動 (現在: ダーク)'],
    ['auto_time', false, '時間連動 (現在: ライト)'],
    ['system', true, 'システム設定'],
    ['sepia', false, 'システム設定'],
  ])('brightness %j with dark in use %s reads %s', (mode, dark, name) => {
    expect(themeModeName(mode, dark)).toBe(name);
  });

  it('joins the version and the build number without spaces', () => {
    expect(appVersionText({ version: '1.2.0', buildNumber: '345' })).toBe('v1.2.0+345');
  });
});
