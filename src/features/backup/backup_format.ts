// The two JSON files of a backup archive: "sake_items.json", one item object per entry, and
// "settings.json", the loose settings. Numbers keep their kind in the text (a real is always
// written with a decimal point), and the reader refuses a field of the wrong kind, so a restore
// never builds an entry out of a damaged file.
import { checkKey, type LorqKey, listKindOf, LorqObject, typedList } from '../../lorq/index.ts';
import { SakeItem } from '../../models/sake_item.ts';
import { DisplayData } from '../../models/schema/display_data.ts';
import { Gamification } from '../../models/schema/gamification.ts';
import { HiddenSpecs } from '../../models/schema/hidden_specs.ts';
import { ItemType } from '../../models/schema/item_type.ts';
import { Metadata } from '../../models/schema/metadata.ts';
import { UserData } from '../../models/schema/user_data.ts';
import { formatIsoDateTime, parseIsoDateTime } from '../../utils/iso_date_time.ts';
import {
  formatJson,
  JsonNumber,
  type JsonObject,
  type JsonValue,
  parseJson,
} from '../../utils/json_reader.ts';
import { photoFileNameOf } from '../../platform/photo_files/index.ts';

export const sakeItemsFileName = 'sake_items.json';
export const settingsFileName = 'settings.json';

/** A backup file that does not hold what the app writes. */
export class BackupFormatError extends Error {
  // The name the log lines and failure texts have always shown.
  override name = 'FormatException';
}

const integer = (value: number) => JsonNumber.integer(value);
const real = (value: number) => JsonNumber.real(value);
const orNull = <T>(value: T | null, write: (v: T) => JsonValue): JsonValue =>
  value == null ? null : write(value);

function numberMap(map: ReadonlyMap<string, number>): JsonObject {
  return new Map([...map].map(([key, value]) => [key, integer(value)]));
}

/** The item object of one entry, keys in the order written; the memo, specifications and match stay out. */
export function sakeItemToBackupJson(item: SakeItem): JsonObject {
  const display = item.displayData;
  const specs = item.hiddenSpecs;
  const user = item.userData;
  const metadata = item.metadata;
  return new Map<string, JsonValue>([
    ['id', item.id],
    [
      'displayData',
      new Map<string, JsonValue>([
        ['name', display.displayName],
        ['brewery', display.displayBrewery],
        ['prefecture', display.displayPrefecture],
        ['catchCopy', display.catchCopy],
        ['imagePaths', [...display.imagePaths]],
        ['rating', orNull(display.rating, real)],
      ]),
    ],
    [
      'hiddenSpecs',
      new Map<string, JsonValue>([
        ['description', specs.description],
        ['tasteStats', numberMap(specs.tasteStats)],
        ['flavorTags', [...specs.flavorTags]],
        ['sweetnessScore', orNull(specs.sweetnessScore, real)],
        ['bodyScore', orNull(specs.bodyScore, real)],
      ]),
    ],
    [
      'userData',
      new Map<string, JsonValue>([
        ['isFavorite', user.isFavorite],
        ['isUserEdited', user.isUserEdited],
        ['price', orNull(user.price, integer)],
        ['costPrice', orNull(user.costPrice, integer)],
        ['markup', real(user.markup)],
        ['priceVariants', orNull(user.priceVariants, numberMap)],
      ]),
    ],
    ['gamification', new Map([['kivPoints', integer(item.gamification.kivPoints)]])],
    [
      'metadata',
      new Map<string, JsonValue>([
        ['createdAt', formatIsoDateTime(metadata.createdAt)],
        ['aiConfidence', orNull(metadata.aiConfidence, integer)],
      ]),
    ],
    ['itemType', (item.itemType ?? ItemType.sake).name],
  ]);
}

/** "sake_items.json": every entry, in the order given, as one line of JSON. */
export function sakeItemsFileText(items: readonly SakeItem[]): string {
  return formatJson(
    items.map((item) => {
      try {
        return sakeItemToBackupJson(item);
      } catch (error) {
        throw new BackupFormatError(`Entry ${JSON.stringify(item.id)} cannot be written: ${String(error)}`);
      }
    }),
  );
}

// A settings value as JSON: what the app keeps there are flags, whole numbers and lists of ids.
function settingsValueToJson(value: unknown, path: string): JsonValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? integer(value) : real(value);
  if (Array.isArray(value)) {
    if (listKindOf(value) === 'double') return value.map((element) => real(element as number));
    return value.map((element, i) => settingsValueToJson(element, `${path}[${i}]`));
  }
  if (value instanceof Map) {
    const object: JsonObject = new Map();
    for (const [key, element] of value) {
      if (typeof key !== 'string')
        throw new BackupFormatError(`Setting ${path} has a key that is not a text`);
      object.set(key, settingsValueToJson(element, `${path}.${key}`));
    }
    return object;
  }
  const kind = value instanceof LorqObject ? value.constructor.name : Object.prototype.toString.call(value);
  throw new BackupFormatError(`Setting ${path} has no JSON form: ${kind}`);
}

/** "settings.json": every key and value of the settings box, in its key order. */
export function settingsFileText(settings: ReadonlyMap<LorqKey, unknown>): string {
  const object: JsonObject = new Map();
  for (const [key, value] of settings) {
    if (typeof key !== 'string') throw new BackupFormatError(`Setting key ${key} is not a text`);
    object.set(key, settingsValueToJson(value, JSON.stringify(key)));
  }
  return formatJson(object);
}

// ---- Reading ----

type Kind<T> = { name: string; test(value: JsonValue): boolean; read(value: JsonValue, path: string): T };

const text: Kind<string> = {
  name: 'a text',
  test: (v) => typeof v === 'string',
  read: (v) => v as string,
};
const flag: Kind<boolean> = {
  name: 'true or false',
  test: (v) => typeof v === 'boolean',
  read: (v) => v as boolean,
};
const whole: Kind<number> = {
  name: 'a whole number',
  test: (v) => v instanceof JsonNumber && v.isInteger,
  read(v, path) {
    const value = (v as JsonNumber).value;
    if (!Number.isSafeInteger(value))
      throw new BackupFormatError(`${path} is too large: ${(v as JsonNumber).text}`);
    return value;
  },
};
const realNumber: Kind<number> = {
  name: 'a real number',
  test: (v) => v instanceof JsonNumber && !v.isInteger,
  read(v, path) {
    const value = (v as JsonNumber).value;
    if (!Number.isFinite(value))
      throw new BackupFormatError(`${path} is out of range: ${(v as JsonNumber).text}`);
    return value;
  },
};
const object: Kind<JsonObject> = {
  name: 'an object',
  test: (v) => v instanceof Map,
  read: (v) => v as JsonObject,
};
const listOf = <T>(element: Kind<T>): Kind<T[]> => ({
  name: `a list of ${element.name.replace(/^an? /, '')}s`,
  test: (v) => Array.isArray(v),
  read: (v, path) => (v as JsonValue[]).map((e, i) => readAs(e, element, `${path}[${i}]`)),
});
const mapOf = <T>(element: Kind<T>): Kind<Map<string, T>> => ({
  name: `an object of ${element.name.replace(/^an? /, '')}s`,
  test: (v) => v instanceof Map,
  read: (v, path) =>
    new Map([...(v as JsonObject)].map(([key, e]) => [key, readAs(e, element, `${path}.${key}`)] as const)),
});

function shown(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  const written = formatJson(value);
  return written.length > 40 ? `${written.slice(0, 40)}…` : written;
}

function readAs<T>(value: JsonValue | undefined, kind: Kind<T>, path: string): T {
  if (value === undefined || !kind.test(value)) {
    throw new BackupFormatError(`${path} must be ${kind.name}, got ${shown(value)}`);
  }
  return kind.read(value, path);
}

class Fields {
  constructor(
    readonly map: JsonObject,
    readonly path: string,
  ) {}

  /** Fails when the key is missing, null or of another kind. */
  required<T>(key: string, kind: Kind<T>): T {
    return readAs(this.map.get(key), kind, `${this.path}.${key}`);
  }

  /** Missing and null both read as null; any other kind fails. */
  optional<T>(key: string, kind: Kind<T>): T | null {
    const value = this.map.get(key);
    return value === undefined || value === null ? null : readAs(value, kind, `${this.path}.${key}`);
  }

  part(key: string): Fields {
    return new Fields(this.required(key, object), `${this.path}.${key}`);
  }
}

/**
 * The entry of one item object; `index` names it in errors. Fields that the file does not hold
 * stay absent, so a restored entry is never a draft and carries no sake-data match. Photo paths
 * are kept as their file names when they name a photo, so that a backup of another installation,
 * written with that installation's full paths, finds its photos in this one's photo store.
 */
export function sakeItemFromBackupJson(value: JsonValue, index: number): SakeItem {
  const item = new Fields(readAs(value, object, `Item ${index}`), `Item ${index}`);
  const id = item.required('id', text);
  try {
    checkKey(id);
  } catch (error) {
    throw new BackupFormatError(`Item ${index}.id cannot be a key: ${(error as Error).message}`);
  }

  const display = item.part('displayData');
  const specs = item.part('hiddenSpecs');
  const user = item.part('userData');
  const points = item.part('gamification');
  const meta = item.part('metadata');

  const createdAtText = meta.required('createdAt', text);
  const createdAt = parseIsoDateTime(createdAtText);
  if (createdAt === null) {
    throw new BackupFormatError(
      `${meta.path}.createdAt is not a date-time: ${JSON.stringify(createdAtText)}`,
    );
  }

  return new SakeItem(id, {
    displayData: new DisplayData({
      name: display.required('name', text),
      brewery: display.required('brewery', text),
      prefecture: display.required('prefecture', text),
      catchCopy: display.optional('catchCopy', text),
      imagePaths: display.required('imagePaths', listOf(text)).map((path) => photoFileNameOf(path) ?? path),
      rating: display.optional('rating', realNumber),
    }),
    hiddenSpecs: new HiddenSpecs({
      description: specs.optional('description', text),
      tasteStats: specs.required('tasteStats', mapOf(whole)),
      flavorTags: specs.required('flavorTags', listOf(text)),
      sweetnessScore: specs.optional('sweetnessScore', realNumber),
      bodyScore: specs.optional('bodyScore', realNumber),
    }),
    userData: new UserData({
      isFavorite: user.required('isFavorite', flag),
      isUserEdited: user.required('isUserEdited', flag),
      price: user.optional('price', whole),
      costPrice: user.optional('costPrice', whole),
      markup: user.required('markup', realNumber),
      priceVariants: user.optional('priceVariants', mapOf(whole)),
    }),
    gamification: new Gamification({ kivPoints: points.required('kivPoints', whole) }),
    metadata: new Metadata({ createdAt, aiConfidence: meta.optional('aiConfidence', whole) }),
    itemType: item.map.get('itemType') === 'set' ? ItemType.set : ItemType.sake,
  });
}

/** The elements of "sake_items.json", which must hold a list; each is read by `sakeItemFromBackupJson`. */
export function parseSakeItemsFile(fileText: string): JsonValue[] {
  const items = parseJson(fileText);
  if (!Array.isArray(items))
    throw new BackupFormatError(`${sakeItemsFileName} must hold a list, got ${shown(items)}`);
  return items;
}

// A settings value as the box keeps it: numbers as numbers (a list of reals keeps its kind),
// objects as maps.
function settingsValueFromJson(value: JsonValue, path: string): unknown {
  if (value instanceof JsonNumber) return readAs(value, value.isInteger ? whole : realNumber, path);
  if (Array.isArray(value)) {
    const list = value.map((element, i) => settingsValueFromJson(element, `${path}[${i}]`));
    const allReal = value.length > 0 && value.every((e) => e instanceof JsonNumber && !e.isInteger);
    return allReal ? typedList('double', list as number[]) : list;
  }
  if (value instanceof Map) {
    return new Map([...value].map(([key, e]) => [key, settingsValueFromJson(e, `${path}.${key}`)] as const));
  }
  return value;
}

/** The pairs of "settings.json", in the file's order, as they go back into the settings box. */
export function readSettingsFile(fileText: string): Map<string, unknown> {
  const settings = parseJson(fileText);
  if (!(settings instanceof Map)) {
    throw new BackupFormatError(`${settingsFileName} must hold an object, got ${shown(settings)}`);
  }
  return new Map(
    [...settings].map(([key, value]) => [key, settingsValueFromJson(value, JSON.stringify(key))] as const),
  );
}
