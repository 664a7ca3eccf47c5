// The kitchen's side of the shop's plugin, on a throwaway WordPress: the board (its capability, its nonce,
// its rows), the order states the shop sets, and the "ready" notice sent to a local fake push service,
// with dead tokens removed from the send's tickets and from the receipts of the scheduled event.
import { DEMO_ACCOUNT } from '../devserver/demoData';
import { type FakePushService, startFakePushService } from '../jest/fakePushService';
import { wordPressDemo } from './shopDemo';
import { startWordPress, type WordPressSite } from './wordpress';

type Json = Record<string, unknown>;

interface Board {
  rows: string;
  nonce: string;
  updated: string;
}

interface Staff {
  cookie: string;
  nonce: string;
}

const PASSWORD = 'kitchen-Pass-2026';
/** About 30 km north of the shop (Kabwe bus station): 30 km at 80 km/h. */
const ON_THE_ROAD = { latitude: -14.1717, longitude: 28.3644 };

let site: WordPressSite;
let push: FakePushService;
let demo: { token: string; id: number };
let traveller: { token: string; id: number };
/** A customer who never shares a trip. */
let walker: { token: string; id: number };
const staff: Record<'kitchen' | 'admin' | 'subscriber', Staff> = {} as never;

async function json(path: string, body: unknown, bearer?: string): Promise<{ status: number; body: Json }> {
  const answer = await fetch(`${site.url}/wp-json${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json()) as Json };
}

async function signIn(username: string, password: string): Promise<{ token: string; id: number }> {
  const answer = await fetch(`${site.url}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    body: new URLSearchParams({ username, password }),
  });
  const body = (await answer.json()) as { token: string; profile: { id: number } };
  return { token: body.token, id: Number(body.profile.id) };
}

/** A cookie sign-in at wp-login.php, then the board page's nonce. */
async function logIn(login: string): Promise<Staff> {
  const answer = await fetch(`${site.url}/wp-login.php`, {
    method: 'POST',
    redirect: 'manual',
    headers: { Cookie: 'wordpress_test_cookie=WP%20Cookie%20check' },
    body: new URLSearchParams({ log: login, pwd: PASSWORD, 'wp-submit': 'Log In', testcookie: '1' }),
  });
  const cookie = answer.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .join('; ');
  const page = await boardPage(cookie);
  const nonce = /window\.toviraKitchen = (\{.*?\});/.exec(page.text)?.[1];
  // A user without the capability gets no board, so no nonce of it: the REST nonce of their profile page.
  const profile = nonce
    ? ''
    : await (await fetch(`${site.url}/wp-admin/profile.php`, { headers: { Cookie: cookie } })).text();
  const restNonce = nonce ? (JSON.parse(nonce) as { nonce: string }).nonce : /"nonce":"([0-9a-f]+)"/.exec(profile)?.[1];
  if (!restNonce) throw new Error(`no REST nonce for ${login}`);
  return { cookie, nonce: restNonce };
}

const boardPage = async (cookie: string) => {
  const answer = await fetch(`${site.url}/wp-admin/admin.php?page=tovira-shop-kitchen`, {
    headers: { Cookie: cookie },
    redirect: 'manual',
  });
  return { status: answer.status, text: await answer.text() };
};

async function kitchen(
  who: Staff | undefined,
  options: { nonce?: string | null; order?: number; state?: string } = {},
): Promise<{ status: number; body: Json }> {
  const nonce = options.nonce === undefined ? who?.nonce : options.nonce;
  const headers: Record<string, string> = {
    ...(who ? { Cookie: who.cookie } : {}),
    ...(nonce ? { 'X-WP-Nonce': nonce } : {}),
  };
  const path = options.order === undefined ? 'kitchen' : `kitchen/orders/${options.order}`;
  const answer = await fetch(`${site.url}/wp-json/tovira-shop/v1/${path}`, {
    method: options.order === undefined ? 'GET' : 'POST',
    headers: options.order === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
    body: options.order === undefined ? undefined : JSON.stringify({ state: options.state }),
  });
  return { status: answer.status, body: (await answer.json()) as Json };
}

const board = async (): Promise<Board> => (await kitchen(staff.kitchen)).body as unknown as Board;

/** The board's row of an order, as text. */
const rowOf = (rows: string, order: number): string => {
  const row = rows.split('<tr').find((part) => part.includes(`Order #${order}<`)) ?? '';
  return row
    .slice(row.indexOf('>') + 1)
    .replace(/<br>/g, ' | ')
    .replace(/<[^>]+>/g, '')
    .replace(/&#0?39;|&rsquo;/g, "'")
    .replace(/&quot;|&#8220;|&#8221;/g, '"');
};

const orderIds = (rows: string): number[] => [...rows.matchAll(/Order #(\d+)</g)].map((match) => Number(match[1]));

async function placeOrder(customer: { token: string }): Promise<number> {
  const placed = await json(
    '/kelvo-foods/v1/orders',
    { token: customer.token, productId: 101, variationId: 1015 },
    customer.token,
  );
  return (JSON.parse(String(placed.body.body)) as { id: number }).id;
}

const statusInHistory = async (customer: { token: string }, order: number) => {
  const answer = await fetch(`${site.url}/wp-json/kelvo-foods/v1/orders?token=${encodeURIComponent(customer.token)}`);
  return ((await answer.json()) as { id: number; status: string }[]).find((record) => record.id === order)?.status;
};

const pushTokens = async (user: number): Promise<string[]> =>
  JSON.parse(await site.php(`echo wp_json_encode(tovira_shop_push_tokens(${user}));`)) as string[];

const token = (name: string) => `ExponentPushToken[${name}]`;

beforeAll(async () => {
  [site, push] = await Promise.all([startWordPress([], { demo: wordPressDemo() }), startFakePushService()]);
  await site.php(
    `update_option('tovira_shop_kitchen_settings', ['push_send_url' => '${push.sendUrl}']);` +
      `foreach (['kitchen' => 'tovira_kitchen', 'admin' => 'administrator', 'subscriber' => 'subscriber'] as $login => $role) {` +
      `wp_insert_user(['user_login' => $login, 'user_pass' => '${PASSWORD}', 'user_email' => "$login@shop.test", 'role' => $role]); }`,
  );
  for (const [username, name] of [
    ['traveller', 'Mutale Banda'],
    ['walker', 'Bwalya Phiri'],
  ]) {
    const made = await json('/kelvo-foods/v1/users/', {
      email: `${username}@shop.test`,
      password: 'on-the-bus-2026',
      username,
      name,
    });
    if (made.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(made.body)}`);
  }
  walker = await signIn('walker', 'on-the-bus-2026');
  demo = await signIn(DEMO_ACCOUNT.login, DEMO_ACCOUNT.password);
  traveller = await signIn('traveller', 'on-the-bus-2026');
  for (const login of ['kitchen', 'admin', 'subscriber'] as const) staff[login] = await logIn(login);
}, 180_000);

afterAll(async () => {
  await site?.stop();
  await push?.close();
});

beforeEach(() => push.reset());

describe('the board is for the kitchen only', () => {
  const own = (): string | undefined => undefined;
  test.each<[string, () => Staff | undefined, () => string | null | undefined, number]>([
    ['nobody signed in', () => undefined, own, 401],
    // Without the nonce, WordPress does not take the cookie's sign-in.
    ['the kitchen without a nonce', () => staff.kitchen, () => null, 401],
    ['the kitchen with a made-up nonce', () => staff.kitchen, () => 'abc123def4', 403],
    ["the kitchen with another user's nonce", () => staff.kitchen, () => staff.subscriber.nonce, 403],
    ['a customer account with its own nonce', () => staff.subscriber, own, 403],
    ['the kitchen', () => staff.kitchen, own, 200],
    ['an administrator', () => staff.admin, own, 200],
  ])('%s', async (_who, who, nonce, status) => {
    const answer = await kitchen(who(), { nonce: nonce() });
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(answer.body).toEqual({ rows: expect.any(String), nonce: expect.any(String), updated: expect.any(String) });
    }
  });

  test('a state change needs the nonce and the capability, and a refused one changes nothing', async () => {
    const order = await placeOrder(demo);
    for (const [who, nonce] of [
      [staff.kitchen, null],
      [staff.subscriber, undefined],
      [undefined, undefined],
    ] as const) {
      expect((await kitchen(who, { order, state: 'processing', nonce })).status).toBeGreaterThanOrEqual(401);
    }
    expect(await statusInHistory(demo, order)).toBe('pending');
    expect((await kitchen(staff.kitchen, { order, state: 'baking' })).status).toBe(400);
    expect((await kitchen(staff.kitchen, { order: 999999, state: 'processing' })).status).toBe(404);
    expect(await statusInHistory(demo, order)).toBe('pending');
    await kitchen(staff.kitchen, { order, state: 'cancelled' });
  });

  test('the board page is refused to a user without the capability and the Heartbeat is not on it', async () => {
    expect((await boardPage(staff.subscriber.cookie)).status).toBe(403);
    const page = await boardPage(staff.kitchen.cookie);
    expect(page.status).toBe(200);
    expect(page.text).toContain('<h1>Kitchen</h1>');
    expect(page.text).not.toMatch(/heartbeat(\.min)?\.js/);
  });

  test('the kitchen role holds the capability, and only it among the roles a shop gives customers', async () => {
    const caps = JSON.parse(
      await site.php(
        "echo wp_json_encode(array_map(fn($r) => !empty(get_role($r)->capabilities['tovira_shop_kitchen']), ['tovira_kitchen' => 'tovira_kitchen', 'administrator' => 'administrator', 'subscriber' => 'subscriber']));",
      ),
    ) as Json;
    expect(caps).toEqual({ tovira_kitchen: true, administrator: true, subscriber: false });
  });
});

describe('the rows', () => {
  test('an order whose customer shared no trip says so and has no start time', async () => {
    const order = await placeOrder(traveller);
    const row = rowOf((await board()).rows, order);
    expect(row).toContain('no trip shared');
    expect(row).toContain('No arrival time');
    expect(row).toContain('Mutale Banda');
    expect(row).toContain('Awaiting mobile money, reference #' + order);
    await kitchen(staff.kitchen, { order, state: 'cancelled' });
  });

  test('a travelling customer: distance, time, arrival and start-cooking time; sorted by start time; "Cook now" when due', async () => {
    const walking = await placeOrder(walker);
    const later = await placeOrder(demo);
    const sooner = await placeOrder(traveller);
    expect((await json('/location/v1/update', { user_id: demo.id, ...ON_THE_ROAD }, demo.token)).body.success).toBe(
      true,
    );
    // The traveller is at the shop already.
    expect(
      (
        await json(
          '/location/v1/update',
          { user_id: traveller.id, latitude: -14.4415, longitude: 28.3644 },
          traveller.token,
        )
      ).body.success,
    ).toBe(true);
    const { rows } = await board();
    const clock = (offsetMinutes: number) =>
      new Intl.DateTimeFormat('en-GB', { timeZone: 'Africa/Lusaka', hour: '2-digit', minute: '2-digit' }).format(
        Date.now() + offsetMinutes * 60_000,
      );
    const row = rowOf(rows, later);
    expect(row).toContain('30 km, 22 mins away');
    expect(row).toContain('Reported just now');
    expect([clock(22), clock(21), clock(23)]).toContain(/Arrives (\d\d:\d\d)/.exec(row)?.[1]);
    // 22 minutes away, 15 minutes to cook: start in 7.
    expect([clock(7), clock(6), clock(8)]).toContain(/^\s*(\d\d:\d\d)/.exec(row)?.[1]);
    expect(row).not.toContain('Cook now');
    expect(rowOf(rows, sooner)).toContain('Cook now');
    const ids = orderIds(rows);
    expect(ids.indexOf(sooner)).toBeLessThan(ids.indexOf(later));
    // Orders without a trip come after those with one.
    const withoutTrip = ids.filter((id) => rowOf(rows, id).includes('no trip shared'));
    expect(withoutTrip).toContain(walking);
    expect(ids.slice(-withoutTrip.length)).toEqual(withoutTrip);
    for (const order of [walking, later, sooner]) await kitchen(staff.kitchen, { order, state: 'cancelled' });
  });

  test("a meal's own preparation time moves the start, and an old report says when it was last seen", async () => {
    const order = await placeOrder(demo);
    await json('/location/v1/update', { user_id: demo.id, ...ON_THE_ROAD }, demo.token);
    await site.php(
      `update_post_meta(101, '_tovira_shop_prep_minutes', 60);` +
        `$GLOBALS['wpdb']->query($GLOBALS['wpdb']->prepare("UPDATE {$GLOBALS['wpdb']->prefix}tovira_shop_positions SET reported_at = %s WHERE user_id = %d", gmdate('Y-m-d H:i:s', time() - 720), ${demo.id}));`,
    );
    const row = rowOf((await board()).rows, order);
    await site.php(`delete_post_meta(101, '_tovira_shop_prep_minutes');`);
    expect(row).toContain('last seen 12 min ago');
    expect(row).toContain('Preparation 60 mins');
    expect(row).toContain('Cook now');
    await kitchen(staff.kitchen, { order, state: 'cancelled' });
  });

  test('each answer carries a nonce that works for the next request', async () => {
    const first = await board();
    const next = await kitchen(staff.kitchen, { nonce: first.nonce });
    expect(next.status).toBe(200);
  });
});

describe('"Your meal is ready"', () => {
  test('paid, cooking, ready: one notice to each of the customer\'s phones, and the history says "ready"', async () => {
    await json('/kelvo-foods/v1/save-expo-token', { token: token('phone-a') }, traveller.token);
    await json('/kelvo-foods/v1/save-expo-token', { token: token('phone-b') }, traveller.token);
    const order = await placeOrder(traveller);
    for (const state of ['processing', 'cooking']) {
      expect((await kitchen(staff.kitchen, { order, state })).status).toBe(200);
      expect(await statusInHistory(traveller, order)).toBe(state);
    }
    expect(push.received).toEqual([]);
    const ready = await kitchen(staff.kitchen, { order, state: 'ready' });
    expect(ready.status).toBe(200);
    expect(await statusInHistory(traveller, order)).toBe('ready');
    expect(push.received).toHaveLength(1);
    expect(push.received[0]!.authorization).toBeUndefined();
    expect(push.sent()).toEqual(
      [token('phone-a'), token('phone-b')].map((to) => ({
        to,
        title: 'Your meal is ready',
        body: 'Your Nshima with Village Chicken is ready at the counter',
        sound: 'default',
        channelId: 'default',
        data: { orderId: order },
      })),
    );
    expect(rowOf(String(ready.body.rows), order)).not.toContain('not sent');
    // Back to cooking and ready again, or ready set once more from the order's screen: nothing is sent twice.
    await kitchen(staff.kitchen, { order, state: 'cooking' });
    await kitchen(staff.kitchen, { order, state: 'ready' });
    await site.php(`update_post_meta(${order}, '_tovira_shop_state', 'ready');`);
    expect(push.received).toHaveLength(1);
    await kitchen(staff.kitchen, { order, state: 'completed' });
    expect(orderIds((await board()).rows)).not.toContain(order);
  });

  test("the order's own screen sends the notice too, with the access token when one is set", async () => {
    await site.php(
      `update_option('tovira_shop_kitchen_settings', array_merge(tovira_shop_kitchen_settings(), ['push_access_token' => 'push-secret-1']));`,
    );
    const order = await placeOrder(traveller);
    await site.php(`tovira_shop_set_order_state(${order}, 'ready');`);
    await site.php(
      `update_option('tovira_shop_kitchen_settings', array_merge(tovira_shop_kitchen_settings(), ['push_access_token' => '']));`,
    );
    expect(push.received.map((request) => request.authorization)).toEqual(['Bearer push-secret-1']);
    expect(push.sent().map((message) => message.data)).toEqual([{ orderId: order }, { orderId: order }]);
  });

  test('a failed send is shown on the row and logged without a token, and the order stays ready', async () => {
    push.answerSends(() => ({ status: 500, body: { errors: [{ code: 'INTERNAL', message: 'Service unavailable' }] } }));
    const order = await placeOrder(traveller);
    await kitchen(staff.kitchen, { order, state: 'processing' });
    const ready = await kitchen(staff.kitchen, { order, state: 'ready' });
    expect(ready.status).toBe(200);
    expect(await statusInHistory(traveller, order)).toBe('ready');
    expect(rowOf(String(ready.body.rows), order)).toContain(
      'The "ready" notice was not sent: the push service answered 500 Service unavailable.',
    );
    const logs = `${await site.logs()}\n${(await site.phpErrors()).join('\n')}`;
    expect(logs).toContain(`the ready notice of order ${order} was not sent`);
    expect(logs).not.toContain('ExponentPushToken');
    await kitchen(staff.kitchen, { order, state: 'completed' });
  });

  test("a refused message is shown on the row without the phone's token", async () => {
    push.answerSends((messages) => ({
      status: 200,
      body: {
        data: messages.map((message) => ({
          status: 'error',
          message: `"${message.to}" has sent too many messages`,
          details: { error: 'MessageRateExceeded' },
        })),
      },
    }));
    const order = await placeOrder(traveller);
    const ready = await kitchen(staff.kitchen, { order, state: 'ready' });
    const row = rowOf(String(ready.body.rows), order);
    expect(row).toContain('The "ready" notice was not sent: "ExponentPushToken[…]" has sent too many messages.');
    expect(row).not.toContain('phone-a');
    expect((await site.phpErrors()).join('\n')).not.toContain('ExponentPushToken[phone');
    await kitchen(staff.kitchen, { order, state: 'completed' });
  });

  test('a customer without a registered phone: the row says so', async () => {
    const order = await placeOrder(demo);
    const ready = await kitchen(staff.kitchen, { order, state: 'ready' });
    expect(push.received).toEqual([]);
    expect(rowOf(String(ready.body.rows), order)).toContain('the customer has no phone registered for notices');
    await kitchen(staff.kitchen, { order, state: 'completed' });
  });

  test('a token reported DeviceNotRegistered is removed, from the ticket and from the later receipt', async () => {
    await json('/kelvo-foods/v1/save-expo-token', { token: token('gone-now') }, demo.token);
    await json('/kelvo-foods/v1/save-expo-token', { token: token('gone-later') }, demo.token);
    await json('/kelvo-foods/v1/save-expo-token', { token: token('kept') }, demo.token);
    push.answerSends((messages) => ({
      status: 200,
      body: {
        data: messages.map((message, n) =>
          message.to === token('gone-now')
            ? { status: 'error', message: 'not a registered push token', details: { error: 'DeviceNotRegistered' } }
            : { status: 'ok', id: `receipt-${n}-${message.to}` },
        ),
      },
    }));
    const order = await placeOrder(demo);
    const ready = await kitchen(staff.kitchen, { order, state: 'ready' });
    expect(rowOf(String(ready.body.rows), order)).not.toContain('not sent');
    expect(await pushTokens(demo.id)).toEqual([token('gone-later'), token('kept')]);
    expect(await site.php("echo wp_next_scheduled('tovira_shop_push_receipts') ? 'yes' : 'no';")).toBe('yes');

    push.answerReceipts((ids) =>
      Object.fromEntries(
        ids.map((id) => [
          id,
          id.includes('gone-later')
            ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }
            : { status: 'ok' },
        ]),
      ),
    );
    // WP-Cron is off on this site: the test runs the scheduled event itself.
    await site.php("do_action('tovira_shop_push_receipts');");
    expect(push.received.at(-1)).toMatchObject({ path: '/--/api/v2/push/getReceipts' });
    expect(await pushTokens(demo.id)).toEqual([token('kept')]);
    expect(await site.php("echo count(get_option('tovira_shop_push_receipts', []));")).toBe('0');
    await kitchen(staff.kitchen, { order, state: 'completed' });
  });
});

test('nothing of the above made PHP report a notice, a warning or an error in the plugin', async () => {
  expect((await site.phpErrors()).filter((line) => line.includes('tovira-shop'))).toEqual([]);
});

// Last: it removes the plugin's data from this site.
test('deleting the plugin removes the Kitchen role, the capability, the kitchen settings and the receipts event', async () => {
  await site.php("wp_schedule_single_event(time() + 900, 'tovira_shop_push_receipts');");
  const left = await site.php(
    "define('WP_UNINSTALL_PLUGIN', 'tovira-shop/tovira-shop.php'); require WP_PLUGIN_DIR . '/tovira-shop/uninstall.php';" +
      "echo wp_json_encode([get_role('tovira_kitchen'), isset(get_role('administrator')->capabilities['tovira_shop_kitchen']), get_option('tovira_shop_kitchen_settings', null), get_option('tovira_shop_push_receipts', null), wp_next_scheduled('tovira_shop_push_receipts')]);",
  );
  expect(JSON.parse(left)).toEqual([null, false, null, null, false]);
});
