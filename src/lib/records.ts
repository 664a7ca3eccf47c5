// Records that cross the wire, held as they arrive: every field may be missing,
// and fields the app does not read are kept untouched.

/** The user's profile as the server sends it and as the app stores it. */
export interface SessionRecord {
  id?: number | string;
  user_email?: string;
  user_first_name?: string;
  user_display_name?: string;
  phone_number?: string;
  [field: string]: unknown;
}

/** Body of a successful token request. */
export interface TokenResponse {
  token?: string;
  profile?: SessionRecord;
  [field: string]: unknown;
}

/** Body of the current-user and user-update routes. */
export interface UserRecord {
  id?: number;
  name?: string;
  /** Picture addresses keyed by size in pixels; the app uses "96". */
  avatar_urls?: Record<string, string>;
  profile?: SessionRecord;
  [field: string]: unknown;
}

export interface ProductImage {
  src?: string;
  [field: string]: unknown;
}

export interface ProductAttribute {
  name?: string;
  options?: string[];
  [field: string]: unknown;
}

/** One meal of the menu. */
export interface Product {
  id?: number;
  name?: string;
  images?: ProductImage[];
  /** HTML text. */
  short_description?: string;
  /** HTML text. */
  description?: string;
  attributes?: ProductAttribute[];
  [field: string]: unknown;
}

/** One purchasable variant of a meal. */
export interface ProductVariation {
  variation_id?: number;
  /** Price in ZMW before the surcharge: a number or a text holding one. */
  display_price?: number | string;
  /** Choice slug per option; the empty text means "any choice". */
  attributes?: Record<string, string>;
  [field: string]: unknown;
}

export interface OrderLineItem {
  name?: string;
  [field: string]: unknown;
}

/** One order of the user's history. */
export interface OrderRecord {
  id?: number;
  line_items?: OrderLineItem[];
  /** Amount in ZMW, shown as received. */
  total?: string | number;
  status?: string;
  date_created?: string;
  [field: string]: unknown;
}

/** The record inside a created order's `body` JSON text. */
export interface OrderReceipt {
  /** Amount to pay in ZMW, shown as received. */
  total?: string | number;
  [field: string]: unknown;
}

export interface DistanceToShop {
  duration?: string;
  distance?: string;
  [field: string]: unknown;
}

/** The answer to a position report; stored as received under "location". */
export interface LocationReport {
  success?: boolean;
  error?: string;
  distance_to_shop?: DistanceToShop;
  [field: string]: unknown;
}

/** Body of the phone sign-in exchange: credentials for the token route. */
export interface PhoneCredentials {
  username?: string;
  password?: string;
  [field: string]: unknown;
}

/** Body of the two password-recovery routes. */
export interface PasswordRecoveryAnswer {
  /** True when the server did what was asked; anything else is a refusal. */
  result: unknown;
  /** Log text only. */
  outcome: unknown;
}
