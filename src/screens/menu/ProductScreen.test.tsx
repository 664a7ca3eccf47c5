/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';

import { MEALS, setUpShopServer } from '../../../jest/testServer';
import * as shop from '../../api/shop';
import type { SessionRecord } from '../../lib/records';
import { removeHTML } from '../../lib/utils';
import { navigationRef } from '../../navigation/Navigation';
import { paragraphsOf } from './ProductItemDescription';
import {
  demoSession,
  type DemoSession,
  flush,
  renderApp,
  shownTitle,
  storeSignIn,
  watchAlerts,
  watchToasts,
} from '../../../jest/render';

jest.mock('../../platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));

const server = setUpShopServer();

const answerNext = (path: string, status: number, body?: unknown) =>
  server.dev('post', '/dev/fail', { path: `/wp-json${path}`, status, ...(body === undefined ? {} : { body }) });
const sentPaths = () => server.sent.map((request) => `${request.method} ${request.path}`);
const orders = () =>
  server.sent.filter((request) => request.method === 'POST' && request.path === '/kelvo-foods/v1/orders');

let session: DemoSession;
let alerts: ReturnType<typeof watchAlerts>;
let toasts: ReturnType<typeof watchToasts>;

beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  alerts = watchAlerts();
  toasts = watchToasts();
  session = await demoSession();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Signs in with `profile` stored, opens the menu and then the meal, and lets its loads finish. */
async function openMeal(mealId: number, profile?: SessionRecord | null) {
  storeSignIn(session, profile === undefined ? session.profile : profile);
  await renderApp();
  const meal = MEALS.find((item) => item.id === mealId);
  if (!meal) throw new Error(`No meal ${mealId}`);
  await waitFor(() => expect(screen.getByRole('button', { name: new RegExp(`^${meal.name}`) })).toBeOnTheScreen());
  server.sent.length = 0;
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${meal.name}`) }));
  await waitFor(() => expect(sentPaths()).toHaveLength(3));
  await flush();
  return meal;
}

const pick = (label: string, position: number) =>
  act(() => fireEvent(screen.getByLabelText(label), 'select', { nativeEvent: { position } }));
const buyNow = () => screen.getByRole('button', { name: 'Buy Now' });

describe('the product screen', () => {
  test('shows the meal with its title, and loads surcharge, variations and store state once', async () => {
    const meal = await openMeal(101);
    expect(shownTitle()).toBe(meal.name);
    expect([...sentPaths()].sort()).toEqual([
      'GET /deza/v1/state',
      'GET /kelvo-foods/v1/product-variations/101',
      'GET /kelvo-foods/v1/surchage',
    ]);
    for (const paragraph of paragraphsOf(removeHTML(meal.description))) {
      expect(screen.getByText(paragraph)).toBeOnTheScreen();
    }
    const size = screen.getByLabelText('Size:');
    expect(size.props.items.map((item: { label: string }) => item.label)).toEqual([
      '-- Select Option --',
      'Regular',
      'Large',
    ]);
    expect(screen.getByText('Relish:')).toHaveStyle({ fontWeight: 'bold' });
    expect(buyNow()).toBeEnabled();
    await flush();
    expect(sentPaths()).toHaveLength(3);
  });

  test('a meal without options shows no pickers', async () => {
    await openMeal(106);
    expect(screen.queryByText(/:$/)).toBeNull();
    expect(buyNow()).toBeOnTheScreen();
  });

  test('picking "-- Select Option --" again returns the row to no choice', async () => {
    await openMeal(102);
    pick('Side:', 3);
    expect(screen.getByLabelText('Side:').props.selected).toBe(3);
    pick('Side:', 0);
    expect(screen.getByLabelText('Side:').props.selected).toBe(0);
    // Nothing chosen and no variation of this meal applies to any choice: the option is asked for.
    fireEvent.press(buyNow());
    expect(alerts.shown()).toEqual([
      { title: 'Choose your options', message: 'Please choose a Side.', buttons: undefined },
    ]);
    expect(screen.queryByText(/You're almost there/)).toBeNull();
  });
});

describe('store hours', () => {
  test.each([
    [1, true],
    ['1', true],
    ['2', true],
    ['1.5', true],
    [0, false],
    ['0', false],
    [undefined, false],
    ['open', false],
  ])('a store state %p: "Buy Now" shown %p', async (status, open) => {
    await answerNext('/deza/v1/state', 200, status === undefined ? {} : { status });
    await openMeal(103);
    expect(screen.queryByRole('button', { name: 'Buy Now' }) !== null).toBe(open);
    expect(screen.queryByText('💤 Nap time! Tovira will be back soon') !== null).toBe(!open);
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  test('a failed store-state request leaves "Loading..." and no button', async () => {
    await answerNext('/deza/v1/state', 500);
    await openMeal(103);
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Buy Now' })).toBeNull();
  });
});

describe('"Buy Now"', () => {
  test('with no phone number: "Add your phone number", whose "OK" opens the profile screen', async () => {
    await openMeal(106, { ...session.profile, phone_number: '' });
    fireEvent.press(buyNow());
    expect(alerts.last()).toMatchObject({
      title: 'Add your phone number',
      message: 'We need a way to contact you. Add your phone number to the profile screen.',
    });
    expect(alerts.last().buttons?.map((button) => button.text)).toEqual(['OK']);
    expect(screen.queryByText(/You're almost there/)).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Profile' })).toBeNull();
    await alerts.press('OK');
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Profile' })).toBeOnTheScreen());
    await flush();

    // The product screen has left: the root stack holds the drawer alone, showing "Profile".
    const root = navigationRef.getRootState();
    expect(root?.routes.map((route) => route.name)).toEqual(['Drawer']);
    const drawer = root?.routes[0]?.state;
    expect(drawer?.routes[drawer.index ?? 0]?.name).toBe('Profile');
    expect(screen.queryByRole('button', { name: 'Buy Now' })).toBeNull();

    // Android's back: the drawer's home, then the app leaves; never the product screen.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await flush();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Welcome');
    expect(exitApp).not.toHaveBeenCalled();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await flush();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Drawer']);
    expect(screen.queryByRole('button', { name: 'Buy Now' })).toBeNull();
  });

  test('with no stored record: the apology, and no confirmation', async () => {
    await openMeal(106, null);
    fireEvent.press(buyNow());
    expect(alerts.shown()).toEqual([
      {
        title: 'Oops-a-Daisy Glitchorama!',
        message:
          'Well, this is awkward. Our app just did the digital equivalent of a somersault and landed in a puddle of confusion. Please contact our support team so we can untangle this technological kerfuffle for you. Sorry for the hiccup!',
        buttons: undefined,
      },
    ]);
    expect(screen.queryByText(/You're almost there/)).toBeNull();
  });

  test('with a combination that has no variation: the choose-again alert, and nothing opens or is sent', async () => {
    await answerNext('/kelvo-foods/v1/product-variations/{productId}', 200, {
      variations: [{ variation_id: 1011, display_price: 85, attributes: { attribute_pa_size: 'regular' } }],
    });
    await openMeal(101);
    pick('Size:', 2);
    pick('Relish:', 1);
    fireEvent.press(buyNow());
    expect(alerts.last()).toMatchObject({ title: 'Not available' });
    expect(screen.queryByText(/You're almost there/)).toBeNull();
    await flush();
    expect(orders()).toEqual([]);
  });

  test.each([
    [
      'the first name',
      { user_first_name: 'Chanda &amp; Co', user_display_name: 'Chanda Mwale' },
      "You're almost there, Chanda & Co!",
    ],
    [
      'the display name when the first name is empty',
      { user_first_name: '', user_display_name: 'Chanda Mwale' },
      "You're almost there, Chanda Mwale!",
    ],
    ['no name when both are empty', { user_first_name: '', user_display_name: '' }, "You're almost there!"],
  ])('the confirmation greets with %s, and the dialog is named by its greeting', async (_case, names, greeting) => {
    await openMeal(106, { ...session.profile, ...names });
    fireEvent.press(buyNow());
    expect(screen.getByRole('header', { name: greeting })).toBeOnTheScreen();
    expect(screen.getByLabelText(greeting)).toHaveProp('visible', true);
  });

  test.each([
    ['a price of 85 and a surcharge of 20', 85, 20, '105.00'],
    ['a price "30" and a surcharge "15.5"', '30', '15.5', '45.50'],
  ])('the total of %s', async (_case, price, surcharge, total) => {
    await answerNext('/kelvo-foods/v1/surchage', 200, JSON.stringify(surcharge));
    await answerNext('/kelvo-foods/v1/product-variations/{productId}', 200, {
      variations: [{ variation_id: 1061, display_price: price, attributes: { attribute_pa_size: '' } }],
    });
    await openMeal(106);
    fireEvent.press(buyNow());
    expect(screen.getByText(`• The total cost for this order is ZMW ${total}`)).toBeOnTheScreen();
  });

  test.each([
    [101, 'with no variation for any choice asks for the first option', undefined, 'Please choose a Size.'],
    [105, 'with no variation for any choice asks for the first option', undefined, 'Please choose a Portion.'],
    [
      101,
      'with a variation for any choice orders it',
      [
        {
          variation_id: 1011,
          display_price: 85,
          attributes: { attribute_pa_size: 'regular', attribute_relish: 'rape' },
        },
        { variation_id: 1019, display_price: 70, attributes: { attribute_pa_size: '', attribute_relish: '' } },
      ],
      '• The total cost for this order is ZMW 85.50',
    ],
  ])('nothing chosen, meal %s: "Buy Now" %s', async (mealId, _case, variations, shown) => {
    if (variations) await answerNext('/kelvo-foods/v1/product-variations/{productId}', 200, { variations });
    await openMeal(mealId);
    fireEvent.press(buyNow());
    if (variations) {
      expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(alerts.shown()).toEqual([]);
    } else {
      expect(alerts.shown()).toEqual([{ title: 'Choose your options', message: shown, buttons: undefined }]);
      expect(screen.queryByText(/You're almost there/)).toBeNull();
    }
  });

  test('with only some options chosen: asks for the first missing one, and nothing opens or is sent', async () => {
    await openMeal(101);
    pick('Size:', 2);
    fireEvent.press(buyNow());
    expect(alerts.shown()).toEqual([
      { title: 'Choose your options', message: 'Please choose a Relish.', buttons: undefined },
    ]);
    expect(screen.queryByText(/You're almost there/)).toBeNull();
    pick('Relish:', 1);
    fireEvent.press(buyNow());
    expect(screen.getByText('• The total cost for this order is ZMW 135.50')).toBeOnTheScreen();
    await flush();
    expect(orders()).toEqual([]);
  });

  test('a variation with an empty value takes any choice of that option; the first match in list order wins', async () => {
    await answerNext('/kelvo-foods/v1/product-variations/{productId}', 200, {
      variations: [
        {
          variation_id: 7001,
          display_price: 85,
          attributes: { attribute_pa_size: 'regular', attribute_relish: 'rape' },
        },
        { variation_id: 7002, display_price: 110, attributes: { attribute_pa_size: 'large', attribute_relish: '' } },
        { variation_id: 7003, display_price: 90, attributes: { attribute_pa_size: '', attribute_relish: '' } },
      ],
    });
    await openMeal(101);
    pick('Size:', 2);
    pick('Relish:', 3);
    fireEvent.press(buyNow());
    // 110 and the demo surcharge 15.50.
    expect(screen.getByText('• The total cost for this order is ZMW 125.50')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
    await waitFor(() => expect(orders()).toHaveLength(1));
    expect(server.jsonBody(server.sent.indexOf(orders()[0]))).toMatchObject({ variationId: 7002 });
    // The local shop knows no such variation and refuses it.
    await waitFor(() => expect(alerts.titles()).toEqual(['Uh-oh!']));
  });

  test('before the variations have arrived: says they are still loading, and opens nothing', async () => {
    jest.spyOn(shop, 'getVariations').mockReturnValue(new Promise(() => {}));
    storeSignIn(session);
    await renderApp();
    fireEvent.press(await screen.findByRole('button', { name: /^Vegetable Curry with Rice/ }));
    fireEvent.press(await screen.findByRole('button', { name: 'Buy Now' }));
    expect(alerts.shown()).toEqual([
      {
        title: 'Just a moment',
        message: "This meal's options are still loading. Please try again in a moment.",
        buttons: undefined,
      },
    ]);
    expect(screen.queryByText(/You're almost there/)).toBeNull();
  });

  test('when the variations failed: says so, and "Try Again" loads them, after which the order opens', async () => {
    await answerNext('/kelvo-foods/v1/product-variations/{productId}', 500);
    await openMeal(106);
    fireEvent.press(buyNow());
    expect(alerts.last()).toMatchObject({
      title: "Options couldn't be loaded",
      message: "We couldn't load this meal's options. Check your connection and try again.",
    });
    expect(alerts.last().buttons?.map((button) => button.text)).toEqual(['Cancel', 'Try Again']);
    expect(screen.queryByText(/You're almost there/)).toBeNull();
    server.sent.length = 0;
    await alerts.press('Try Again');
    await waitFor(() => expect(sentPaths()).toEqual(['GET /kelvo-foods/v1/product-variations/106']));
    await flush();
    fireEvent.press(buyNow());
    expect(screen.getByText('• The total cost for this order is ZMW 75.50')).toBeOnTheScreen();
  });

  test.each([
    ['"25 ZMW" as 25', '"25 ZMW"', '85.00'],
    ['"1e1" as 10', '"1e1"', '70.00'],
    // The demo shop's own surcharge is "15.50".
    ['"Infinity" as no amount, so "Buy Now" asks for it again', '"Infinity"', '75.50'],
  ])('reads a surcharge of %s', async (_case, surcharge, total) => {
    await answerNext('/kelvo-foods/v1/surchage', 200, surcharge);
    await openMeal(106);
    fireEvent.press(buyNow());
    expect(await screen.findByText(`• The total cost for this order is ZMW ${total}`)).toBeOnTheScreen();
  });

  const confirmedTotal = () =>
    /ZMW (\S+)$/.exec(screen.getByText(/^• The total cost for this order is ZMW/).props.children)?.[1];
  const surchargeFailedAlert = {
    title: "The price couldn't be loaded",
    message: "We couldn't load the price of this order. Check your connection and try again.",
  };

  test.each([
    ['answered', 0],
    ['failed once, and asked for again by "Buy Now"', 1],
  ])(
    'with the surcharge %s, the confirmation asks for the amount the payment instructions ask for',
    async (_case, failures) => {
      if (failures > 0) await answerNext('/kelvo-foods/v1/surchage', 500);
      await openMeal(101);
      pick('Size:', 1);
      pick('Relish:', 1);
      fireEvent.press(buyNow());
      await screen.findByText(/You're almost there/);
      expect(alerts.shown()).toEqual([]);
      const total = confirmedTotal();
      fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
      await waitFor(() => expect(alerts.titles()).toEqual(['One last step!']));
      expect(total).toBe('100.50');
      expect(alerts.last().message).toBe(`Send ZMW ${total} via mobile money to complete your purchase.`);
    },
  );

  test('with the surcharge failed twice: no confirmation, the price alert offers "Try Again", which opens it', async () => {
    await answerNext('/kelvo-foods/v1/surchage', 500);
    await answerNext('/kelvo-foods/v1/surchage', 500);
    await openMeal(106);
    server.sent.length = 0;
    fireEvent.press(buyNow());
    await waitFor(() => expect(alerts.titles()).toEqual([surchargeFailedAlert.title]));
    expect(alerts.last()).toMatchObject(surchargeFailedAlert);
    expect(alerts.last().buttons?.map((button) => button.text)).toEqual(['Cancel', 'Try Again']);
    expect(sentPaths()).toEqual(['GET /kelvo-foods/v1/surchage']);
    expect(screen.queryByText(/You're almost there/)).toBeNull();
    expect(buyNow()).toBeEnabled();

    await alerts.press('Try Again');
    expect(await screen.findByText('• The total cost for this order is ZMW 75.50')).toBeOnTheScreen();
    await flush();
    expect(orders()).toEqual([]);
  });

  test('a second press of "Buy Now" while the surcharge is asked for again asks only once', async () => {
    await answerNext('/kelvo-foods/v1/surchage', 500);
    await openMeal(106);
    server.sent.length = 0;
    fireEvent.press(buyNow());
    fireEvent.press(buyNow());
    await screen.findByText('• The total cost for this order is ZMW 75.50');
    await flush();
    expect(sentPaths()).toEqual(['GET /kelvo-foods/v1/surchage']);
    expect(alerts.shown()).toEqual([]);
  });

  test('a price of "Infinity" is no price: the meal is not offered', async () => {
    await answerNext('/kelvo-foods/v1/product-variations/{productId}', 200, {
      variations: [{ variation_id: 1061, display_price: 'Infinity', attributes: { attribute_pa_size: '' } }],
    });
    await openMeal(106);
    fireEvent.press(buyNow());
    expect(alerts.titles()).toEqual(['Not available']);
    expect(screen.queryByText(/You're almost there/)).toBeNull();
  });

  test.each<[string, () => void]>([
    ['"Cancel"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    [
      'a tap outside the summary',
      () => fireEvent.press(screen.getByRole('button', { name: 'Close the order summary' })),
    ],
    // Android's back button asks the modal layer to close.
    ['the back button', () => fireEvent(screen.getByLabelText("You're almost there, Chanda!"), 'requestClose')],
  ])(
    '%s closes the confirmation, orders nothing, shows no alert and leaves "Buy Now" enabled',
    async (_case, close) => {
      await openMeal(106);
      fireEvent.press(buyNow());
      expect(screen.getByLabelText("You're almost there, Chanda!")).toHaveProp('visible', true);
      close();
      expect(screen.queryByText(/You're almost there/)).toBeNull();
      await flush();
      expect(orders()).toEqual([]);
      expect(alerts.shown()).toEqual([]);
      expect(buyNow()).toBeEnabled();
    },
  );
});

describe('placing the order', () => {
  async function proceedWith(mealId: number, choose: () => void = () => {}) {
    await openMeal(mealId);
    choose();
    fireEvent.press(buyNow());
    fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
  }

  test('"Proceed" sends the chosen variation; "Buy Now" is grey and disabled until the alert is up', async () => {
    await proceedWith(101, () => {
      pick('Size:', 2);
      pick('Relish:', 3);
    });
    expect(screen.queryByText(/You're almost there/)).toBeNull();
    expect(buyNow()).toBeDisabled();
    expect(StyleSheet.flatten(buyNow().props.style).backgroundColor).toBe('grey');
    await waitFor(() => expect(alerts.titles()).toEqual(['One last step!']));
    expect(buyNow()).toBeEnabled();
    expect(orders()).toHaveLength(1);
    expect(server.jsonBody(server.sent.indexOf(orders()[0]))).toEqual({
      token: session.token,
      productId: 101,
      variationId: 1016,
    });
    expect(orders()[0].headers.Authorization).toBe(`Bearer ${session.token}`);
    expect(alerts.last()).toMatchObject({ message: 'Send ZMW 135.50 via mobile money to complete your purchase.' });
    expect(alerts.last().buttons?.map((button) => button.text)).toEqual(['Copy Airtel Number', 'Copy MTN Number']);
  });

  test.each([
    [
      'code 201 with the server’s total',
      200,
      { response: { code: 201 }, body: '{"total":150}' },
      'One last step!',
      'Send ZMW 150 via mobile money to complete your purchase.',
    ],
    [
      'code "201" as text',
      200,
      { response: { code: '201' }, body: '{"total":150}' },
      'Uh-oh!',
      "Tovira's food-ordering ninja hit a snag. Give it another shot later, and we'll make sure your cravings are conquered!",
    ],
    [
      'status 200 with code 200',
      200,
      { response: { code: 200 }, body: '{}' },
      'Uh-oh!',
      "Tovira's food-ordering ninja hit a snag. Give it another shot later, and we'll make sure your cravings are conquered!",
    ],
    ['status 500', 500, undefined, 'Error', 'Something went wrong while placing your order.'],
    [
      'an unreadable inner body',
      200,
      { response: { code: 201 }, body: 'not json' },
      'Error',
      'Something went wrong while placing your order.',
    ],
  ])('an answer with %s puts up its alert', async (_case, status, body, title, message) => {
    await answerNext('/kelvo-foods/v1/orders', status, body);
    await proceedWith(106);
    await waitFor(() => expect(alerts.titles()).toEqual([title]));
    expect(alerts.last().message).toBe(message);
    expect(buyNow()).toBeEnabled();
  });

  test('a second press of "Proceed" before the first order is answered places no second order', async () => {
    await openMeal(106);
    fireEvent.press(buyNow());
    const proceed = screen.getByRole('button', { name: 'Proceed' });
    await act(async () => {
      fireEvent.press(proceed);
      fireEvent.press(proceed);
    });
    await waitFor(() => expect(alerts.titles()).toEqual(['One last step!']));
    await flush();
    expect(orders()).toHaveLength(1);
  });

  test('an order answer without a total asks for the total the confirmation showed', async () => {
    await answerNext('/kelvo-foods/v1/orders', 200, { response: { code: 201 }, body: '{}' });
    await proceedWith(106);
    await waitFor(() => expect(alerts.titles()).toEqual(['One last step!']));
    expect(alerts.last().message).toBe('Send ZMW 75.50 via mobile money to complete your purchase.');
  });

  test.each([
    ['Copy Airtel Number', '0970000001', 'Airtel Money'],
    ['Copy MTN Number', '0960000002', 'MTN Money'],
  ])('"%s" copies %s and says so', async (button, number, label) => {
    await proceedWith(106);
    await waitFor(() => expect(alerts.titles()).toEqual(['One last step!']));
    await alerts.press(button);
    await flush();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(number);
    expect(toasts.texts()).toEqual([`Successfully copied ${label} number.`]);
  });

  test.each([
    ['fails', () => jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('no clipboard'))],
    ['refuses', () => jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(false)],
  ])('a clipboard that %s gives the error toast', async (_case, clipboardAnswer) => {
    await proceedWith(106);
    await waitFor(() => expect(alerts.titles()).toEqual(['One last step!']));
    clipboardAnswer();
    await alerts.press('Copy Airtel Number');
    await flush();
    expect(toasts.texts()).toEqual(["Error copying number. Check 'Help' screen for details."]);
  });
});
