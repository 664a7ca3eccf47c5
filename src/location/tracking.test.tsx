// Position updates follow the sign-in: they run only while somebody is signed
// in and both permissions are granted, on the phone's own rules (see
// jest/locationPlatform.ts).
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as Battery from 'expo-battery';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Alert, type AlertButton, Linking } from 'react-native';

import { deviceStore } from '../../jest/deviceStore';
import { locationPlatform } from '../../jest/locationPlatform';
import { setUpTestShop } from '../../jest/testServer';
import { fetchToken } from '../session/restore';
import { fakePhone, phoneUser } from '../../jest/fakePhoneAuth';
import { auth, renderAuth } from '../../jest/render';
import { loadLocationAlert } from './consent';
import { startPositionUpdates } from './positionUpdates';
import { stopPositionUpdatesOnSignOut } from './tracking';
import { backgroundPermissionGranted } from './tripPosition';

// Jest lifts this call above the imports, so the app's modules load the fake sign-in service from
// the start. The factory loads the fake itself because the imported names are not ready at that
// point.
jest.mock('../platform/phoneAuth', () => jest.requireActual('../../jest/fakePhoneAuth'));

const shop = setUpTestShop();
const store = deviceStore();
/**
 * Written out instead of imported from taskName.ts, so that a changed name makes these tests fail.
 */
const task = 'background-location-task';
const demo = { email: 'demo@kelvofoods.test', password: 'chips&nshima' };
const phoneNumber = '+260971234567';
/**
 * "Tovira" is expected to come from settings.mapMarkerLabel; with an empty label
 * startPositionUpdates writes "the shop" in its place.
 */
const notification = {
  title: 'Sharing your trip with Tovira',
  body: 'Your position goes to the shop every 30 seconds, so your meal is ready when you arrive.',
};
/**
 * Compared as a whole with what the library was given, so an option added, dropped or changed in
 * startPositionUpdates has to be changed here too.
 */
const options = {
  accuracy: Location.Accuracy.Highest,
  timeInterval: 30000,
  // Also while the phone stands still: the Highest preset alone drops moves under 25 m.
  distanceInterval: 0,
  foregroundService: {
    notificationTitle: notification.title,
    notificationBody: notification.body,
    killServiceOnDestroy: false,
  },
};

/** Lets the permission reads and the library calls complete. */
const settle = () =>
  act(async () => {
    // A timer of 0 ms fires after the promise callbacks already queued have run. It needs the real
    // clock: under fake timers this would wait forever.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

let warn: jest.SpyInstance;
let shown: jest.SpyInstance;
beforeEach(() => {
  fakePhone.reset();
  // Makes the shop know the phone user behind the fake service's token, which the phone sign-in
  // below depends on.
  shop.phoneUser(fakePhone.idToken, 'uid-1', phoneNumber);
  // Keeps the output quiet and also records the calls: several tests expect that an ordinary
  // refusal or log-out logs nothing.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // No dialog opens; the recorded calls hold the buttons, which the tests press by calling their
  // onPress.
  shown = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Every test starts signed out, in the foreground.
  locationPlatform.moveApp('active');
  // The tests share the tracking module and its state, so a sign-in left over from one test would
  // otherwise start updates in the next.
  stopPositionUpdatesOnSignOut();
  await settle();
  warn.mockRestore();
  shown.mockRestore();
});

/** The consent prompt at a start of the app, answered with `text`. */
async function answerPrompt(text: 'Allow' | 'Deny') {
  // The fake clock is needed just for the prompt's delay and goes back to the real one before
  // settle, which waits on a real timer.
  jest.useFakeTimers();
  try {
    // Must be awaited first: the timer is set after the stored flag has been read, and moving the
    // clock before that would pass nothing.
    await loadLocationAlert();
    jest.advanceTimersByTime(3000);
  } finally {
    jest.useRealTimers();
  }
  // The buttons are the third argument of the latest alert. If the prompt had been answered
  // before, no alert would come and the search below would fail on undefined.
  const buttons = shown.mock.calls.at(-1)?.[2] as AlertButton[];
  buttons.find((button) => button.text === text)?.onPress?.();
  // The button's handler does not wait for the permission requests it starts, so they are given
  // time to finish here.
  await settle();
}

/**
 * Computed at each call, so that the stored token time lies ahead of the current clock whenever a
 * test runs.
 */
const inAnHour = () => new Date(Date.now() + 3_600_000).toISOString();

const signIns = {
  /** The start-up restore of a stored, unexpired token. */
  async restore() {
    // The stored sign-in has to be complete before fetchToken reads it.
    store.set('token', 'stored-token');
    store.set('token-time', inAnHour());
    store.set('user_session', JSON.stringify({ id: 1 }));
    renderAuth();
    await settle();
    const current = auth.current;
    if (!current) throw new Error('The auth store is not shown');
    // The test runs the start-up restore itself, with the auth store that the rendered component
    // exposes.
    await act(() => fetchToken(current));
    await screen.findByText('Signed in');
    await settle();
  },
  /** The email log-in screen with the demo account. */
  async email() {
    renderAuth({ name: 'Login' });
    await userEvent.type(screen.getByLabelText('Email Address'), demo.email);
    await userEvent.type(screen.getByLabelText('Password'), demo.password);
    await userEvent.press(screen.getByRole('button', { name: 'Log In' }));
    await screen.findByText('Signed in');
    await settle();
  },
  /** A returning phone user the sign-in service still holds. */
  async phone() {
    // Set before rendering, so the service already holds the user when the auth store first looks
    // for one.
    fakePhone.current = phoneUser('uid-1', phoneNumber, 3_600_000);
    renderAuth();
    await screen.findByText('Signed in');
    await settle();
  },
};
type SignIn = keyof typeof signIns;

async function logOut() {
  await act(async () => auth.current?.logout());
  // Stopping the updates takes several library calls, so the tests look at the platform after
  // these have had time to finish.
  await settle();
}

describe('signing in', () => {
  test.each<SignIn>(['email', 'phone', 'restore'])(
    'a sign-in (%s) after "Allow" with both permissions starts the updates once',
    async (signIn) => {
      await answerPrompt('Allow');
      expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
      expect(Location.requestBackgroundPermissionsAsync).toHaveBeenCalledTimes(1);
      // Nobody is signed in yet: nothing runs.
      expect(locationPlatform.started(task)).toBeUndefined();

      await signIns[signIn]();
      // Counted over the prompt and the sign-in together: the grant alone started nothing, and the
      // sign-in starts the updates a single time.
      expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
      expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith(task, options);
      expect(locationPlatform.notification()).toEqual(notification);
    },
  );

  test('"Allow" while signed in starts the updates at once', async () => {
    await signIns.restore();
    // Without this check the test could not tell a start caused by "Allow" from one caused by the
    // sign-in.
    expect(Location.startLocationUpdatesAsync).not.toHaveBeenCalled();
    await answerPrompt('Allow');
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    expect(locationPlatform.started(task)).toEqual(options);
  });

  test.each([
    ['after "Deny"', async () => answerPrompt('Deny')],
    [
      'after "Allow" with the background permission refused',
      async () => {
        // Sets the answer to the coming request. The foreground permission is still granted, so
        // this covers being left with half of what the updates need.
        locationPlatform.answer({ background: 'denied' });
        await answerPrompt('Allow');
      },
    ],
    [
      'after "Allow" with the foreground permission refused',
      async () => {
        // With this refusal requestPermissions returns before it asks for the background
        // permission.
        locationPlatform.answer({ foreground: 'denied' });
        await answerPrompt('Allow');
      },
    ],
    [
      'with the background permission revoked since "Allow"',
      async () => {
        await answerPrompt('Allow');
        // Here the consent went through in full and the permission went away later, so the sign-in
        // has to read the current permissions and not rely on the earlier "Allow".
        locationPlatform.revoke('background');
      },
    ],
  ])('a sign-in %s starts nothing', async (_case, before) => {
    await before();
    await signIns.restore();
    expect(Location.startLocationUpdatesAsync).not.toHaveBeenCalled();
    expect(locationPlatform.started(task)).toBeUndefined();
    expect(locationPlatform.notification()).toBeNull();
    // Missing permissions are an ordinary outcome and must not show up as a failure in the log.
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('logging out', () => {
  test('a log-out stops the updates and their notification; a second one changes nothing', async () => {
    // Grants the permissions directly, without the prompt. On the phone that is enough, because
    // positionPermissionsGranted asks the platform and keeps no consent flag of its own.
    locationPlatform.permissions('granted', 'granted');
    await signIns.restore();
    expect(locationPlatform.notification()).toEqual(notification);

    await logOut();
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledWith(task);
    expect(locationPlatform.started(task)).toBeUndefined();
    expect(locationPlatform.notification()).toBeNull();
    // The task must be unregistered too, not just quiet: as the reboot test below shows, a
    // registered task outlives a restart of the phone.
    expect(await TaskManager.isTaskRegisteredAsync(task)).toBe(false);

    await logOut();
    // The second log-out finds no running updates and so does not call the library, which refuses
    // to stop updates that are not running.
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
  });

  test('a log-out right after a sign-in ends with the updates stopped', async () => {
    locationPlatform.permissions('granted', 'granted');
    await signIns.email();
    await act(async () => {
      // Both calls happen in the same turn, so the start for the new token can still be under way
      // when the log-out asks for the stop. The log-out has to win whichever finishes first.
      auth.current?.authenticate('another-token');
      void auth.current?.logout();
    });
    await settle();
    expect(locationPlatform.started(task)).toBeUndefined();
    expect(locationPlatform.notification()).toBeNull();
  });
});

describe('starting the app', () => {
  /** Updates started on an earlier run of the app, as "Allow" and a sign-in left them. */
  async function startedEarlier() {
    locationPlatform.permissions('granted', 'granted');
    await startPositionUpdates();
    // Clears the recorded calls but leaves the platform's state, so the updates keep running and
    // the tests count just the starts of the present run.
    jest.mocked(Location.startLocationUpdatesAsync).mockClear();
  }

  // Each row gives the change made between the two runs, then the options and the notification
  // expected afterwards; undefined and null stand for stopped updates.
  test.each([
    ['both permissions still granted: started again with the same options', () => undefined, options, notification],
    ['the background permission revoked: stopped', () => locationPlatform.revoke('background'), undefined, null],
    ['the foreground permission revoked: stopped', () => locationPlatform.revoke('foreground'), undefined, null],
  ])('a start with a stored token, %s', async (_case, change, started, shownNotification) => {
    await startedEarlier();
    change();
    await signIns.restore();
    expect(locationPlatform.started(task)).toEqual(started);
    expect(locationPlatform.notification()).toEqual(shownNotification);
    // Updates that already run are still started once more, since that is what refreshes their
    // options and brings back the foreground service.
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(started ? 1 : 0);
    expect(warn).not.toHaveBeenCalled();
  });

  test('a start without a stored sign-in stops updates an earlier run left running', async () => {
    await startedEarlier();
    renderAuth();
    await settle();
    const current = auth.current;
    if (!current) throw new Error('The auth store is not shown');
    // Nothing is stored, so the restore ends without a user, and that outcome must also stop what
    // the earlier run left behind.
    await act(() => fetchToken(current));
    await settle();
    expect(locationPlatform.started(task)).toBeUndefined();
    expect(locationPlatform.notification()).toBeNull();
    expect(Location.startLocationUpdatesAsync).not.toHaveBeenCalled();
  });

  test('after a reboot, a start in the foreground brings the foreground service back', async () => {
    await startedEarlier();
    // The reboot keeps the task registered but takes its foreground service away; the two checks
    // below confirm this starting point before the app does anything.
    locationPlatform.reboot();
    locationPlatform.moveApp('active');
    expect(await TaskManager.isTaskRegisteredAsync(task)).toBe(true);
    expect(locationPlatform.notification()).toBeNull();

    await signIns.restore();
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith(task, options);
    expect(locationPlatform.notification()).toEqual(notification);
  });

  test('after a reboot the app started in the background restarts the updates once it comes to the foreground', async () => {
    await startedEarlier();
    locationPlatform.reboot();
    // Unlike the test above, the app has not been moved to the foreground, so the restart has to
    // be put off.
    await signIns.restore();
    // The library would refuse the foreground service now: nothing is tried.
    expect(Location.startLocationUpdatesAsync).not.toHaveBeenCalled();
    expect(locationPlatform.notification()).toBeNull();

    await act(async () => locationPlatform.moveApp('active'));
    // Nothing hands the test a promise for the restart that follows the change of app state, so it
    // polls for the notification.
    await waitFor(() => expect(locationPlatform.notification()).toEqual(notification));
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith(task, options);
    expect(warn).not.toHaveBeenCalled();
  });

  test('a log-out before the app comes to the foreground leaves the updates stopped', async () => {
    await startedEarlier();
    locationPlatform.reboot();
    await signIns.restore();
    // The sign-in left a restart waiting for the foreground. The log-out must cancel it, or the
    // move below would start updates with nobody signed in.
    await logOut();
    await act(async () => locationPlatform.moveApp('active'));
    await settle();
    expect(Location.startLocationUpdatesAsync).not.toHaveBeenCalled();
    expect(locationPlatform.started(task)).toBeUndefined();
  });
});

describe('coming back to the foreground', () => {
  /** The customer leaves the app (for the system settings, say) and comes back. */
  async function leaveAndReturn(whileAway: () => void = () => undefined) {
    await act(async () => locationPlatform.moveApp('background'));
    // The change happens while the app is in the background, so it can be noticed no earlier than
    // the return.
    whileAway();
    await act(async () => locationPlatform.moveApp('active'));
    await settle();
  }

  test('a permission granted in the settings starts the updates on the return', async () => {
    locationPlatform.permissions('granted', 'denied');
    await signIns.restore();
    expect(locationPlatform.started(task)).toBeUndefined();

    // Sets the permission as the system settings would: the app itself asks for nothing here, so
    // it has to read the permissions again on the return.
    await leaveAndReturn(() => locationPlatform.permissions('granted', 'granted'));
    expect(locationPlatform.started(task)).toEqual(options);
    // Checked apart from the options: updates can be started and still deliver nothing, for
    // instance with location services off.
    expect(locationPlatform.delivering(task)).toBe(true);
    expect(locationPlatform.notification()).toEqual(notification);
  });

  test('a permission taken back in the settings stops the updates and their notification on the return', async () => {
    locationPlatform.permissions('granted', 'granted');
    await signIns.restore();
    expect(locationPlatform.notification()).toEqual(notification);

    await leaveAndReturn(() => locationPlatform.revoke('background'));
    expect(locationPlatform.started(task)).toBeUndefined();
    expect(locationPlatform.notification()).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  test('a permission granted on the trip screen starts the updates at once', async () => {
    locationPlatform.permissions('granted', 'denied');
    await signIns.restore();
    expect(locationPlatform.started(task)).toBeUndefined();
    // Sets what the customer will answer when asked, whereas permissions() above set what is
    // already granted.
    locationPlatform.answer({ background: 'granted' });
    await act(async () => {
      await backgroundPermissionGranted(true);
    });
    await settle();
    expect(locationPlatform.started(task)).toEqual(options);
  });

  test('after a log-out a return to the foreground starts nothing', async () => {
    locationPlatform.permissions('granted', 'granted');
    await signIns.restore();
    await logOut();
    await leaveAndReturn();
    // The one start belongs to the sign-in before the log-out; the return to the foreground must
    // not add a second.
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    expect(locationPlatform.started(task)).toBeUndefined();
  });
});

describe('location services off', () => {
  beforeEach(() => {
    locationPlatform.permissions('granted', 'granted');
    // The permissions are in place, so in this group the location services alone decide whether
    // the updates run.
    locationPlatform.setServices(false);
  });

  test('the system asks to turn them on; a yes starts updates that deliver', async () => {
    await signIns.restore();
    // The "yes" is the platform double's answer unless a test sets another; one question must be
    // enough to start the updates.
    expect(Location.enableNetworkProviderAsync).toHaveBeenCalledTimes(1);
    expect(locationPlatform.started(task)).toEqual(options);
    expect(locationPlatform.delivering(task)).toBe(true);
  });

  test('a no starts nothing, and is not asked again until the customer comes back to the app', async () => {
    locationPlatform.answerServices('denied');
    await signIns.restore();
    // The dialog itself sent the app to the background and back: no second question.
    expect(Location.enableNetworkProviderAsync).toHaveBeenCalledTimes(1);
    expect(locationPlatform.started(task)).toBeUndefined();
    expect(locationPlatform.notification()).toBeNull();
    expect(warn).not.toHaveBeenCalled();

    await act(async () => locationPlatform.moveApp('background'));
    await act(async () => locationPlatform.moveApp('active'));
    await settle();
    // Two in total: one at the sign-in and one for this return. A refusal holds until the customer
    // has really left the app and come back.
    expect(Location.enableNetworkProviderAsync).toHaveBeenCalledTimes(2);
    expect(locationPlatform.started(task)).toBeUndefined();
  });

  test('turned on while away, they start the updates again on the return', async () => {
    // Overrides the group's set-up, because this test needs updates that already deliver before
    // the services go off.
    locationPlatform.setServices(true);
    await signIns.restore();
    expect(locationPlatform.delivering(task)).toBe(true);

    await act(async () => locationPlatform.moveApp('background'));
    locationPlatform.setServices(false);
    // With the question refused on the return, the services stay off and the running updates must
    // be stopped, together with their notification.
    locationPlatform.answerServices('denied');
    await act(async () => locationPlatform.moveApp('active'));
    await settle();
    expect(locationPlatform.started(task)).toBeUndefined();
    expect(locationPlatform.notification()).toBeNull();

    await act(async () => locationPlatform.moveApp('background'));
    // Turned on outside the app, so the next return has to start the updates again although the
    // last question was refused.
    locationPlatform.setServices(true);
    await act(async () => locationPlatform.moveApp('active'));
    await settle();
    expect(locationPlatform.started(task)).toEqual(options);
    expect(locationPlatform.delivering(task)).toBe(true);
    expect(locationPlatform.notification()).toEqual(notification);
  });
});

describe('battery optimisation', () => {
  const hint =
    "Your phone may pause trip sharing to save battery. To keep the shop up to date, set Tovira's battery use to Unrestricted.";

  test('"Allow" on a phone that optimises the app says so once, with a way to its settings', async () => {
    jest.mocked(Battery.isBatteryOptimizationEnabledAsync).mockResolvedValue(true);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await answerPrompt('Allow');
    // The consent prompt goes through the same Alert.alert, so the hint is picked out by its
    // message, the second argument.
    const hints = shown.mock.calls.filter((call) => call[1] === hint);
    expect(hints).toHaveLength(1);
    const buttons = hints[0][2] as AlertButton[];
    expect(buttons.map((button) => button.text)).toEqual(['Not now', 'Open settings']);
    buttons.find((button) => button.text === 'Open settings')?.onPress?.();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  // Each row leaves one reason for the missing hint: in the first the battery setting, with
  // everything granted, and in the second the refused permission, on a phone that does optimise
  // the app.
  test.each([
    ['a phone that does not optimise the app', true, false],
    ['"Allow" with the background permission refused', false, true],
  ])('%s shows no hint', async (_case, backgroundGranted, optimized) => {
    jest.mocked(Battery.isBatteryOptimizationEnabledAsync).mockResolvedValue(optimized);
    if (!backgroundGranted) locationPlatform.answer({ background: 'denied' });
    await answerPrompt('Allow');
    expect(shown.mock.calls.filter((call) => call[1] === hint)).toHaveLength(0);
  });
});
