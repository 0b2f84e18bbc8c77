import { LorqObject } from '../../lorq/index.ts';
// The user's own data for an entry: favourite, memo and the shop's prices.
/** The markup of an entry, and of the profile, until one is set: cost times 3. */
export const defaultMarkup = 3.0;

export interface UserDataFields {
  isFavorite?: boolean;
  isUserEdited?: boolean;
  memo?: string | null;
  /** Selling price in yen. */
  price?: number | null;
  costPrice?: number | null;
  markup?: number;
  /** Price in yen per serving-size label, in insertion order. */
  priceVariants?: Map<string, number> | null;
  purchaseLocation?: string | null;
  drinkLocation?: string | null;
  companion?: string | null;
}

export class UserData extends LorqObject {
  isFavorite: boolean;
  isUserEdited: boolean;
  memo: string | null;
  price: number | null;
  costPrice: number | null;
  markup: number;
  priceVariants: Map<string, number> | null;
  purchaseLocation: string | null;
  drinkLocation: string | null;
  companion: string | null;

  constructor(fields: UserDataFields = {}) {
    super();
    this.isFavorite = fields.isFavorite ?? false;
    this.isUserEdited = fields.isUserEdited ?? false;
    this.memo = fields.memo ?? null;
    this.price = fields.price ?? null;
    this.costPrice = fields.costPrice ?? null;
    this.markup = fields.markup ?? defaultMarkup;
    this.priceVariants = fields.priceVariants ?? null;
    this.purchaseLocation = fields.purchaseLocation ?? null;
    this.drinkLocation = fields.drinkLocation ?? null;
    this.companion = fields.companion ?? null;
  }

  /** A new part; null keeps the current value. The location and companion texts are always kept. */
  copyWith(
    changes: {
      isFavorite?: boolean | null;
      isUserEdited?: boolean | null;
      memo?: string | null;
      price?: number | null;
      costPrice?: number | null;
      markup?: number | null;
      priceVariants?: Map<string, number> | null;
    } = {},
  ): UserData {
    return new UserData({
      isFavorite: changes.isFavorite ?? this.isFavorite,
      isUserEdited: changes.isUserEdited ?? this.isUserEdited,
      memo: changes.memo ?? this.memo,
      price: changes.price ?? this.price,
      costPrice: changes.costPrice ?? this.costPrice,
      markup: changes.markup ?? this.markup,
      priceVariants: changes.priceVariants ?? this.priceVariants,
      purchaseLocation: this.purchaseLocation,
      drinkLocation: this.drinkLocation,
      companion: this.companion,
    });
  }
}
