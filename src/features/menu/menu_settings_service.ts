// The menu's layout choices as the layout step keeps them: loaded once from the one stored record
// when the step opens, and stored again whole after every change. The printed date is the step's
// own and is never stored.
import type { Lorq } from '../../lorq/index.ts';
import { MenuSettings, menuSettingsType } from '../../models/menu_settings.ts';
import { menuSettingsBoxName, menuSettingsKey } from '../../core/store_keys.ts';

/** The layout step's own copy of the record's choices; the title lives in its text field. */
export interface MenuLayout {
  includePhoto: boolean;
  includePoem: boolean;
  /** No control changes it; it is carried through as loaded. */
  includeChart: boolean;
  includePrice: boolean;
  includeDate: boolean;
  includeQr: boolean;
  pdfSize: string;
  isMonochrome: boolean;
}

/** The paper sizes offered, in the order of their cards. */
export const menuPaperSizes = [
  { value: 'a5', label: 'A5', size: '148 × 210 mm' },
  { value: 'b5', label: 'B5', size: '182 × 257 mm' },
  { value: 'a4', label: 'A4', size: '210 × 297 mm' },
] as const;

export const MenuSettingsService = {
  /** The stored record, or a fresh default one that is bound to its key but not written. */
  load(lorq: Lorq): MenuSettings {
    return lorq
      .box<MenuSettings>(menuSettingsBoxName, menuSettingsType)
      .get(menuSettingsKey, new MenuSettings());
  },

  /** Replaces the stored record by one built from the title and the layout. */
  save(lorq: Lorq, title: string, layout: MenuLayout): Promise<void> {
    return lorq
      .box<MenuSettings>(menuSettingsBoxName, menuSettingsType)
      .put(menuSettingsKey, new MenuSettings({ title, ...layout }));
  },
};

/** The record's choices for the screen; a missing QR choice is off. */
export function layoutOf(settings: MenuSettings): MenuLayout {
  return {
    includePhoto: settings.includePhoto,
    includePoem: settings.includePoem,
    includeChart: settings.includeChart,
    includePrice: settings.includePrice,
    includeDate: settings.includeDate,
    includeQr: settings.includeQr ?? false,
    pdfSize: settings.pdfSize,
    isMonochrome: settings.isMonochrome,
  };
}

/** A local date as the menu prints it: "2025年3月7日", without leading zeros. */
export function menuDateText(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

/** The local date of a text written by `menuDateText`; null for any other text or no such day. */
export function parseMenuDateText(text: string): Date | null {
  const match = /^(\d{4})年(\d{1,2})月(\d{1,2})日$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}
