import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { setUpTestShop } from '../../jest/testServer';
import { requestPasswordReset } from '../api/account';
import { AuthContextProvider } from '../session/AuthContext';
import { AuthStack } from './AuthStack';
import type { AuthStackParamList } from './types';
import '../../jest/preloadScreens';

jest.mock('../platform/phoneAuth', () => jest.requireActual('../../jest/fakePhoneAuth'));

const shop = setUpTestShop();

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockClear();
});

async function resetLink(): Promise<{ key: string; login: string }> {
  await requestPasswordReset('demo@kelvofoods.test');
  const { emails } = await shop.dev<{ emails: { link: string }[] }>('GET', '/dev/outbox');
  const link = new URL(emails[emails.length - 1].link);
  return { key: link.searchParams.get('key') ?? '', login: link.searchParams.get('login') ?? '' };
}

// The spent reset form leaves the stack: back from the log-in form never shows
// a form whose key no longer works.
test.each<[string, (keyof AuthStackParamList)[], string[]]>([
  ['opened on its own', ['PhoneAuth'], ['PhoneAuth', 'Login']],
  ['opened after the request form', ['PhoneAuth', 'Login', 'PasswordRequest'], ['PhoneAuth', 'Login']],
])(
  '"Log In" after a reset %s goes to the log-in form, without the reset form under it',
  async (_case, below, after) => {
    const link = await resetLink();
    const ref = createNavigationContainerRef<AuthStackParamList>();
    const initialState = {
      routes: [...below.map((name) => ({ name })), { name: 'PasswordReset', params: { ...link, action: 'rp' } }],
    } as PartialState<NavigationState>;
    render(
      <AuthContextProvider>
        <NavigationContainer ref={ref} initialState={initialState}>
          <AuthStack />
        </NavigationContainer>
      </AuthContextProvider>,
    );
    fireEvent.changeText(await screen.findByLabelText('Create Password'), 'new-nshima');
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'new-nshima');
    await userEvent.press(screen.getByRole('button', { name: 'Set New Password' }));
    expect(await screen.findByText('Congratulations!')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Log In' }));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual(after);
  },
);
