// The records as they cross the wire, shaped like the WordPress and
// WooCommerce answers they stand in for.
import { type Meal, type MealVariation, optionSlug, variationLabel, variationPrice } from './demoData';
import { gmtDateTime, money, orderStatusAt, siteDateTime, statusChangedAt } from './orderTimeline';
import type { ShopOrder, ShopUser } from './store';

export const AVATAR_SIZES = ['24', '48', '96'] as const;
export const AVATAR_COLOURS = 6;

export function sessionRecord(user: ShopUser) {
  return {
    id: user.id,
    user_login: user.login,
    user_nicename: optionSlug(user.login),
    user_email: user.email,
    user_first_name: user.firstName,
    user_last_name: user.lastName,
    user_display_name: user.displayName,
    phone_number: user.phoneNumber,
  };
}

export function avatarPath(user: ShopUser, size: string): string {
  return `/images/avatars/avatar-${user.id % AVATAR_COLOURS}-${size}.png`;
}

export function userRecord(user: ShopUser, siteURL: string) {
  const slug = optionSlug(user.login);
  return {
    id: user.id,
    name: user.displayName,
    url: '',
    description: '',
    link: `${siteURL}/author/${encodeURIComponent(slug)}/`,
    slug,
    avatar_urls: Object.fromEntries(AVATAR_SIZES.map((size) => [size, siteURL + avatarPath(user, size)])),
    profile: sessionRecord(user),
  };
}

const priceHtml = (amount: number): string =>
  `<span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">ZK</span>${money(amount)}</bdi></span>`;

export function mealPictureUrl(meal: Meal, siteURL: string): string {
  return `${siteURL}/images/meals/${meal.picture}`;
}

export function productRecord(meal: Meal, siteURL: string) {
  const prices = meal.variations.map(variationPrice);
  const lowest = Math.min(...prices);
  const highest = Math.max(...prices);
  return {
    id: meal.id,
    name: meal.name,
    slug: meal.slug,
    permalink: `${siteURL}/product/${meal.slug}/`,
    type: 'variable',
    status: 'publish',
    catalog_visibility: 'visible',
    description: meal.description,
    short_description: meal.shortDescription,
    price: String(lowest),
    price_html: lowest === highest ? priceHtml(lowest) : `${priceHtml(lowest)} &ndash; ${priceHtml(highest)}`,
    purchasable: true,
    stock_status: 'instock',
    categories: [{ id: 15, name: 'Meals', slug: 'meals' }],
    images: [
      {
        id: meal.id * 10,
        src: mealPictureUrl(meal, siteURL),
        name: meal.picture,
        alt: meal.name,
      },
    ],
    attributes: meal.attributes.map((attribute, position) => ({
      id: attribute.key.startsWith('pa_') ? position + 1 : 0,
      name: attribute.name,
      position,
      visible: true,
      variation: true,
      options: attribute.options,
    })),
    variations: meal.variations.map((variation) => variation.id),
  };
}

export function variationRecord(meal: Meal, variation: MealVariation, siteURL: string) {
  const price = variationPrice(variation);
  return {
    variation_id: variation.id,
    attributes: Object.fromEntries(
      Object.entries(variation.choices).map(([key, option]) => [`attribute_${key}`, optionSlug(option)]),
    ),
    display_price: variation.price,
    display_regular_price: variation.price,
    price_html: `<span class="price">${priceHtml(price)}</span>`,
    availability_html: '',
    is_in_stock: true,
    is_purchasable: true,
    variation_is_active: true,
    variation_is_visible: true,
    sku: `KF-${meal.id}-${variation.id}`,
    image: { src: mealPictureUrl(meal, siteURL), alt: meal.name },
  };
}

export function lineItemName(order: ShopOrder): string {
  const label = variationLabel(order.variation);
  return label === '' ? order.meal.name : `${order.meal.name} - ${label}`;
}

/** A WooCommerce order record: what the order route's inner `body` holds and the history lists. */
export function orderRecord(order: ShopOrder, user: ShopUser | undefined, now: number) {
  const total = order.price + order.surcharge;
  const set = order.shopStatus !== undefined && order.shopStatus.at <= now ? order.shopStatus : undefined;
  const changedAt = set ? set.at : statusChangedAt(order.createdAt, now);
  return {
    id: order.id,
    parent_id: 0,
    number: String(order.id),
    status: set ? set.status : orderStatusAt(order.createdAt, now),
    currency: 'ZMW',
    date_created: siteDateTime(order.createdAt),
    date_created_gmt: gmtDateTime(order.createdAt),
    date_modified: siteDateTime(changedAt),
    date_modified_gmt: gmtDateTime(changedAt),
    total: money(total),
    customer_id: order.userId,
    billing: {
      first_name: user?.firstName ?? '',
      last_name: user?.lastName ?? '',
      email: user?.email ?? '',
      phone: user?.phoneNumber ?? '',
    },
    payment_method: 'mobile_money',
    payment_method_title: 'Mobile money (Airtel Money or MTN Money)',
    line_items: [
      {
        id: order.lineItemId,
        name: lineItemName(order),
        product_id: order.meal.id,
        variation_id: order.variation.id,
        quantity: 1,
        subtotal: money(order.price),
        total: money(order.price),
        price: order.price,
        sku: `KF-${order.meal.id}-${order.variation.id}`,
      },
    ],
    fee_lines: [{ id: order.lineItemId + 5000, name: 'Surcharge', total: money(order.surcharge) }],
  };
}
