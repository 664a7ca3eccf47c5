import { act, fireEvent, screen } from '@testing-library/react-native';

import { EditProfileField } from './EditProfileField';
import { interceptHttp } from '../../../jest/fakeHttp';
import { renderScreen } from '../../../jest/render';

const http = interceptHttp();

/** The title of the top stack screen's header. */
function headerTitle(): string | undefined {
  const headers = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig' && node.props.hidden !== true,
  );
  return headers[0]?.props.title;
}

test.each([
  ['Name', 'Name', 'default'],
  ['Phone', 'Phone Number', 'phone-pad'],
  ['Email', 'Email Address', 'email-address'],
])(
  'the %s route (input %s, keyboard %s) is titled after its field, starts empty and keeps what is typed',
  async (field, label, keyboard) => {
    renderScreen(EditProfileField, 'tok-test', { field });
    await act(async () => {});
    expect(headerTitle()).toBe(`Edit ${field}`);
    const input = screen.getByLabelText(label);
    expect(input.props.value).toBe('');
    expect(input.props.keyboardType).toBe(keyboard);
    fireEvent.changeText(input, 'typed');
    expect(screen.getByLabelText(label).props.value).toBe('typed');
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
  },
);

test('any other field shows "Edit a profile field"', async () => {
  renderScreen(EditProfileField, 'tok-test', { field: 'Password' });
  await act(async () => {});
  expect(headerTitle()).toBe('Edit Password');
  expect(screen.getByText('Edit a profile field')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
});

test('what is typed is not stored: "Save" sends nothing and the route stays open', async () => {
  renderScreen(EditProfileField, 'tok-test', { field: 'Name' });
  await act(async () => {});
  fireEvent.changeText(screen.getByLabelText('Name'), 'Mutale');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await act(async () => {});
  expect(http.seen).toHaveLength(0);
  expect(screen.getByLabelText('Name')).toBeOnTheScreen();
});
