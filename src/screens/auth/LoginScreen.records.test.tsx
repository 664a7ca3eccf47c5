import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useEffect } from 'react';
import { Alert, Text } from 'react-native';

import { deviceStore } from '../../../jest/deviceStore';
import {
  alertTexts,
  settleSteps,
  entry,
  expectNoErrors,
  expectNothingBroken,
  longRun,
  runs,
  shownTexts,
  tokenAnswer,
  watchConsoleErrors,
} from '../../../jest/records';
import { isRecord } from '../../api/read';
import { type AuthContextValue, AuthContextProvider, useAuth } from '../../session/AuthContext';
import { interceptHttp } from '../../../jest/fakeHttp';
import { LoginScreen } from './LoginScreen';

jest.mock('../../platform/phoneAuth', () => jest.requireActual('../../../jest/fakePhoneAuth'));

const http = interceptHttp();
const errors = watchConsoleErrors();

// The log-in screen alone in the sign-in stack, drawn once: a failed log-in
// brings the form back, and a log-out after a successful one does too, so
// each answer is tried on the same screen (drawn anew after a finding, so
// that shrinking starts from a sound screen).
const Stack = createNativeStackNavigator();
const signedIn: { auth?: AuthContextValue } = {};

function Frame() {
  const auth = useAuth();
  useEffect(() => {
    signedIn.auth = auth;
  }, [auth]);
  if (auth.isAuthenticated) return <Text>Signed in</Text>;
  return (
    <Stack.Navigator>
      <Stack.Screen name="Login" component={LoginScreen} />
    </Stack.Navigator>
  );
}

function renderLogin() {
  render(
    <AuthContextProvider>
      <NavigationContainer>
        <Frame />
      </NavigationContainer>
    </AuthContextProvider>,
  );
}

test(
  'email log-in: generated token answers sign in exactly when they hold a token, and show no broken value',
  async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const counts = { answers: 0, signedIn: 0 };
    let drawn = false;
    await fc.assert(
      fc.asyncProperty(entry(tokenAnswer), async (answer) => {
        errors.take();
        jest.mocked(Alert.alert).mockClear();
        deviceStore().clear();
        http.answer((request) => {
          if (request.path === '/jwt-auth/v1/token') return { status: 200, data: JSON.stringify(answer) };
          if (request.path === '/wp/v2/users/me')
            return { status: 200, data: JSON.stringify({ id: 7, name: 'Chanda' }) };
          return { status: 404, data: '{}' };
        });
        try {
          if (!drawn) {
            renderLogin();
            drawn = true;
          }
          fireEvent.changeText(screen.getByLabelText('Email Address'), 'chanda@kelvofoods.test');
          fireEvent.changeText(screen.getByLabelText('Password'), 'chips&nshima');
          fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
          await settleSteps();
          counts.answers += 1;

          const token = isRecord(answer) ? answer.token : undefined;
          if (typeof token === 'string' && token !== '') {
            counts.signedIn += 1;
            expect(screen.getByText('Signed in')).toBeOnTheScreen();
            expect(deviceStore().get('token')).toBe(token);
          } else {
            expect(alertTexts()).toEqual(['Authentication failed!', 'Could not log you in. Please try again.']);
            expect(deviceStore().has('token')).toBe(false);
          }
          // The profile of the answer is what the device keeps as the session record.
          const profile = isRecord(answer) ? answer.profile : undefined;
          expect(deviceStore().get('user_session')).toBe(isRecord(profile) ? JSON.stringify(profile) : undefined);
          expectNothingBroken([...shownTexts(screen.root), ...alertTexts()], 'the log-in');
          expectNoErrors(errors.take());
          if (signedIn.auth?.isAuthenticated) await act(() => signedIn.auth?.logout() ?? Promise.resolve());
        } catch (error) {
          cleanup();
          drawn = false;
          throw error;
        }
      }),
      runs,
    );
    cleanup();
    expect(counts.answers).toBeGreaterThanOrEqual(1000);
  },
  longRun,
);
