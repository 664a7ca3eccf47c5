// How an order moves through the shop's states, and the site's clock.

/** The states an order goes through, in the order they come; the shop sets each one on its site. */
export const ORDER_STATES = ['pending', 'processing', 'cooking', 'ready', 'completed', 'cancelled'] as const;

export type OrderStatus = (typeof ORDER_STATES)[number];

export const isOrderStatus = (value: unknown): value is OrderStatus =>
  typeof value === 'string' && (ORDER_STATES as readonly string[]).includes(value);

/** An order waits for its mobile-money payment this long before the kitchen takes it. */
export const PROCESSING_AFTER_MS = 60_000;
/** ...and is ready for collection this long after it was placed. */
export const COMPLETED_AFTER_MS = 4 * 60_000;

/** The state of an order placed at `createdAt`, as seen at `now` (both in ms since 1970), while the shop has set none. */
export function orderStatusAt(createdAt: number, now: number): OrderStatus {
  const age = now - createdAt;
  if (age >= COMPLETED_AFTER_MS) return 'completed';
  if (age >= PROCESSING_AFTER_MS) return 'processing';
  return 'pending';
}

/** The moment an order last changed state, as seen at `now`. */
export function statusChangedAt(createdAt: number, now: number): number {
  switch (orderStatusAt(createdAt, now)) {
    case 'completed':
      return createdAt + COMPLETED_AFTER_MS;
    case 'processing':
      return createdAt + PROCESSING_AFTER_MS;
    default:
      return createdAt;
  }
}

/** The site's time zone, Africa/Lusaka, is UTC+2 all year (no daylight saving). */
const SITE_UTC_OFFSET_MS = 2 * 3600_000;

/** WordPress's site-local date form, without a zone: "2026-12-23T13:45:00". */
export function siteLocalDateTime(time: number): string {
  return new Date(time + SITE_UTC_OFFSET_MS).toISOString().slice(0, 19);
}

/** The site-local date with the site's UTC offset, as the shop's plugin sends it: "2026-12-23T13:45:00+02:00". */
export function siteDateTime(time: number): string {
  return `${siteLocalDateTime(time)}+02:00`;
}

/** WordPress's GMT date form, also without a zone. */
export function gmtDateTime(time: number): string {
  return new Date(time).toISOString().slice(0, 19);
}

/** An amount in ZMW as the shop writes it: text with two decimals. */
export function money(amount: number): string {
  return amount.toFixed(2);
}
