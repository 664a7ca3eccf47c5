/*
 * Drives the profile screen as a customer would, against a fake HTTP layer that serves one demo
 * user, and checks the shown texts, the requests sent, the stored session and the calls to logout.
 * A test first sets up what the server will answer, then renders, then waits for a text that marks
 * the end of the load. The served user is shared, mutable state: tests change it before opening
 * the screen, and a save changes it too, so it is made anew before each test.
 */
import NetInfo from '@react-native-community/netinfo';
import * as Sentry from '@sentry/react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import type { UserRecord } from '../../lib/records';
import { deviceStore } from '../../../jest/deviceStore';
import { connectionErrorMessage } from '../../core/config';
import { profileLoadFailedMessage } from './Profile';
import { ProfileScreen } from './ProfileScreen';
import { demoUser, serveUser } from '../../../jest/demoUser';
import { useProfile } from './ProfileContext';
import { deferred, interceptHttp } from '../../../jest/fakeHttp';
import { type RenderedScreen, renderScreen } from '../../../jest/render';

const http = interceptHttp();
/**
 * Reads the request log at the moment of the call, so it counts the loads so far, including those
 * from before a retry or a save.
 */
const userLoads = () => http.requestsTo('GET', '/wp/v2/users/me');

let user: UserRecord;
let shown: RenderedScreen;

beforeEach(() => {
  user = demoUser();
  serveUser(http, user);
  jest.mocked(Sentry.captureException).mockClear();
});

/**
 * The "Password:" row is drawn with the loaded details, so waiting for it means the first load has
 * succeeded. Tests whose first load fails render the screen themselves.
 */
async function openProfile(token = 'tok-profile') {
  shown = renderScreen(ProfileScreen, token);
  await screen.findByText('Password:');
}

/**
 * For outcomes that leave no text to wait for: lets pending promises run and their state updates
 * be drawn.
 */
const settle = () => act(async () => {});

test('shows "Loading Profile ..." first, then the user with the bearer token', async () => {
  shown = renderScreen(ProfileScreen, 'tok-profile');
  expect(screen.getByText('Loading Profile ...')).toBeOnTheScreen();
  await screen.findByText('Password:');
  expect(userLoads()).toHaveLength(1);
  expect(userLoads()[0].headers).toMatchObject({ Authorization: 'Bearer tok-profile' });
  for (const text of ['Name:', 'Chanda Mwale', 'Email:', 'ch*le@kel*s.test', 'Phone:', '0977123456', '******']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(screen.getByLabelText('Profile picture').props.source).toEqual({ uri: 'http://shop.test/a-96.png' });
  for (const name of ['Edit name', 'Edit email address', 'Edit phone number', 'Edit password', 'Logout']) {
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  }
});

test('the loaded profile record is stored as the session record', async () => {
  await openProfile();
  expect(JSON.parse(deviceStore().get('user_session') ?? 'null')).toEqual(user.profile);
});

// Up to 20 characters a name shows whole; at 21 it is cut to its first 19 plus "...". The third
// row shows that entities are decoded before counting: "&amp;" takes one place, so the 19
// characters end at the "C" of "Catering".
test.each([
  ['Abcdefghij Klmnopqrs', 'Abcdefghij Klmnopqrs'],
  ['Abcdefghij Klmnopqrst', 'Abcdefghij Klmnopqr...'],
  ['Mwale &amp; Daughters Catering', 'Mwale & Daughters C...'],
])('the name %p shows as %p', async (name, text) => {
  // The user is already being served, but the answer is made from this same object, so a change
  // before the screen opens is what gets loaded.
  user.name = name;
  await openProfile();
  expect(screen.getByText(text)).toBeOnTheScreen();
});

test('a record without profile or a 96 picture shows empty rows and a placeholder, and stores nothing', async () => {
  // Put there beforehand to show that an answer without a profile record leaves the stored session
  // alone instead of clearing or overwriting it.
  deviceStore().set('user_session', '{"id":1,"phone_number":"0977123456"}');
  serveUser(http, { id: 1, name: 'Chanda', avatar_urls: { '48': 'http://shop.test/a-48.png' } });
  await openProfile();
  expect(screen.getByText('Chanda')).toBeOnTheScreen();
  expect(screen.getByLabelText('Profile picture').props.source).toBeUndefined();
  expect(deviceStore().get('user_session')).toBe('{"id":1,"phone_number":"0977123456"}');
});

test('403 ends the sign-in', async () => {
  serveUser(http, user, () => ({ status: 403, data: { code: 'jwt_auth_invalid_token' } }));
  shown = renderScreen(ProfileScreen);
  await settle();
  expect(shown.auth.logout).toHaveBeenCalledTimes(1);
});

test('without a connection: the error overlay; "Try Again" starts two loads, both checking the connection', async () => {
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false, isInternetReachable: false } as never);
  shown = renderScreen(ProfileScreen);
  expect(await screen.findByText(connectionErrorMessage)).toBeOnTheScreen();
  expect(userLoads()).toHaveLength(0);
  // Forgets the offline checks. There can be more than one of these, as the error text appearing
  // is itself a change that makes the screen load again.
  jest.mocked(NetInfo.fetch).mockClear();
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true, isInternetReachable: true } as never);

  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  await screen.findByText('Password:');
  // One load comes from the button's handler, the other from the effect that runs when that
  // handler clears the error text.
  expect(NetInfo.fetch).toHaveBeenCalledTimes(2);
  expect(userLoads()).toHaveLength(2);
});

test('a first load that fails with no record held offers "Try Again"', async () => {
  serveUser(http, user, (request) => (request.method === 'GET' ? { status: 500 } : undefined));
  shown = renderScreen(ProfileScreen);
  expect(await screen.findByText(profileLoadFailedMessage)).toBeOnTheScreen();
  // A failed answer, unlike a missing connection, is reported and sets no error text, so no second
  // load follows and the count stays at one.
  expect(Sentry.captureException).toHaveBeenCalledTimes(1);
  expect(shown.auth.logout).not.toHaveBeenCalled();

  serveUser(http, user);
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  expect(await screen.findByText('Chanda Mwale')).toBeOnTheScreen();
});

/**
 * Shows the context's held record without loading anything, so what appears can only come from
 * "Hold".
 */
function HeldRecord() {
  const { profile, setProfile } = useProfile();
  return (
    <View>
      <Text>{profile.name ?? 'nothing held'}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Hold" onPress={() => setProfile(demoUser())} />
    </View>
  );
}

// The context hands out the record only while the current token equals the one it was stored
// under. After "tok-first" neither undefined nor "tok-second" matches, so both times an empty
// record is seen.
test('the held record belongs to its sign-in: the next sign-in starts with nothing held', async () => {
  shown = renderScreen(HeldRecord, 'tok-first');
  fireEvent.press(screen.getByRole('button', { name: 'Hold' }));
  expect(screen.getByText('Chanda Mwale')).toBeOnTheScreen();
  shown.rerenderWithToken(undefined);
  expect(screen.getByText('nothing held')).toBeOnTheScreen();
  shown.rerenderWithToken('tok-second');
  expect(screen.getByText('nothing held')).toBeOnTheScreen();
});

describe('editing', () => {
  test('the phone editor saves the number, closes, shows "Loading Profile ..." and then the new number', async () => {
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Edit phone number' }));
    // The dialog is named by what it edits, as the icon that opened it is.
    const dialog = screen.getAllByLabelText('Edit phone number').find((element) => 'visible' in element.props);
    // The icon and the dialog share this label; the dialog is the element that has a visible prop.
    expect(dialog?.props.visible).toBe(true);
    const input = screen.getByLabelText('Phone Number');
    expect(input.props.value).toBe('0977123456');
    expect(input.props.keyboardType).toBe('phone-pad');
    fireEvent.changeText(input, '097 712 3499');
    // Holds back the second load's answer, so that the loading text stays up long enough to be
    // seen. It must be in place before "Save" is pressed, because the reload follows the save by
    // itself.
    const reload = deferred();
    serveUser(http, user, (request) => (request.method === 'GET' ? reload.reply : undefined));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Loading Profile ...')).toBeOnTheScreen();
    // Copied at this point because the save has by now put the new number into the served user; a
    // copy taken before "Save" would bring back the old one.
    reload.give({ status: 200, data: JSON.parse(JSON.stringify(user)) });
    expect(await screen.findByText('097 712 3499')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Phone Number')).toBeNull();
    // The body carries just the edited field, nested under profile as in the loaded record, and
    // the number goes out with its spaces as typed.
    expect(http.requestsTo('POST', '/wp/v2/users/1')[0]).toMatchObject({
      headers: expect.objectContaining({ Authorization: 'Bearer tok-profile' }),
      body: { profile: { phone_number: '097 712 3499' } },
    });
    expect(userLoads()).toHaveLength(2);
  });

  // The typed name is kept apart from the held record, which only a successful load replaces. So
  // after the failed reload the old name shows, not "Mutale", and the error overlay stays away
  // because a record is held.
  test('a reload that fails after a save shows the record already held', async () => {
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Edit name' }));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Mutale');
    const reload = deferred();
    serveUser(http, user, (request) => (request.method === 'GET' ? reload.reply : undefined));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Loading Profile ...');
    reload.give({ status: 500 });
    expect(await screen.findByText('Chanda Mwale')).toBeOnTheScreen();
    expect(Sentry.captureException).toHaveBeenCalledTimes(1);
  });

  test('"Cancel" closes the dialog without sending', async () => {
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Edit email address' }));
    expect(screen.getByLabelText('Email Address').props.value).toBe('chanda.mwale@kelvofoods.test');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByLabelText('Email Address')).toBeNull();
    expect(http.requestsTo('POST', '/wp/v2/users/1')).toHaveLength(0);
  });

  test('"Logout" ends the sign-in', async () => {
    await openProfile();
    // Presses the text inside the button, as a finger would; the press is handled by the button
    // around it.
    fireEvent.press(within(screen.getByRole('button', { name: 'Logout' })).getByText('Logout'));
    expect(shown.auth.logout).toHaveBeenCalledTimes(1);
  });
});
