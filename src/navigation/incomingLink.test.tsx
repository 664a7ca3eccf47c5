// A link that arrives while the sign-in stack shows opens its screen on top:
// what the phone sign-in below holds stays.
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AuthContextProvider } from '../session/AuthContext';
import { fakePhone } from '../../jest/fakePhoneAuth';
import { Navigation } from './Navigation';
import '../../jest/preloadScreens';

jest.mock('../platform/phoneAuth', () => jest.requireActual('../../jest/fakePhoneAuth'));

let sendLink: (url: string) => void = () => {};

beforeEach(() => {
  fakePhone.reset();
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((
    _type: string,
    handler: (event: { url: string }) => void,
  ) => {
    sendLink = (url) => handler({ url });
    return { remove: () => {} };
  }) as never);
});

function shownTitle(): string | undefined {
  const headers = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig' && node.props.hidden !== true,
  );
  return headers[headers.length - 1]?.props.title;
}

test.each([
  ['kelvofoods://register', 'Sign Up'],
  ['http://127.0.0.1:8080/wp-login.php?action=rp&key=k1&login=mwila', 'Reset Password'],
])('a link %s while a code is being entered opens "%s" over the code, which stays', async (url, title) => {
  render(
    <AuthContextProvider>
      <Navigation />
    </AuthContextProvider>,
  );
  await userEvent.type(await screen.findByLabelText('Phone number'), '971234567');
  await userEvent.press(screen.getByRole('button', { name: 'Phone Number Sign In' }));
  await userEvent.type(await screen.findByLabelText('Code'), '123');

  await act(async () => sendLink(url));
  expect(shownTitle()).toBe(title);
  expect(screen.getByLabelText('Code', { includeHiddenElements: true })).toHaveDisplayValue('123');
  expect(screen.getByText('Paste the code sent to 0971234567', { includeHiddenElements: true })).toBeTruthy();
});
