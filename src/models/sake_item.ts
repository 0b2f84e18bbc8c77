import { LorqObject } from '../lorq/index.ts';
import { realNumberText } from '../utils/json_reader.ts';
import { DisplayData } from './schema/display_data.ts';
import { Gamification } from './schema/gamification.ts';
import { HiddenSpecs } from './schema/hidden_specs.ts';
import { ItemType } from './schema/item_type.ts';
import { Metadata } from './schema/metadata.ts';
import { defaultMarkup, UserData } from './schema/user_data.ts';

/** The flat fields of the first schema; still read and written so that old entries survive. */
export interface SakeItemLegacyFields {
  legacyName?: string | null;
  legacyBrand?: string | null;
  legacyPrefecture?: string | null;
  legacyDescription?: string | null;
  legacyCatchCopy?: string | null;
  legacyImagePaths?: string[] | null;
  legacySweetnessScore?: number | null;
  legacyBodyScore?: number | null;
  legacyCreatedAt?: Date | null;
  legacyConfidenceScore?: number | null;
  legacyFlavorTags?: string[] | null;
  legacyIsFavorite?: boolean | null;
  legacyTasteStats?: Map<string, number> | null;
  legacyIsUserEdited?: boolean | null;
  legacyCostPrice?: number | null;
  legacyManualPrice?: number | null;
  legacyMarkup?: number | null;
  legacyPriceVariants?: Map<string, number> | null;
}

export interface SakeItemFields extends SakeItemLegacyFields {
  displayData?: DisplayData | null;
  hiddenSpecs?: HiddenSpecs | null;
  userData?: UserData | null;
  gamification?: Gamification | null;
  metadata?: Metadata | null;
  itemType?: ItemType | null;
  isPendingAnalysis?: boolean | null;
  draftPhotoPath?: string | null;
}

/** The flat changes of `SakeItem.copyWith`, routed into the parts. Null keeps the current value. */
export interface SakeItemChanges {
  name?: string | null;
  brand?: string | null;
  prefecture?: string | null;
  catchCopy?: string | null;
  imagePaths?: string[] | null;
  description?: string | null;
  tasteStats?: Map<string, number> | null;
  flavorTags?: string[] | null;
  specificDesignation?: string | null;
  alcoholContent?: number | null;
  polishingRatio?: number | null;
  sakeMeterValue?: number | null;
  riceVariety?: string | null;
  yeast?: string | null;
  manufacturingYearMonth?: string | null;
  isFavorite?: boolean | null;
  isUserEdited?: boolean | null;
  memo?: string | null;
  manualPrice?: number | null;
  costPrice?: number | null;
  markup?: number | null;
  priceVariants?: Map<string, number> | null;
  confidenceScore?: number | null;
  itemType?: ItemType | null;
  isPendingAnalysis?: boolean | null;
}

/**
 * One logged sake. Its content lives in five parts; an entry of the first schema has none and
 * keeps flat legacy fields instead, from which the part accessors rebuild the parts on every read.
 */
export class SakeItem extends LorqObject {
  readonly id: string;
  private _displayData: DisplayData | null;
  private _hiddenSpecs: HiddenSpecs | null;
  private _userData: UserData | null;
  private _gamification: Gamification | null;
  private _metadata: Metadata | null;
  itemType: ItemType | null;
  isPendingAnalysis: boolean | null;
  draftPhotoPath: string | null;

  readonly legacyName: string | null;
  readonly legacyBrand: string | null;
  readonly legacyPrefecture: string | null;
  readonly legacyDescription: string | null;
  readonly legacyCatchCopy: string | null;
  readonly legacyImagePaths: string[] | null;
  readonly legacySweetnessScore: number | null;
  readonly legacyBodyScore: number | null;
  readonly legacyCreatedAt: Date | null;
  readonly legacyConfidenceScore: number | null;
  readonly legacyFlavorTags: string[] | null;
  readonly legacyIsFavorite: boolean | null;
  readonly legacyTasteStats: Map<string, number> | null;
  readonly legacyIsUserEdited: boolean | null;
  readonly legacyCostPrice: number | null;
  readonly legacyManualPrice: number | null;
  readonly legacyMarkup: number | null;
  readonly legacyPriceVariants: Map<string, number> | null;

  constructor(id: string, fields: SakeItemFields = {}) {
    super();
    this.id = id;
    this._displayData = fields.displayData ?? null;
    this._hiddenSpecs = fields.hiddenSpecs ?? null;
    this._userData = fields.userData ?? null;
    this._gamification = fields.gamification ?? null;
    this._metadata = fields.metadata ?? null;
    this.itemType = fields.itemType ?? null;
    this.isPendingAnalysis = fields.isPendingAnalysis ?? null;
    this.draftPhotoPath = fields.draftPhotoPath ?? null;
    this.legacyName = fields.legacyName ?? null;
    this.legacyBrand = fields.legacyBrand ?? null;
    this.legacyPrefecture = fields.legacyPrefecture ?? null;
    this.legacyDescription = fields.legacyDescription ?? null;
    this.legacyCatchCopy = fields.legacyCatchCopy ?? null;
    this.legacyImagePaths = fields.legacyImagePaths ?? null;
    this.legacySweetnessScore = fields.legacySweetnessScore ?? null;
    this.legacyBodyScore = fields.legacyBodyScore ?? null;
    this.legacyCreatedAt = fields.legacyCreatedAt ?? null;
    this.legacyConfidenceScore = fields.legacyConfidenceScore ?? null;
    this.legacyFlavorTags = fields.legacyFlavorTags ?? null;
    this.legacyIsFavorite = fields.legacyIsFavorite ?? null;
    this.legacyTasteStats = fields.legacyTasteStats ?? null;
    this.legacyIsUserEdited = fields.legacyIsUserEdited ?? null;
    this.legacyCostPrice = fields.legacyCostPrice ?? null;
    this.legacyManualPrice = fields.legacyManualPrice ?? null;
    this.legacyMarkup = fields.legacyMarkup ?? null;
    this.legacyPriceVariants = fields.legacyPriceVariants ?? null;
  }

  /** A single sake rather than a set product; an entry without a kind counts as one. */
  get isSake(): boolean {
    return this.itemType !== ItemType.set;
  }

  /** The stored slots as they are, empty ones null; the record writer stores exactly these. */
  get slots(): {
    displayData: DisplayData | null;
    hiddenSpecs: HiddenSpecs | null;
    userData: UserData | null;
    gamification: Gamification | null;
    metadata: Metadata | null;
  } {
    return {
      displayData: this._displayData,
      hiddenSpecs: this._hiddenSpecs,
      userData: this._userData,
      gamification: this._gamification,
      metadata: this._metadata,
    };
  }

  get displayData(): DisplayData {
    return (
      this._displayData ??
      new DisplayData({
        name: this.legacyName ?? 'Unknown',
        brewery: this.legacyBrand ?? 'Unknown',
        prefecture: this.legacyPrefecture ?? 'Unknown',
        catchCopy: this.legacyCatchCopy,
        imagePaths: this.legacyImagePaths ?? [],
      })
    );
  }

  set displayData(part: DisplayData | null) {
    this._displayData = part;
  }

  get hiddenSpecs(): HiddenSpecs {
    return (
      this._hiddenSpecs ??
      new HiddenSpecs({
        description: this.legacyDescription,
        tasteStats: this.legacyTasteStats ?? new Map(),
        flavorTags: this.legacyFlavorTags ?? [],
        sweetnessScore: this.legacySweetnessScore,
        bodyScore: this.legacyBodyScore,
      })
    );
  }

  set hiddenSpecs(part: HiddenSpecs | null) {
    this._hiddenSpecs = part;
  }

  get userData(): UserData {
    return (
      this._userData ??
      new UserData({
        isFavorite: this.legacyIsFavorite ?? false,
        isUserEdited: this.legacyIsUserEdited ?? false,
        price: this.legacyManualPrice,
        costPrice: this.legacyCostPrice,
        markup: this.legacyMarkup ?? defaultMarkup,
        priceVariants: this.legacyPriceVariants,
      })
    );
  }

  set userData(part: UserData | null) {
    this._userData = part;
  }

  get gamification(): Gamification {
    return this._gamification ?? new Gamification();
  }

  set gamification(part: Gamification | null) {
    this._gamification = part;
  }

  /** Without a stored part or a legacy creation time, `createdAt` is the time of this read. */
  get metadata(): Metadata {
    return (
      this._metadata ??
      new Metadata({
        createdAt: this.legacyCreatedAt ?? new Date(),
        aiConfidence: this.legacyConfidenceScore,
      })
    );
  }

  set metadata(part: Metadata | null) {
    this._metadata = part;
  }

  /**
   * A detached second-schema copy with the changes applied: all five parts filled (rebuilt from
   * the legacy fields when missing), no legacy field, the kind and the draft flag always present.
   */
  copyWith(changes: SakeItemChanges = {}): SakeItem {
    return new SakeItem(this.id, {
      displayData: this.displayData.copyWith({
        name: changes.name,
        brewery: changes.brand,
        prefecture: changes.prefecture,
        catchCopy: changes.catchCopy,
        imagePaths: changes.imagePaths,
      }),
      hiddenSpecs: this.hiddenSpecs.copyWith({
        description: changes.description,
        tasteStats: changes.tasteStats,
        flavorTags: changes.flavorTags,
        type: changes.specificDesignation,
        alcoholContent: changes.alcoholContent,
        polishingRatio: changes.polishingRatio,
        sakeMeterValue: changes.sakeMeterValue,
        riceVariety: changes.riceVariety,
        yeast: changes.yeast,
        manufacturingYearMonth: changes.manufacturingYearMonth,
      }),
      userData: this.userData.copyWith({
        isFavorite: changes.isFavorite,
        isUserEdited: changes.isUserEdited,
        memo: changes.memo,
        price: changes.manualPrice,
        costPrice: changes.costPrice,
        markup: changes.markup,
        priceVariants: changes.priceVariants,
      }),
      gamification: this.gamification,
      metadata: this.metadata.copyWith({ aiConfidence: changes.confidenceScore }),
      itemType: changes.itemType ?? this.itemType ?? ItemType.sake,
      isPendingAnalysis: changes.isPendingAnalysis ?? this.isPendingAnalysis ?? false,
      draftPhotoPath: this.draftPhotoPath,
    });
  }

  /**
   * Fills the five slots of a first-schema entry from its legacy fields; true when it did.
   * An entry whose display slot holds a part counts as migrated. Does not save.
   */
  ensureMigrated(): boolean {
    if (this._displayData != null) return false;
    this._displayData = this.displayData;
    this._hiddenSpecs = this.hiddenSpecs;
    this._userData = this.userData;
    this._gamification = this.gamification;
    this._metadata = this.metadata;
    return true;
  }

  /**
   * A new object of this entry as it is stored, with the slots of `slots` put in: the record
   * writer stores it alike but for them. Changes through the entry store build on it.
   */
  withSlots(slots: Partial<SakeItem['slots']>): SakeItem {
    return new SakeItem(this.id, {
      ...this.slots,
      ...slots,
      itemType: this.itemType,
      isPendingAnalysis: this.isPendingAnalysis,
      draftPhotoPath: this.draftPhotoPath,
      legacyName: this.legacyName,
      legacyBrand: this.legacyBrand,
      legacyPrefecture: this.legacyPrefecture,
      legacyDescription: this.legacyDescription,
      legacyCatchCopy: this.legacyCatchCopy,
      legacyImagePaths: this.legacyImagePaths,
      legacySweetnessScore: this.legacySweetnessScore,
      legacyBodyScore: this.legacyBodyScore,
      legacyCreatedAt: this.legacyCreatedAt,
      legacyConfidenceScore: this.legacyConfidenceScore,
      legacyFlavorTags: this.legacyFlavorTags,
      legacyIsFavorite: this.legacyIsFavorite,
      legacyTasteStats: this.legacyTasteStats,
      legacyIsUserEdited: this.legacyIsUserEdited,
      legacyCostPrice: this.legacyCostPrice,
      legacyManualPrice: this.legacyManualPrice,
      legacyMarkup: this.legacyMarkup,
      legacyPriceVariants: this.legacyPriceVariants,
    });
  }

  toQrJson(): string {
    const display = this.displayData;
    const specs = this.hiddenSpecs;
    return (
      `{"id":${JSON.stringify(this.id)},"n":${JSON.stringify(display.displayName)},` +
      `"b":${JSON.stringify(display.displayBrewery)},"p":${JSON.stringify(display.displayPrefecture)},` +
      `"s":${qrNumber(specs.sweetnessScore)},"y":${qrNumber(specs.bodyScore)},"a":${qrNumber(specs.alcoholContent)}}`
    );
  }
}

// A value that is not finite has no JSON form, so it is written as 0.0 to keep the payload readable.
function qrNumber(value: number | null): string {
  if (value == null || !Number.isFinite(value)) return '0.0';
  return realNumberText(value);
}
