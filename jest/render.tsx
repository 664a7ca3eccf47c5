// Rendering for the screen tests (never imported by the app), in three sizes:
// - `renderApp`: the whole app as started with what the device store holds,
//   usually on the local shop server (`setUpShopServer` in ./testServer);
// - `renderAuth`: the sign-in stack on chosen routes, with the real AuthContext;
// - `renderScreen`: one screen in a stack under an `AuthContext` value the test
//   holds, with the real profile store (HTTP answered by ./fakeHttp or the
//   local shop server).
// Also what the user sees in dialogs, toasts and the header.
import {
  NavigationContainer,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { type ComponentType, createRef, useEffect } from 'react';
import { Alert, Linking, Text } from 'react-native';

import { authenticate } from '../src/session/signIn';
import type { SessionRecord } from '../src/lib/records';
import { type AuthContextValue, AuthContext, AuthContextProvider, useAuth } from '../src/session/AuthContext';
import { App } from '../src/navigation/App';
import { AuthStack } from '../src/navigation/AuthStack';
import type { AuthStackParamList } from '../src/navigation/types';
import type { AlertButton } from '../src/platform/alertTypes';
import { showToast } from '../src/platform/toast';
import { ProfileContextProvider } from '../src/screens/profile/ProfileContext';
import { DEMO_ACCOUNT, deviceStore, settle } from './testServer';
import './preloadScreens';

export interface DemoSession {
  token: string;
  profile: SessionRecord;
}

/** A real token of the demo account, and its profile record. */
export async function demoSession(): Promise<DemoSession> {
  const answer = await authenticate(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  await settle();
  return { token: answer.token ?? '', profile: answer.profile ?? {} };
}

/**
 * Stores what a log-in leaves behind: token, a future expiry and the profile
 * record (`profile: null` stores none).
 */
export function storeSignIn(session: DemoSession, profile: SessionRecord | null = session.profile): void {
  const store = deviceStore();
  store.clear();
  store.set('token', session.token);
  store.set('token-time', new Date(Date.now() + 3_600_000).toISOString());
  if (profile) store.set('user_session', JSON.stringify(profile));
}

/** Lets pending requests, store reads and redraws settle. */
export async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Renders the whole app as started with what the device store holds. */
export async function renderApp(): Promise<void> {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  render(<App />);
  await flush();
}

/** The title of the top screen's header (a stack screen's or the drawer entry's). */
export function shownTitle(): string | undefined {
  const stackHeaders = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig' && node.props.hidden !== true,
  );
  const top = stackHeaders[stackHeaders.length - 1];
  if (top) return top.props.title;
  const headings = screen.queryAllByRole('heading');
  return headings.length === 1 ? String(headings[0].props.children) : undefined;
}

/** The system back: the top stack screen reports that it was dismissed, as after a back press. */
export function goBack(): void {
  const screens = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreen' && typeof node.props.onDismissed === 'function',
  );
  const top = screens[screens.length - 1];
  if (!top) throw new Error('No stack screen to go back from');
  act(() => top.props.onDismissed({ nativeEvent: { dismissCount: 1 } }));
}

export interface ShownAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

/** Records native alerts; `press` runs one of the last alert's buttons as the user would. */
export function watchAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const shown = (): ShownAlert[] =>
    spy.mock.calls.map(([title, message, buttons]) => ({ title, message, buttons: buttons as AlertButton[] }));
  return {
    shown,
    titles: () => shown().map((item) => item.title),
    last: () => shown()[shown().length - 1],
    press: async (text: string) => {
      const button = shown()[shown().length - 1]?.buttons?.find((item) => item.text === text);
      if (!button) throw new Error(`No button "${text}" on the last alert`);
      await act(async () => {
        button.onPress?.();
      });
    },
  };
}

/** The toasts shown so far; the test file fakes the toast adapter with `jest.mock('<path>/platform/toast')`. */
export function watchToasts() {
  const shown = jest.mocked(showToast);
  shown.mockClear();
  return { texts: () => shown.mock.calls.map(([text]) => text) };
}

/** The auth state the sign-in stack last rendered with (set by `renderAuth`). */
export const auth: { current?: AuthContextValue } = {};

// Once a token is handed over the stack goes away and "Signed in" shows, as
// the signed-in stack would replace it.
function AuthFrame() {
  const value = useAuth();
  useEffect(() => {
    auth.current = value;
  }, [value]);
  if (value.isAuthenticated) return <Text>Signed in</Text>;
  return <AuthStack />;
}

type AuthRoute = {
  [K in keyof AuthStackParamList]: { name: K; params?: AuthStackParamList[K] };
}[keyof AuthStackParamList];

/** Renders the sign-in stack on `routes`, the last on top ("PhoneAuth" is always at the bottom). */
export function renderAuth(...routes: AuthRoute[]) {
  const initialState = {
    routes: [{ name: 'PhoneAuth' }, ...routes.filter((route) => route.name !== 'PhoneAuth')],
  } as PartialState<NavigationState>;
  return render(
    <AuthContextProvider>
      <NavigationContainer initialState={initialState}>
        <AuthFrame />
      </NavigationContainer>
    </AuthContextProvider>,
  );
}

export type TestParamList = { Screen: object | undefined; Elsewhere: undefined };

export interface RenderedScreen {
  navigation: NavigationContainerRef<TestParamList>;
  auth: AuthContextValue;
  rerenderWithToken(token: string | undefined): void;
}

function authValue(token: string | undefined, logout: AuthContextValue['logout']): AuthContextValue {
  return {
    token,
    isAuthenticated: typeof token === 'string' && token.length > 0,
    profile: {},
    newUser: null,
    authenticate: jest.fn(),
    setUserProfile: jest.fn(),
    logout,
    setNewUserData: jest.fn(),
  };
}

const Stack = createNativeStackNavigator<TestParamList>();

function Elsewhere() {
  return <Text>Elsewhere</Text>;
}

/**
 * Renders `Screen` as the first route of a stack (with a second route,
 * "Elsewhere", to move focus to), signed in with `token`.
 */
export function renderScreen(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any route screen
  Screen: ComponentType<any>,
  token: string | undefined = 'tok-test',
  initialParams?: object,
): RenderedScreen {
  const navigation = createRef<NavigationContainerRef<TestParamList>>();
  const logout = jest.fn(async () => {});
  const tree = (currentToken: string | undefined) => (
    <AuthContext.Provider value={authValue(currentToken, logout)}>
      <ProfileContextProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator>
            <Stack.Screen name="Screen" component={Screen} initialParams={initialParams} />
            <Stack.Screen name="Elsewhere" component={Elsewhere} />
          </Stack.Navigator>
        </NavigationContainer>
      </ProfileContextProvider>
    </AuthContext.Provider>
  );
  const { rerender } = render(tree(token));
  const auth = authValue(token, logout);
  return {
    get navigation() {
      if (!navigation.current) throw new Error('The navigation is not ready');
      return navigation.current;
    },
    auth,
    rerenderWithToken: (next) => rerender(tree(next)),
  };
}
