import {
  type BinaryReader,
  type BinaryWriter,
  classType,
  LorqObject,
  type TypeAdapter,
} from '../lorq/index.ts';
import { bool, type FieldLayout, readFields, text, writeFields } from './record_fields.ts';

// The menu's layout choices, stored under "current" in "menu_settings": the one record of its box,
// read when the menu's layout step opens and replaced whole after each change there.
export interface MenuSettingsFields {
  title?: string;
  includePhoto?: boolean;
  includePoem?: boolean;
  includeChart?: boolean;
  includePrice?: boolean;
  includeDate?: boolean;
  includeQr?: boolean | null;
  pdfSize?: string;
  isMonochrome?: boolean;
}

export class MenuSettings extends LorqObject {
  title: string;
  includePhoto: boolean;
  includePoem: boolean;
  includeChart: boolean;
  includePrice: boolean;
  includeDate: boolean;
  /** Null is read as off. */
  includeQr: boolean | null;
  /** "a4", "b5" or "a5". */
  pdfSize: string;
  isMonochrome: boolean;

  constructor(fields: MenuSettingsFields = {}) {
    super();
    this.title = fields.title ?? '';
    this.includePhoto = fields.includePhoto ?? true;
    this.includePoem = fields.includePoem ?? true;
    this.includeChart = fields.includeChart ?? true;
    this.includePrice = fields.includePrice ?? true;
    this.includeDate = fields.includeDate ?? true;
    this.includeQr = fields.includeQr === undefined ? false : fields.includeQr;
    this.pdfSize = fields.pdfSize ?? 'a4';
    this.isMonochrome = fields.isMonochrome ?? false;
  }
}

// Declaration order; `includeQr` was added later under index 8.
const f = {
  title: { index: 0, kind: text },
  includePhoto: { index: 1, kind: bool },
  includePoem: { index: 2, kind: bool },
  includeChart: { index: 3, kind: bool },
  includePrice: { index: 4, kind: bool },
  includeDate: { index: 5, kind: bool },
  includeQr: { index: 8, kind: bool },
  pdfSize: { index: 6, kind: text },
  isMonochrome: { index: 7, kind: bool },
} satisfies Record<string, FieldLayout>;

export const menuSettingsType = classType(MenuSettings, 'MenuSettings');

export interface MenuSettingsAdapterOptions {
  /**
   * Given, a stored record that cannot be read (a field missing or of the wrong kind, bytes
   * ending early) reads as the defaults, and its error goes here. Layout choices are not worth
   * stopping the app's start for; the next change on the layout step stores a whole new record.
   */
  onUnreadable?: (error: unknown) => void;
}

export class MenuSettingsAdapter implements TypeAdapter<MenuSettings> {
  readonly typeId = 3;
  readonly valueType = menuSettingsType;
  readonly #onUnreadable: ((error: unknown) => void) | undefined;

  constructor(options: MenuSettingsAdapterOptions = {}) {
    this.#onUnreadable = options.onUnreadable;
  }

  read(reader: BinaryReader): MenuSettings {
    if (this.#onUnreadable === undefined) return readMenuSettings(reader);
    try {
      return readMenuSettings(reader);
    } catch (error) {
      this.#onUnreadable(error);
      return new MenuSettings();
    }
  }

  write(writer: BinaryWriter, value: MenuSettings): void {
    if (!(value instanceof MenuSettings))
      throw new TypeError('MenuSettingsAdapter can only write a MenuSettings.');
    writeFields(writer, 'MenuSettings', [
      [f.title, value.title],
      [f.includePhoto, value.includePhoto],
      [f.includePoem, value.includePoem],
      [f.includeChart, value.includeChart],
      [f.includePrice, value.includePrice],
      [f.includeDate, value.includeDate],
      [f.includeQr, value.includeQr],
      [f.pdfSize, value.pdfSize],
      [f.isMonochrome, value.isMonochrome],
    ]);
  }

  /** Any adapter of this record with the same type id. */
  equals(other: unknown): boolean {
    return other === this || (other instanceof MenuSettingsAdapter && other.typeId === this.typeId);
  }

  /** The type id's own hash, so that every instance hashes alike. */
  get hashCode(): number {
    return this.typeId;
  }
}

/** The fields by index, in any order; indices 0 to 7 must be there, 8 may be missing or null. */
function readMenuSettings(reader: BinaryReader): MenuSettings {
  const t = readFields(reader, 'MenuSettings', f);
  return new MenuSettings({
    title: t.required(f.title.index),
    includePhoto: t.required(f.includePhoto.index),
    includePoem: t.required(f.includePoem.index),
    includeChart: t.required(f.includeChart.index),
    includePrice: t.required(f.includePrice.index),
    includeDate: t.required(f.includeDate.index),
    includeQr: t.optional(f.includeQr.index),
    pdfSize: t.required(f.pdfSize.index),
    isMonochrome: t.required(f.isMonochrome.index),
  });
}
