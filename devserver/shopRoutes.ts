// Shop routes: meals, surcharge, variations, store state, orders and position
// reports. The meals and order routes wrap WooCommerce's answer the way the
// shop's plugin passes it on: the status line in `response`, the JSON text in `body`.
import type { FastifyInstance } from 'fastify';

import { bearerUser, queryTokenUser, type ServerContext, tokenUser } from './context';
import { findMeal } from './demoData';
import { isValidPosition, tripToShop } from './distance';
import { orderRecord, productRecord, variationRecord } from './records';
import { asRecord, positiveInteger, textField } from './validation';
import { WpError, wpErrorBody } from './wpError';

const API = '/wp-json';

/** The order route's answer when WooCommerce refused the order: HTTP 200, the refusal inside. */
function orderRefused(code: string, message: string) {
  return {
    response: { code: 400, message: 'Bad Request' },
    body: JSON.stringify(wpErrorBody(400, code, message)),
  };
}

export function shopRoutes(server: FastifyInstance, context: ServerContext): void {
  const { store } = context;

  // The menu never changes while the server runs: its answer is written once
  // per site address, so a long menu (MENU_SIZE) does not spend each request
  // on writing thousands of records out again.
  let mealsAnswer: { site: string; text: string } | undefined;
  server.get(`${API}/kelvo-foods/v1/meals`, async (request, reply) => {
    await queryTokenUser(context, request);
    const site = context.siteURL();
    if (mealsAnswer?.site !== site) {
      const products = context.menu.map((meal) => productRecord(meal, site));
      const text = JSON.stringify({ response: { code: 200, message: 'OK' }, body: JSON.stringify(products) });
      mealsAnswer = { site, text };
    }
    return reply.type('application/json; charset=utf-8').send(mealsAnswer.text);
  });

  // The surcharge is a JSON text holding the amount ("15.50"), as the shop's option stores it.
  server.get(`${API}/kelvo-foods/v1/surchage`, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(store.surcharge)),
  );

  server.get<{ Params: { productId: string } }>(
    `${API}/kelvo-foods/v1/product-variations/:productId`,
    async (request) => {
      const productId = positiveInteger(request.params.productId);
      const meal = productId === null ? undefined : findMeal(productId, context.menu);
      if (!meal) throw new WpError(404, 'kelvo_foods_invalid_product', 'Invalid product ID.');
      return { variations: meal.variations.map((v) => variationRecord(meal, v, context.siteURL())) };
    },
  );

  server.get(`${API}/deza/v1/state`, async () => ({ status: store.storeOpen ? 1 : 0 }));

  server.post(`${API}/kelvo-foods/v1/orders`, async (request) => {
    const user = await bearerUser(context, request);
    const body = asRecord(request.body);
    const bodyToken = textField(body, 'token');
    if (bodyToken !== undefined && bodyToken !== '' && (await tokenUser(context, bodyToken)).id !== user.id) {
      throw new WpError(403, 'jwt_auth_invalid_token', 'The token in the body is not the bearer token.');
    }
    if (!store.storeOpen) {
      return orderRefused('kelvo_foods_store_closed', 'Sorry, the shop is closed right now.');
    }
    const productId = positiveInteger(body?.productId);
    const meal = productId === null ? undefined : findMeal(productId, context.menu);
    if (!meal) return orderRefused('woocommerce_rest_invalid_product_id', 'Invalid product ID.');
    const variationId = positiveInteger(body?.variationId);
    const variation = meal.variations.find((v) => v.id === variationId);
    if (!variation) {
      return orderRefused('woocommerce_rest_invalid_variation_id', 'Invalid variation ID for this product.');
    }
    const order = store.placeOrder(user.id, meal, variation);
    return {
      response: { code: 201, message: 'Created' },
      body: JSON.stringify(orderRecord(order, user, context.now())),
    };
  });

  server.get(`${API}/kelvo-foods/v1/orders`, async (request) => {
    const user = await queryTokenUser(context, request);
    const now = context.now();
    return store.ordersOf(user.id).map((order) => orderRecord(order, user, now));
  });

  // A report proves who sends it: its bearer must be that user's. A missing bearer or another customer's is
  // a refusal in the route's own form; a token the shop no longer accepts is its 403, as on every bearer route.
  server.post(`${API}/location/v1/update`, async (request) => {
    const sender = await bearerUser(context, request).catch((error: unknown) => {
      if (error instanceof WpError && error.code === 'rest_not_logged_in') return null;
      throw error;
    });
    if (!sender) return { success: false, error: 'The report is not signed in.' };
    const body = asRecord(request.body);
    const userId = positiveInteger(body?.user_id);
    const user = userId === null ? undefined : store.userById(userId);
    if (!user) return { success: false, error: 'Unknown user.' };
    if (user.id !== sender.id) return { success: false, error: 'The report is not signed in as this user.' };
    const latitude = body?.latitude;
    const longitude = body?.longitude;
    if (typeof latitude !== 'number' || typeof longitude !== 'number' || !isValidPosition(latitude, longitude)) {
      return { success: false, error: 'latitude and longitude must be numbers in degrees.' };
    }
    const trip = tripToShop({ latitude, longitude });
    store.addLocationReport({
      receivedAt: new Date(context.now()).toISOString(),
      userId: user.id,
      latitude,
      longitude,
      ...trip,
    });
    return { success: true, message: 'Location updated.', distance_to_shop: trip };
  });
}
