import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import type { UserRecord } from '../../api/types';
import { Colors } from '../../ui/Colors';
import { ModifyProfileField } from './ModifyProfileField';
import { useProfile } from './ProfileContext';
import { ProfileScreen } from './ProfileScreen';
import { demoUser, serveUser } from '../../../jest/demoUser';
import { interceptHttp } from '../../../jest/fakeHttp';
import { type RenderedScreen, renderScreen } from '../../../jest/render';

const emailNote =
  'Make sure your email is correct so that you can reset your password and receive email notifications in the future.';
const passwordNote = 'Please ensure that your password has at least 6 characters.';

const http = interceptHttp();
const updates = () => http.requestsTo('POST', '/wp/v2/users/1');
const settle = () => act(async () => {});

let user: UserRecord;
let shown: RenderedScreen;

beforeEach(async () => {
  user = demoUser();
  serveUser(http, user);
  shown = renderScreen(ProfileScreen);
  await screen.findByText('Password:');
});

async function edit(icon: string, label: string, text?: string) {
  fireEvent.press(screen.getByRole('button', { name: icon }));
  if (text !== undefined) fireEvent.changeText(screen.getByLabelText(label), text);
}

async function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await settle();
}

/** Invalid input shows by colour only: the label turns the invalid-mark colour. */
const isMarkedInvalid = (label: string) =>
  [screen.getByText(label).props.style].flat().some((style) => style?.color === Colors.errorText);

test.each([
  ['Edit name', 'Name', 'user_display_name', 'default'],
  ['Edit phone number', 'Phone Number', 'phone_number', 'phone-pad'],
  ['Edit email address', 'Email Address', 'user_email', 'email-address'],
])('"%s" opens the %s editor with the profile value', async (icon, label, field, keyboard) => {
  await edit(icon, label);
  const input = screen.getByLabelText(label);
  expect(input.props.value).toBe(user.profile?.[field]);
  expect(input.props.keyboardType).toBe(keyboard);
});

test('the password editor starts empty, hides what is typed, and the email editor carries its note', async () => {
  await edit('Edit password', 'Change Password');
  const input = screen.getByLabelText('Change Password');
  expect(input.props.value).toBe('');
  expect(input.props.secureTextEntry).toBe(true);
  expect(screen.queryByText(passwordNote)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await edit('Edit email address', 'Email Address');
  expect(screen.getByText(emailNote)).toBeOnTheScreen();
});

test.each([
  ['Edit phone number', 'Phone Number', '097 712 3456', { profile: { phone_number: '097 712 3456' } }],
  ['Edit phone number', 'Phone Number', '(097) 712-3456', { profile: { phone_number: '(097) 712-3456' } }],
  ['Edit email address', 'Email Address', 'Mwila.Banda@Kelvo.ZM ', { email: 'Mwila.Banda@Kelvo.ZM ' }],
  ['Edit name', 'Name', 'Mutale', { name: 'Mutale', first_name: 'Mutale' }],
  ['Edit name', 'Name', '', { name: '', first_name: '' }],
  ['Edit password', 'Change Password', 'secret', { password: 'secret' }],
])('%s (%s): %p passes the check and is sent as typed', async (icon, label, text, body) => {
  await edit(icon, label, text);
  await save();
  expect(updates()).toHaveLength(1);
  expect(updates()[0].body).toEqual(body);
  expect(screen.queryByLabelText(label)).toBeNull();
});

test.each([
  ['Edit phone number', 'Phone Number', '260977123456'],
  ['Edit phone number', 'Phone Number', '097712345'],
  ['Edit email address', 'Email Address', 'mwila@kelvo'],
])('%s (%s): %p fails the check: marked invalid, nothing sent, the dialog stays', async (icon, label, text) => {
  await edit(icon, label, text);
  await save();
  expect(updates()).toHaveLength(0);
  expect(isMarkedInvalid(label)).toBe(true);
  expect(screen.getByLabelText(label).props.value).toBe(text);
});

test('a five-character password shows the note; the next change clears mark and note', async () => {
  await edit('Edit password', 'Change Password', 'abcde');
  await save();
  expect(updates()).toHaveLength(0);
  expect(screen.getByText(passwordNote)).toBeOnTheScreen();
  expect(isMarkedInvalid('Change Password')).toBe(true);
  fireEvent.changeText(screen.getByLabelText('Change Password'), 'abcdef');
  expect(screen.queryByText(passwordNote)).toBeNull();
  expect(isMarkedInvalid('Change Password')).toBe(false);
});

test.each([
  ['Edit name', 'Name', 'Mutale'],
  ['Edit email address', 'Email Address', 'taken@kelvo.zm'],
])('%s (%s, %p): a 400 answer marks the input invalid like a failed check', async (icon, label, text) => {
  serveUser(http, user, (request) => (request.method === 'POST' ? { status: 400, data: { code: 'x' } } : undefined));
  await edit(icon, label, text);
  await save();
  expect(updates()).toHaveLength(1);
  expect(isMarkedInvalid(label)).toBe(true);
  expect(screen.getByLabelText(label)).toBeOnTheScreen();
});

test.each([
  [{ status: 500 } as const],
  [{ status: 403 } as const],
  ['no-answer' as const],
  // A 200 whose body is not JSON: the change cannot be taken as saved.
  [{ status: 200, data: '{"id": 1, "name' } as const],
])('any other failure (%p) shows nothing and keeps the dialog open', async (reply) => {
  serveUser(http, user, (request) => (request.method === 'POST' ? reply : undefined));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await edit('Edit name', 'Name', 'Mutale');
  await save();
  expect(updates()).toHaveLength(1);
  expect(isMarkedInvalid('Name')).toBe(false);
  expect(screen.getByLabelText('Name').props.value).toBe('Mutale');
  expect(shown.auth.logout).not.toHaveBeenCalled();
});

test('"Save" before anything was typed since the app started marks invalid and sends nothing', async () => {
  await edit('Edit phone number', 'Phone Number');
  await save();
  expect(updates()).toHaveLength(0);
  expect(isMarkedInvalid('Phone Number')).toBe(true);
});

test('"Cancel" clears the mark and keeps the pending edit, which the next "Save" checks again', async () => {
  await edit('Edit phone number', 'Phone Number', '123');
  await save();
  expect(isMarkedInvalid('Phone Number')).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await edit('Edit phone number', 'Phone Number');
  expect(isMarkedInvalid('Phone Number')).toBe(false);
  expect(screen.getByLabelText('Phone Number').props.value).toBe('0977123456');
  await save();
  expect(updates()).toHaveLength(0);
  expect(isMarkedInvalid('Phone Number')).toBe(true);
});

test('after a name change, the email editor\'s "Save" without typing sends the name change again', async () => {
  await edit('Edit name', 'Name', 'Mutale');
  await save();
  await screen.findByText('Mutale');
  await edit('Edit email address', 'Email Address');
  await save();
  expect(updates().map((request) => request.body)).toEqual([
    { name: 'Mutale', first_name: 'Mutale' },
    { name: 'Mutale', first_name: 'Mutale' },
  ]);
  expect(screen.queryByLabelText('Email Address')).toBeNull();
});

function DialogProbe() {
  const { isModalVisible, isInvalid, showProfileModal, setIsInvalid } = useProfile();
  return (
    <View>
      <Text>{isModalVisible ? 'dialog open' : 'dialog closed'}</Text>
      <Text>{isInvalid ? 'marked invalid' : 'not marked'}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open"
        onPress={() => {
          showProfileModal();
          setIsInvalid(true);
        }}
      />
      <ModifyProfileField field="Address" />
    </View>
  );
}

test('a field outside the four shows the unknown-field text; "Try Again" closes and clears the mark', async () => {
  renderScreen(DialogProbe);
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  expect(screen.getByText("Oops, we're not sure which field you want to edit!")).toBeOnTheScreen();
  expect(screen.getByText('dialog open')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  expect(screen.getByText('dialog closed')).toBeOnTheScreen();
  expect(screen.getByText('not marked')).toBeOnTheScreen();
});

test('without a loaded user record "Save" sends nothing', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  screen.unmount();
  http.seen.length = 0;
  renderScreen(() => <ModifyProfileField field="Name" />);
  fireEvent.changeText(screen.getByLabelText('Name'), 'Mutale');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await settle();
  expect(http.seen).toHaveLength(0);
  expect(screen.getByLabelText('Name')).toBeOnTheScreen();
});
