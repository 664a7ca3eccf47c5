// The shop routes: menu, surcharge, variations, store state, orders and
// position reports. Each function reads what its callers rely on from the
// answer (the readers of ./answers) and turns an answer it cannot read into a
// `RequestFailure` without status (as if no answer had come), so callers never
// log a user out for it.
import {
  answerBody,
  readFirstMeals,
  readMeals,
  readOrders,
  readStoreOpen,
  readSurcharge,
  readVariations,
  unreadable,
} from './answers';
import { bearer, keepAnswerText, request } from './client';
import { field, isRecord, parseJsonText } from './read';
import { afterNextPaint } from '../lib/afterNextFrame';
import type { LocationReport, OrderReceipt, OrderRecord, Product, ProductVariation } from '../lib/records';

const jsonContentType = { 'Content-Type': 'application/json' };

/** How many meals the menu draws at first: the ones a long menu's answer yields before the rest. */
export const MEALS_SHOWN_FIRST = 6;

/**
 * The menu, in menu order: the records of the list in the JSON text of the
 * body's `body` field. A `body` that is not the JSON text of a list fails
 * without status.
 *
 * A long menu's answer is megabytes of JSON text with the meals as JSON text
 * inside it. `showFirst`, when given, is handed the first meals
 * (`MEALS_SHOWN_FIRST` entries) as soon as they are read from the start of
 * the answer; the whole answer is read once they are drawn, and decides, as
 * for a short menu, what the load yields or why it fails.
 */
export async function fetchMeals(token: string, showFirst?: (meals: Product[]) => void): Promise<Product[]> {
  const answer = await request({
    method: 'get',
    url: '/kelvo-foods/v1/meals',
    headers: jsonContentType,
    params: { token },
    transformResponse: keepAnswerText,
  });
  const text = answer.data;
  if (typeof text !== 'string') return readMeals(text);
  const first = showFirst && readFirstMeals(text, MEALS_SHOWN_FIRST);
  if (first) {
    showFirst?.(first);
    await afterNextPaint();
  }
  return readMeals(answerBody(text));
}

/**
 * The surcharge in ZMW added to every order. An answer that is not a number
 * and no text starting with one fails without status, like a failed
 * request, so the caller keeps its default.
 */
export async function getSurcharge(): Promise<number> {
  const answer = await request({ method: 'get', url: '/kelvo-foods/v1/surchage' });
  return readSurcharge(answer.data);
}

/**
 * Every purchasable variant of a meal: the body's `variations` list. A body
 * without that list fails without status, so the caller holds no variants.
 */
export async function getVariations(productId: number | string): Promise<ProductVariation[]> {
  const answer = await request({
    method: 'get',
    url: `/kelvo-foods/v1/product-variations/${encodeURIComponent(String(productId))}`,
  });
  return readVariations(answer.data);
}

/** True when the store takes orders now. */
export async function getStoreState(): Promise<boolean> {
  const answer = await request({ method: 'get', url: '/deza/v1/state' });
  return readStoreOpen(answer.data);
}

/**
 * The server answered the order but did not create it: its `response.code`
 * was not the number 201. `code` is that value as received.
 */
export class OrderNotCreated extends Error {
  readonly status: number;
  readonly code: unknown;

  constructor(status: number, code: unknown) {
    super(`Order not created (answer ${status}, code ${code === undefined ? 'absent' : JSON.stringify(code)})`);
    this.name = 'OrderNotCreated';
    this.status = status;
    this.code = code;
  }
}

/**
 * Places an order; the token goes in the bearer header and in the body.
 * Yields the record of the answer's inner `body` JSON text (its `total` is
 * the amount to pay, as received). Fails with `OrderNotCreated` when
 * `response.code` is not the number 201, and with a `RequestFailure` for a
 * failed request, an answer without a `response` record, or an inner `body`
 * that is not the JSON text of a record.
 */
export async function placeOrder(
  token: string,
  productId: number | string,
  variationId: number | string,
): Promise<OrderReceipt> {
  const answer = await request({
    method: 'post',
    url: '/kelvo-foods/v1/orders',
    headers: bearer(token),
    data: { token, productId, variationId },
  });
  const response = field(answer.data, 'response');
  if (!isRecord(response)) throw unreadable('order answer has no `response` record');
  if (response.code !== 201) throw new OrderNotCreated(answer.status, response.code);
  const receipt = parseJsonText(field(answer.data, 'body'));
  if (!receipt.ok || !isRecord(receipt.value)) throw unreadable('order `body` is not a JSON record');
  return receipt.value as OrderReceipt;
}

/**
 * The user's orders, in the order the server gives: the records of the list
 * (an entry that is no record is no order). A non-list fails without status.
 */
export async function fetchOrders(token: string): Promise<OrderRecord[]> {
  const answer = await request({
    method: 'get',
    url: '/kelvo-foods/v1/orders',
    headers: jsonContentType,
    params: { token },
  });
  return readOrders(answer.data);
}

/**
 * The server answered a position report without recording it (`success` not
 * true). `reason` is the body's `error` as received, for the log.
 */
export class LocationNotSaved extends Error {
  readonly status: number;
  readonly reason: unknown;

  constructor(status: number, reason: unknown) {
    super(`Location not saved: ${String(reason)}`);
    this.name = 'LocationNotSaved';
    this.status = status;
    this.reason = reason;
  }
}

/**
 * Reports a position (degrees) of the user whose token goes in the bearer
 * header (the shop refuses a report it cannot tie to that user). Yields the
 * whole answer body when its `success` is true, for the caller to store under
 * "location"; fails with `LocationNotSaved` otherwise, or with a
 * `RequestFailure` when the request fails or `signal` ends it.
 */
export async function sendLocationUpdate(
  token: string,
  userId: number | string,
  latitude: number,
  longitude: number,
  signal?: AbortSignal,
): Promise<LocationReport> {
  const answer = await request({
    method: 'post',
    url: '/location/v1/update',
    headers: bearer(token),
    data: { user_id: userId, latitude, longitude },
    signal,
  });
  if (field(answer.data, 'success') !== true) {
    throw new LocationNotSaved(answer.status, field(answer.data, 'error'));
  }
  return answer.data as LocationReport;
}
