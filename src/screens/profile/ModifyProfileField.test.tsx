import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import type { UserRecord } from '../../lib/records';
import { Colors } from '../../ui/Colors';
import { ModifyProfileField } from './ModifyProfileField';
import { useProfile } from './ProfileContext';
import { ProfileScreen } from './ProfileScreen';
import { demoUser, serveUser } from '../../../jest/demoUser';
import { deferred, interceptHttp } from '../../../jest/fakeHttp';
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
  ['Edit password', 'Change Password', '      '],
  ['Edit password', 'Change Password', '🍗🍗🍗'],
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

test.each([
  ['Edit phone number', 'Phone Number'],
  ['Edit name', 'Name'],
])('%s: "Save" with nothing typed sends nothing and closes the editor', async (icon, label) => {
  await edit(icon, label);
  await save();
  expect(updates()).toHaveLength(0);
  expect(screen.queryByLabelText(label)).toBeNull();
});

test('a cancelled edit is dropped: the next editor\'s "Save" without typing sends nothing', async () => {
  await edit('Edit password', 'Change Password', 'cancelled-secret');
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await edit('Edit name', 'Name');
  await save();
  expect(updates()).toHaveLength(0);
  expect(screen.queryByLabelText('Name')).toBeNull();
  expect(http.seen.some((request) => JSON.stringify(request.body ?? '').includes('cancelled-secret'))).toBe(false);
});

test('"Cancel" clears the mark; the editor opens again with the profile value and no pending edit', async () => {
  await edit('Edit phone number', 'Phone Number', '123');
  await save();
  expect(isMarkedInvalid('Phone Number')).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await edit('Edit phone number', 'Phone Number');
  expect(isMarkedInvalid('Phone Number')).toBe(false);
  expect(screen.getByLabelText('Phone Number').props.value).toBe('0977123456');
  await save();
  expect(updates()).toHaveLength(0);
  expect(screen.queryByLabelText('Phone Number')).toBeNull();
});

/** The open editor dialog (the modal layer, not the edit button that shares its name). */
const openDialog = () => screen.getAllByLabelText(/^Edit /).find((element) => element.props.visible === true);

test.each<[string, boolean, () => Promise<void>]>([
  // After a refused value: the editor is marked invalid and holds a pending edit.
  ['"Cancel"', true, async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
  // Android's back button asks the modal layer to close.
  ['the back button', true, async () => fireEvent(openDialog()!, 'requestClose')],
  // "Save" closes an editor only with nothing typed; otherwise it sends, or stays for a refused value.
  ['"Save" with nothing typed', false, save],
])(
  'closed by %s, the editor is gone, nothing is sent, and the next one opens unmarked and empty',
  async (_case, refusedFirst, close) => {
    if (refusedFirst) {
      await edit('Edit password', 'Change Password', 'abc');
      await save();
      expect(isMarkedInvalid('Change Password')).toBe(true);
    } else {
      await edit('Edit password', 'Change Password');
    }

    await close();
    await settle();
    expect(screen.queryByLabelText('Change Password')).toBeNull();
    expect(openDialog()).toBeUndefined();
    expect(updates()).toHaveLength(0);

    await edit('Edit password', 'Change Password');
    expect(isMarkedInvalid('Change Password')).toBe(false);
    expect(screen.getByLabelText('Change Password').props.value).toBe('');
    expect(screen.queryByText(passwordNote)).toBeNull();
    // Nothing of the closed editor is pending: "Save" closes this one without a request.
    await save();
    expect(screen.queryByLabelText('Change Password')).toBeNull();
    expect(updates()).toHaveLength(0);
  },
);

test('two saves in a row each load the profile again', async () => {
  const loads = () => http.requestsTo('GET', '/wp/v2/users/me').length;
  const before = loads();
  await edit('Edit name', 'Name', 'Mutale');
  await save();
  await screen.findByText('Mutale');
  expect(loads()).toBe(before + 1);
  await edit('Edit name', 'Name', 'Mutale Banda');
  await save();
  await screen.findByText('Mutale Banda');
  expect(loads()).toBe(before + 2);
});

test('after a name change, the email editor\'s "Save" without typing sends nothing again', async () => {
  await edit('Edit name', 'Name', 'Mutale');
  await save();
  await screen.findByText('Mutale');
  await edit('Edit email address', 'Email Address');
  await save();
  expect(updates().map((request) => request.body)).toEqual([{ name: 'Mutale', first_name: 'Mutale' }]);
  expect(screen.queryByLabelText('Email Address')).toBeNull();
});

test('a second "Save" while the first is on its way sends nothing more; "Save" is disabled meanwhile', async () => {
  const answer = deferred();
  serveUser(http, user, (request) => (request.method === 'POST' ? answer.reply : undefined));
  await edit('Edit name', 'Name', 'Mutale');
  const saveButton = screen.getByRole('button', { name: 'Save' });
  fireEvent.press(saveButton);
  fireEvent.press(saveButton);
  await settle();
  expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  fireEvent(screen.getByLabelText('Name'), 'submitEditing');
  await settle();
  expect(updates()).toHaveLength(1);
  answer.give({ status: 200, data: { ...user, name: 'Mutale' } });
  await settle();
  expect(screen.queryByLabelText('Name')).toBeNull();
  expect(updates()).toHaveLength(1);
});

test.each([
  ['Edit name', 'Name', 'Mutale', { name: 'Mutale', first_name: 'Mutale' }],
  ['Edit password', 'Change Password', 'secret', { password: 'secret' }],
])('%s: the return key ("Done") saves as "Save" does', async (icon, label, text, body) => {
  await edit(icon, label, text);
  const input = screen.getByLabelText(label);
  expect(input.props.returnKeyType).toBe('done');
  fireEvent(input, 'submitEditing');
  fireEvent(input, 'submitEditing');
  await settle();
  expect(updates().map((request) => request.body)).toEqual([body]);
  expect(screen.queryByLabelText(label)).toBeNull();
});

test('a return key that reaches the editor after its save has ended, while it closes, sends nothing more', async () => {
  const answer = deferred();
  serveUser(http, user, (request) => (request.method === 'POST' ? answer.reply : undefined));
  await edit('Edit name', 'Name', 'Mutale');
  // The editor as the keyboard holds it: a second Enter lands on it before it has gone.
  const { onSubmitEditing } = screen.getByLabelText('Name').props as { onSubmitEditing: () => void };
  fireEvent(screen.getByLabelText('Name'), 'submitEditing');
  await settle();
  answer.give({ status: 200, data: { ...user, name: 'Mutale' } });
  await settle();
  await act(async () => onSubmitEditing());
  await settle();
  expect(updates()).toHaveLength(1);
});

test('the return key obeys the check: a short password is marked invalid and not sent', async () => {
  await edit('Edit password', 'Change Password', 'abc');
  fireEvent(screen.getByLabelText('Change Password'), 'submitEditing');
  await settle();
  expect(updates()).toHaveLength(0);
  expect(screen.getByText(passwordNote)).toBeOnTheScreen();
});

function PendingProbe() {
  const { newProfileData, storeNewProfileData } = useProfile();
  return (
    <View>
      <Text>
        {newProfileData.inputValue === undefined ? 'nothing pending' : `pending ${newProfileData.inputValue}`}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Type"
        onPress={() =>
          storeNewProfileData({ payload: { password: 'typed-1' }, inputValue: 'typed-1', inputType: 'password' })
        }
      />
    </View>
  );
}

test('a pending edit belongs to its sign-in: after the token changes nothing is pending', async () => {
  screen.unmount();
  const probe = renderScreen(PendingProbe, 'tok-first');
  fireEvent.press(screen.getByRole('button', { name: 'Type' }));
  expect(screen.getByText('pending typed-1')).toBeOnTheScreen();
  probe.rerenderWithToken('tok-second');
  expect(screen.getByText('nothing pending')).toBeOnTheScreen();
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
